/*
 * Settles a transaction whose result did not arrive, in two ways that share one status query,
 * _checkTxStatus. _startErrorRecovery polls on through failures and 202 replies until another
 * reply or the end of the window stops it; the end state then goes into status and receiptText.
 * outcomeOf asks once for a given marker and returns its finding, writing neither field itself.
 * For the polling side, a set recoveryStartTime means recovery is running, and #recoveryRun tells
 * the current run's timers and answers from those of an earlier one.
 */
import type { CardPaymentMarker } from '../../app/payment-options/card-payment-marker';
import { errorText } from '../../platform/errors';
import { showToast } from '../../ui/overlays/toast-store';
import { approved, type CardOutcome, declined, unknownForGood, unknownYet } from '../recovery/card-outcome';
import { isMounted } from '../terminal-context';
import { LinklyCloudHttpError, type LinklyReply } from './linkly-cloud-client';
import {
  FINAL,
  jsonObject,
  LONG_TOAST_MS,
  MAX_BACKOFF_S,
  MIN_BACKOFF_S,
  RECOVERY_WINDOW_S,
} from './linkly-cloud-core';
import { LinklyCloudPairing } from './linkly-cloud-pairing';
import { buildRecoveryReceipt, type LinklyResult, readLinklyResult } from './linkly-cloud-recovery-receipt';

const TAG = '[LinklyCloud]';

/**
 * The recovery of a lost result: the session's status asked again and again, with a growing wait,
 * for a bounded time; and what became of a transaction a restart interrupted.
 */
export class LinklyCloudRecovery extends LinklyCloudPairing {
  /** Bumped whenever recovery starts or stops: answers of an older poll stand down. */
  #recoveryRun = 0;
  /**
   * Held from the opening of the dialog until its promise settles, so a recovery that starts again
   * meanwhile does not open a second one.
   */
  #recoveryDialogOpen = false;

  // ---- recovery

  async _startErrorRecovery(): Promise<void> {
    this.recoveryStartTime = new Date();
    this.backoffSeconds = MIN_BACKOFF_S;
    clearTimeout(this.callbackTimer);
    this.callbackTimer = undefined;
    // A poll timer left from an earlier run is not cleared here; it finds another run number when
    // it fires and does nothing.
    this.#recoveryRun++;
    this.#openRecoveryDialog();
    clearTimeout(this.recoveryTimeoutTimer);
    this.recoveryTimeoutTimer = setTimeout(() => this.#endRecoveryWindow(), RECOVERY_WINDOW_S * 1000);
    await this._pollTransactionStatus();
  }

  /**
   * Without a mounted context or a wired dialog this returns quietly, and the polling goes on
   * unseen. The dialog's promise is not awaited, because the first query must not wait for staff
   * to close it.
   */
  #openRecoveryDialog(): void {
    const show = this.wired.showRecoveryDialog;
    const context = this.inHand?.context;
    if (!show || !isMounted(context) || this.#recoveryDialogOpen || !context) return;
    this.#recoveryDialogOpen = true;
    show(context)
      .catch((error: unknown) => console.log(`${TAG} recovery dialog failed: ${errorText(error)}`))
      .finally(() => {
        this.#recoveryDialogOpen = false;
      });
  }

  #elapsedSeconds(): number {
    const start = this.recoveryStartTime;
    return start === undefined ? 0 : Math.floor((Date.now() - start.getTime()) / 1000);
  }

