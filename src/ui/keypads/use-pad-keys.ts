import { useContext, useEffect, useLayoutEffect, useRef } from 'react';
import { NavigatorContext, RouteContext } from '../navigator/navigator-context';
import { loadingStore } from '../overlays/loading-store';
import { keyTargetOf, type PadKeys, padAction, typedPadKey } from './pad-keys';

export interface PadKeyOptions {
  /** False while the pad takes no keys (covered, or not in use). */
  readonly enabled?: boolean;
  /** The keys the pad takes still reach the window's other listeners (a badge reader's). */
  readonly shared?: boolean;
}

/**
 * The physical keyboard on an on-screen keypad, while the pad is shown on the top route and no
 * loading overlay covers it: digits, the point, Backspace, Enter as its confirm key and Escape
 * as its close, each only when the pad has it. A key the pad takes does not also type, click
 * a focused button or reach the screens beneath; the pads mounted first take a key first.
 */
export function usePadKeys(keys: PadKeys, options: PadKeyOptions = {}): void {
  const navigator = useContext(NavigatorContext);
  const route = useContext(RouteContext);
  const latest = useRef({ keys, options });
  useLayoutEffect(() => {
    latest.current = { keys, options };
  });
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      const { keys, options } = latest.current;
      if (options.enabled === false || event.defaultPrevented) return;
      if (navigator && route && navigator.current !== route) return;
      if (loadingStore.visible) return;
      const typed = typedPadKey(event);
      const action = typed && padAction(typed, keys, keyTargetOf(event.target));
      if (!action) return;
      event.preventDefault();
      if (!options.shared) event.stopImmediatePropagation();
      action();
    };
    // before the screens' own handlers, so that a key is the pad's alone
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [navigator, route]);
}
