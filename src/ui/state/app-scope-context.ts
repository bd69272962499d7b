/*
 * Carries the `AppScope` down the React tree; its null default lets `useAppScope` detect a missing
 * provider and throw at once.
 */
import { createContext, useContext } from 'react';
import type { AppScope } from './app-scope';

export const AppScopeContext = createContext<AppScope | null>(null);

/** The scope of the enclosing `AppScopeProvider`. */
export function useAppScope(): AppScope {
  const scope = useContext(AppScopeContext);
  if (!scope) throw new Error('useAppScope: no AppScopeProvider above this screen');
  return scope;
}