  async _pollTransactionStatus(): Promise<void> {
    // Run and session are both captured before the await: either may have changed by the time the
    // answer is in.
    const run = this.#recoveryRun;
    if (this.recoveryStartTime !== undefined && this.#elapsedSeconds() >= RECOVERY_WINDOW_S) {
      this._stopErrorRecovery();
      return;
    }
    console.log(`${TAG} 🔍 Polling transaction status... (${this.#elapsedSeconds()}s elapsed)`);
    const sessionId = this.sessionId;
    let answer: LinklyReply | undefined;
    let failure: unknown;
    try {
      answer = sessionId === undefined ? undefined : await this._checkTxStatus(sessionId);
    } catch (error) {
      failure = error;
    }
    // Recovery was stopped or restarted during the query, so this poll may no longer set the
    // status or schedule another one.
    if (run !== this.#recoveryRun || this.recoveryStartTime === undefined) {
      await this.#lateAnswer(sessionId, answer);
      return;
    }
    console.log(`${TAG} === POLL TRANSACTION STATUS ===`);
    console.log(`${TAG} Status Code: ${answer?.status ?? (failure === undefined ? 'none' : 'failed')}`);
    if (failure !== undefined) {
      console.log(`${TAG} ❌ Polling error: ${errorText(failure)}`);
      this.#schedulePoll(this.backoffSeconds, true);
      return;
    }
    // No reply and no error means there was no session id or no usable token; it is retried with
    // the same growing wait as a failure.
    if (answer === undefined) {
      this.status = 'ERROR_RECOVERY_POLLING';
      this.notifyListeners();
      this.#schedulePoll(this.backoffSeconds, true);
      return;
    }
    // The service answered but has no outcome yet, so the next query follows after the shortest
    // wait. backoffSeconds keeps its value, and a later failure goes on from there.
    if (answer.status === 202) {
      this.status = 'ERROR_RECOVERY_POLLING';
      this.notifyListeners();
      this.#schedulePoll(MIN_BACKOFF_S, false);
      return;
    }
    // Stopping comes before the reply is handled, so the window timer cannot fire during the
    // awaits below and put UNKNOWN over the result.
    this._stopErrorRecovery();
    if (answer.status === 200) {
      await this._handleTxStatusCompletedResponse(answer);
      return;
    }
    this.#endUnknown();
  }

