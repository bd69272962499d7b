import { useMemo } from 'react';
import { useAppScope } from '../../ui/app-scope-context';
import { useNavigator } from '../../ui/navigator-context';
import type { AppContext } from '../store-sync/app-context';

/** The calling screen's context for the application-wide operations it starts. */
export function useAppContext(): AppContext {
  const scope = useAppScope();
  const navigator = useNavigator();
  return useMemo(() => ({ scope, navigator }), [scope, navigator]);
}
