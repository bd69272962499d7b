import { useEffect, useRef } from 'react';

/** Runs `run` whenever `visible` turns true (and at the start when it is); the latest `run` is the one called. */
export function useBecameVisible(visible: boolean, run: () => void): void {
  const latest = useRef(run);
  latest.current = run;
  useEffect(() => {
    if (visible) latest.current();
  }, [visible]);
}
