/*
 * Runs the overlay's error form on fake timers and reads the result from the shared loadingStore.
 * Both the timed close and an overlay that takes over in between are covered. The store outlives a
 * test, so the overlay is hidden after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { hideLoading, loadingStore, showLoading } from '../ui/overlays/loading-store';
import { ERROR_FORM_MS, messageOverlayOnScreen } from './message-overlay';

afterEach(() => {
  hideLoading();
  vi.useRealTimers();
});

describe("the overlay's error form", () => {
  it('shows its text and closes by itself', () => {
    vi.useFakeTimers();
    messageOverlayOnScreen.showError('Order not exist, printing fail');
    expect(loadingStore.current?.message).toBe('Order not exist, printing fail');
    vi.advanceTimersByTime(ERROR_FORM_MS - 1);
    expect(loadingStore.visible).toBe(true);
    vi.advanceTimersByTime(1);
    expect(loadingStore.visible).toBe(false);
  });

  it('leaves an overlay shown after it up', () => {
    vi.useFakeTimers();
    messageOverlayOnScreen.showError('Invalid print type, printing failed');
    showLoading('Updating Order...');
    vi.advanceTimersByTime(ERROR_FORM_MS);
    // The timer has fired, but finds another entry current and hides nothing.
    expect(loadingStore.current?.message).toBe('Updating Order...');
  });
});
