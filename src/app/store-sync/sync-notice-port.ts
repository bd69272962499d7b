import type { AppContext } from './app-context';

/**
 * How a store sync shows its outcome. The core declares it and never draws; the shell fills it
 * with the screens' success mark and failure dialog.
 */
export interface SyncNoticeDoor {
  /** The success mark on the loading overlay, until the caller takes the overlay down. */
  showSuccess(text: string): void;
  /**
   * The failed sync's alert, which a tap outside does not close; with `onRetry` it offers a Retry
   * that runs it and closes. Completes when the alert closes.
   */
  showFailure(context: AppContext, message: string, onRetry?: () => void): Promise<void>;
}

/** Until a screen door is given: the outcome goes to the log only. */
export const loggedSyncNotices: SyncNoticeDoor = {
  showSuccess: (text) => console.log(`[AppState] ${text}`),
  showFailure: async (_context, message) => console.log(`[AppState] ✗ ${message}`),
};
