import { type ReactNode, useEffect } from 'react';
import type { AppScope } from './app-scope';
import { AppScopeContext } from './app-scope-context';

export interface AppScopeProviderProps {
  readonly scope: AppScope;
  readonly children?: ReactNode;
}

/**
 * Hands `scope` to every screen below and releases it when the provider goes for good. The
 * release waits one task so that a remount at once (React's strict mode) keeps the objects.
 */
export function AppScopeProvider({ scope, children }: AppScopeProviderProps) {
  useEffect(() => {
    const pending = pendingRelease.get(scope);
    if (pending !== undefined) {
      clearTimeout(pending);
      pendingRelease.delete(scope);
    }
    return () => {
      pendingRelease.set(
        scope,
        setTimeout(() => {
          pendingRelease.delete(scope);
          // Each failure is already logged by the scope itself.
          scope.dispose().catch(() => {});
        }, 0),
      );
    };
  }, [scope]);
  return <AppScopeContext.Provider value={scope}>{children}</AppScopeContext.Provider>;
}

const pendingRelease = new WeakMap<AppScope, ReturnType<typeof setTimeout>>();
