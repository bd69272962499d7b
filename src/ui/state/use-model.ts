import { useCallback, useSyncExternalStore } from 'react';
import { ChangeNotifier } from './change-notifier';

/**
 * Redraws the calling screen whenever `model` notifies and returns the model itself. The snapshot
 * is the model's change counter, so nothing is copied. `null`/`undefined` is accepted so that a
 * screen can listen to an object it may not have.
 */
export function useModel<T extends ChangeNotifier | null | undefined>(model: T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!model) return () => {};
      model.addListener(onChange);
      return () => model.removeListener(onChange);
    },
    [model],
  );
  const getSnapshot = () => (model ? ChangeNotifier.versionOf(model) : 0);
  useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
  return model;
}
