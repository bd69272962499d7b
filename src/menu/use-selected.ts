import { useCallback, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '../ui/state/change-notifier';

/**
 * One value read from a state object; the screen redraws only when that value changes, not on
 * every notification (the item grid follows the cart's order type, not each added line).
 */
export function useSelected<M extends ChangeNotifier, T>(model: M, select: (model: M) => T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      model.addListener(onChange);
      return () => model.removeListener(onChange);
    },
    [model],
  );
  const read = () => select(model);
  return useSyncExternalStore(subscribe, read, read);
}
