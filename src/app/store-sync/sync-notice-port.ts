import type { AppContext } from '../context/app-context';

/**
 * How a store sync shows its outcome. The core declares it and never draws; the shell fills it
 * with the screens' success mark and failure dialog.
 */
export interface SyncNoticePort {
  /** The success mark on the loading overlay, until the caller takes the overlay down. */
  showSuccess(text: string): void;
  /**
   * The failed sync's alert, which a tap outside does not close; with `onRetry` it offers a Retry
   * that runs it and closes. Completes when the alert closes.
   */
  showFailure(context: AppContext, message: string, onRetry?: () => void): Promise<void>;
}

/** Until the screens give theirs: the outcome goes to the log only. */
export const loggedSyncNotices: SyncNoticePort = {
  showSuccess: (text) => console.log(`[AppState] ${text}`),
  showFailure: async (_context, message) => console.log(`[AppState] ✗ ${message}`),
};
