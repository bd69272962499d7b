import { act } from '@testing-library/react';
import { vi } from 'vitest';
import { toastStore } from '../overlays/toast-store';

// Screen tests wait, move time and change app-wide stores through these, so that what React
// draws meanwhile is part of the test (React warns of every update outside act()).

type ActEnvironment = { IS_REACT_ACT_ENVIRONMENT?: boolean };

/**
 * Waits until `check` passes, as `vi.waitFor` does (fake timers included; 3 s unless told).
 * Meanwhile React draws as it would for a user, not held back by act(); what is left is drawn
 * before it settles.
 */
export async function until<T>(
  check: () => T | Promise<T>,
  options?: Parameters<typeof vi.waitFor>[1],
): Promise<T> {
  const environment = globalThis as ActEnvironment;
  const before = environment.IS_REACT_ACT_ENVIRONMENT;
  environment.IS_REACT_ACT_ENVIRONMENT = false;
  try {
    return await vi.waitFor(check, {
      timeout: 3_000,
      ...(typeof options === 'number' ? { timeout: options } : options),
    });
  } finally {
    environment.IS_REACT_ACT_ENVIRONMENT = before;
    await act(async () => {});
  }
}

/** Moves the fake clock on by `ms`, with everything its timers start drawn. */
export const advance = (ms: number): Promise<void> =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

/** Lets `ms` of real time pass, with what lands meanwhile drawn. */
export const pause = (ms: number): Promise<void> =>
  act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

/** Runs `work` (an arrival, a notice, a change of state) with what the screens draw for it. */
export const drawn = <T>(work: () => T | Promise<T>): Promise<T> => act(async () => work());

/** Takes every toast away, as drawn. */
export const clearToasts = (): void => act(() => toastStore.clear());
