import type { KeyInEveryLanguage } from '../../../l10n/app-localizations';
import { ChangeNotifier } from '../../../ui/state/change-notifier';
import { type LinklyCloudStatus, RECOVERY_WINDOW_S } from '../linkly-cloud-core';
import type { LinklyCloudState } from '../linkly-cloud-state';

/** Seconds left of the recovery window as "m:ss", from 3:00 down to 0:00. */
export function recoveryCountdown(start: Date, nowMs: number): string {
  const elapsed = Math.floor((nowMs - start.getTime()) / 1000);
  const left = Math.min(RECOVERY_WINDOW_S, Math.max(0, RECOVERY_WINDOW_S - elapsed));
  return `${Math.floor(left / 60)}:${String(left % 60).padStart(2, '0')}`;
}

const OUTCOME_MESSAGES: Partial<Record<LinklyCloudStatus, KeyInEveryLanguage>> = {
  COMPLETE_FAIL: 'linklyOutcomeDeclined',
  UNKNOWN: 'linklyOutcomeUnknown',
  FAILED: 'linklyOutcomeFailed',
};

export type RecoveryView =
  | { readonly kind: 'running'; readonly countdown: string }
  | { readonly kind: 'succeeded' }
  | { readonly kind: 'ended'; readonly status: LinklyCloudStatus; readonly message: string };

/**
 * The recovery dialog's rules: a countdown redrawn every second while recovery runs, then the
 * outcome. It goes by itself once the transaction it shows was completed.
 */
export class LinklyCloudRecoveryDialogState extends ChangeNotifier {
  refreshTimer: ReturnType<typeof setInterval> | undefined;
  readonly #listener = () => this.#changed();
  #closed = false;

  constructor(
    private readonly _linkly: LinklyCloudState,
    private readonly _onClose: () => void,
  ) {
    super();
  }

  #close(): void {
    if (this.#closed) return;
    this.#closed = true;
    this._onClose();
  }

  attach(): void {
    clearInterval(this.refreshTimer);
    this.refreshTimer = setInterval(() => this.notifyListeners(), 1_000);
    this._linkly.addListener(this.#listener);
    this.#changed();
  }

  detach(): void {
    clearInterval(this.refreshTimer);
    this.refreshTimer = undefined;
    this._linkly.removeListener(this.#listener);
  }

  #changed(): void {
    const completer = this._linkly.completer;
    if (completer && this._linkly.isCompleted(completer.transactionId, completer.sessionId)) {
      this.#close();
      return;
    }
    this.notifyListeners();
  }

  get view(): RecoveryView {
    const linkly = this._linkly;
    if (linkly.recoveryStartTime !== undefined)
      return { kind: 'running', countdown: recoveryCountdown(linkly.recoveryStartTime, Date.now()) };
    if (linkly.status === 'COMPLETE_SUCCESS') return { kind: 'succeeded' };
    return {
      kind: 'ended',
      status: linkly.status,
      message: linkly.texts[OUTCOME_MESSAGES[linkly.status] ?? 'linklyOutcomeRecoveryFailed'],
    };
  }

  /**
   * Complete: a transaction dialog still open completes the order itself; without one the
   * recovered success is completed against the transaction it was sent for.
   */
  async complete(): Promise<void> {
    const linkly = this._linkly;
    const completer = linkly.completer;
    this.#close();
    if (linkly.txDialogsOpen > 0 || !completer || linkly.status !== 'COMPLETE_SUCCESS') return;
    if (completer.sessionId !== linkly.sessionId) return;
    await completer.complete();
  }

  close(): void {
    this.#close();
  }
}
