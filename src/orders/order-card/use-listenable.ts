import { useEffect, useReducer } from 'react';
import type { Listenable } from '../../ui/state/change-notifier';

/** Redraws the calling screen whenever `source` tells its listeners (any listenable, not only state objects). */
export function useListenable(source: Listenable): void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    source.addListener(redraw);
    return () => source.removeListener(redraw);
  }, [source]);
}
