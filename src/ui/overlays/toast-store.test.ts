/*
 * Checks when a `ToastStore` drops its toasts, on a fake clock so that the tests wait for no real
 * time. The timing tests stop one millisecond before a toast is due and then step over it, which
 * pins the exact moment; the last test overlaps several toasts and ends one by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TOAST_LONG_MS, TOAST_SHORT_MS, type ToastDuration, ToastStore } from './toast-store';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ToastStore', () => {
  it('shows at the bottom for the short time unless told otherwise', () => {
    const store = new ToastStore();
    store.show('Network Error');
    // `toEqual` passes over undefined properties, so the unset `color` need not be listed.
    expect(store.toasts).toEqual([{ id: expect.any(Number), text: 'Network Error', position: 'bottom' }]);
    vi.advanceTimersByTime(TOAST_SHORT_MS - 1);
    expect(store.toasts).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(store.toasts).toHaveLength(0);
  });

  it.each<[ToastDuration, number]>([
    ['short', TOAST_SHORT_MS],
    ['long', TOAST_LONG_MS],
    [3_000, 3_000],
    [0, TOAST_SHORT_MS],
    [Number.NaN, TOAST_SHORT_MS],
  ])('a %s toast stays %i ms', (duration, ms) => {
    const store = new ToastStore();
    store.show('x', { duration, position: 'top' });
    vi.advanceTimersByTime(ms - 1);
    expect(store.toasts.map((toast) => toast.position)).toEqual(['top']);
    vi.advanceTimersByTime(1);
    expect(store.toasts).toEqual([]);
  });

  it('keeps each toast on its own clock and can dismiss one early', () => {
    const store = new ToastStore();
    const first = store.show('first', { duration: 'long' });
    vi.advanceTimersByTime(1_000);
    store.show('second', { position: 'center' });
    store.show('third');
    // The clock now reads 3,000 ms: the two short toasts ended there, while the long one runs
    // until 3,500.
    vi.advanceTimersByTime(TOAST_SHORT_MS);
    expect(store.toasts.map((toast) => toast.text)).toEqual(['first']);
    store.dismiss(first);
    expect(store.toasts).toEqual([]);
    // Dismissing early must also cancel the toast's timer.
    expect(vi.getTimerCount()).toBe(0);
  });
});
