import type { Navigator } from './navigator';

const GUARD = 'toolkitBackGuard';

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[GUARD] === true;
}

/**
 * Makes the browser's back action pop the top route instead of leaving the app: one guard entry
 * is kept on the history; each back lands before it, pops a route and puts the guard back. On
 * the last page back does nothing, so the window never navigates away from a running till.
 * Returns the unbinding.
 */
export function bindBrowserBack(navigator: Navigator, win: Window = window): () => void {
  const arm = () => {
    if (!isGuard(win.history.state)) win.history.pushState({ [GUARD]: true }, '');
  };
  const onPopState = () => {
    navigator.pop();
    arm();
  };
  arm();
  win.addEventListener('popstate', onPopState);
  return () => win.removeEventListener('popstate', onPopState);
}