  /** An answer that came after its recovery stopped: only a result, and never over an outcome. */
  async #lateAnswer(sessionId: string | undefined, answer: LinklyReply | undefined): Promise<void> {
    if (answer?.status !== 200 || sessionId !== this.sessionId || this.recoveryStartTime !== undefined)
      return;
    if (!this.inHand || FINAL.includes(this.status) || this.status === 'IDLE') return;
    // Checked here because _handleTxStatusCompletedResponse would turn a reply without a result
    // into UNKNOWN, which a late answer must not do.
    if (readLinklyResult(jsonObject(answer.body)?.['response']) === undefined) return;
    console.log(`${TAG} a status answer came after recovery stopped; its result is taken`);
    await this._handleTxStatusCompletedResponse(answer);
  }

  #schedulePoll(seconds: number, grow: boolean): void {
    clearTimeout(this.pollTimer);
    const run = this.#recoveryRun;
    this.pollTimer = setTimeout(() => {
      this.pollTimer = undefined;
      if (run !== this.#recoveryRun) return;
      // The wait grows when the timer fires, not when it is set. With a minimum of m, repeated
      // failures wait m, 2m, 4m and so on up to MAX_BACKOFF_S.
      if (grow)
        this.backoffSeconds = Math.min(MAX_BACKOFF_S, Math.max(MIN_BACKOFF_S, this.backoffSeconds * 2));
      void this._pollTransactionStatus();
    }, seconds * 1000);
  }

  /**
   * Undefined means that no token could be had and nothing was asked; a failed request throws.
   * Callers rely on the difference: outcomeOf reads a 404 out of the error, while the poll just
   * tries again.
   */
  async _checkTxStatus(sessionId: string): Promise<LinklyReply | undefined> {
    if (!(await this.checkToken())) return undefined;
    try {
      // a GET carries no body over HTTP clients of the window, so the notification address stays out
      return await this.client.get(`${this._txnBaseUrl}/v1/sessions/${sessionId}/transaction?async=true`);
    } catch (error) {
      console.log(`${TAG} ❌ Error checking transaction status: ${errorText(error)}`);
      throw error;
    }
  }

  async _handleTxStatusCompletedResponse(reply: LinklyReply): Promise<void> {
    const result = readLinklyResult(jsonObject(reply.body)?.['response']);
    if (result === undefined) {
      // an answer without a result tells nothing: staff must check
      this.#endUnknown();
      return;
    }
    // Listeners hear the status before _markLastTxCompleted is awaited; the receipt follows
    // afterwards with a notification of its own.
    if (result.success) {
      this.status = 'COMPLETE_SUCCESS';
      this.notifyListeners();
      showToast(this.textsOf().linklyFoundSuccess, {
        duration: LONG_TOAST_MS,
      });
    } else {
      this.status = 'COMPLETE_FAIL';
      this.notifyListeners();
    }
    this.resetKeys();
    await this._markLastTxCompleted();
    this._generateReceiptFromRecovery(result);
  }

  /**
   * Replaces receiptText and notifies. With a result, the receipt prints the result's own
   * reference and ignores options.status; without one, it prints this.txnRef. An UNKNOWN receipt
   * has 13 lines with a reference and 11 without, and only that count is logged.
   */
  _generateReceiptFromRecovery(result: LinklyResult | undefined, options: { status?: string } = {}): void {
    this.receiptText = buildRecoveryReceipt(result, {
      status: options.status,
      txnRef: this.txnRef,
      now: new Date(),
    });
    console.log(`${TAG} === GENERATED RECOVERY RECEIPT === (${this.receiptText.split('\n').length} lines)`);
    this.notifyListeners();
  }

  /**
   * Sets the status without notifying, since the receipt step does so once both are in place.
   * Unlike a found result, this does not call _markLastTxCompleted.
   */
  #endUnknown(): void {
    this.status = 'UNKNOWN';
    this._generateReceiptFromRecovery(undefined, { status: 'UNKNOWN' });
  }

  #endRecoveryWindow(): void {
    this.recoveryTimeoutTimer = undefined;
    this._stopErrorRecovery();
    this.#endUnknown();
    showToast(this.textsOf().linklyRecoveryTimeout, {
      duration: LONG_TOAST_MS,
    });
  }

  /**
   * Can be called when no recovery is running: clearing an undefined timer does nothing. The new
   * run number sends a query still in flight to #lateAnswer.
   */
  _stopErrorRecovery(): void {
    clearTimeout(this.pollTimer);
    clearTimeout(this.recoveryTimeoutTimer);
    clearTimeout(this.callbackTimer);
    this.pollTimer = undefined;
    this.recoveryTimeoutTimer = undefined;
    this.callbackTimer = undefined;
    this.recoveryStartTime = undefined;
    this.backoffSeconds = MIN_BACKOFF_S;
    this.#recoveryRun++;
  }

  // ---- recovery after a restart

  /**
   * What became of a purchase or refund sent in a session: as it ended here, else as Linkly Cloud's status
   * of the session tells. A session the service does not know never reached it.
   */
  async outcomeOf(marker: CardPaymentMarker): Promise<CardOutcome> {
    const sessionId = marker.reference;
    if (sessionId === undefined) return declined('it was never sent');
    // An end reached in this process answers without a query, but only if the transaction in hand
    // and the current session are both the marker's.
    if (this.inHand?.sessionId === sessionId && this.sessionId === sessionId) {
      if (this.status === 'COMPLETE_SUCCESS') return approved(this.receiptText || undefined);
      if (this.status === 'COMPLETE_FAIL' || this.status === 'FAILED') return declined(this.status);
    }
    if (!this.loadedPrefs) return unknownYet('Linkly Cloud has not started yet');
    let reply: LinklyReply | undefined;
    try {
      reply = await this._checkTxStatus(sessionId);
    } catch (error) {
      // Only a 404 proves that nothing was charged. Other errors leave the outcome open, as
      // declining could hide a payment that went through.
      if (error instanceof LinklyCloudHttpError && error.reply?.status === 404)
        return declined('Linkly Cloud never received it');
      return unknownYet(errorText(error));
    }
    if (reply === undefined) return unknownYet('no Linkly Cloud token');
    if (reply.status !== 200) return unknownYet(`Linkly Cloud answers ${reply.status}`);
    const result = readLinklyResult(jsonObject(reply.body)?.['response']);
    if (result === undefined) return unknownForGood('the status holds no result');
    if (!result.success) return declined(`declined ${result.responseCode}`);
    // An approval for another amount is not taken as this payment: with 1250 asked and 1200
    // approved, the outcome stays unknown. A result that names no amount passes.
    if (result.amtPurchase !== undefined && result.amtPurchase !== marker.amount)
      return unknownForGood(`Linkly Cloud approved ${result.amtPurchase} cents, ${marker.amount} asked`);
    return approved(buildRecoveryReceipt(result, { txnRef: result.txnRef, now: new Date() }));
  }
}
