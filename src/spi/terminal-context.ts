import type { AppContext } from '../app/context/app-context';

/**
 * A screen's context as the terminals keep it: the state objects and the navigator, and whether
 * that screen is still shown. A context without the flag counts as shown.
 */
export interface TerminalContext extends AppContext {
  readonly mounted?: boolean;
}

export const isMounted = (context: TerminalContext | undefined): boolean =>
  context !== undefined && context.mounted !== false;
