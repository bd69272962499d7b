import { useMemo } from 'react';
import { useNavigator } from '../../ui/navigator/navigator-context';
import { useAppScope } from '../../ui/state/app-scope-context';
import type { AppContext } from './app-context';

/** The calling screen's context for the application-wide operations it starts. */
export function useAppContext(): AppContext {
  const scope = useAppScope();
  const navigator = useNavigator();
  return useMemo(() => ({ scope, navigator }), [scope, navigator]);
}
