/*
 * Takes in the notices that arrive while a transaction runs and turns them into the state the
 * screens show. A notice is parsed, matched against the current session and handed on by type: a
 * transaction notice ends the payment, a receipt notice replaces the receipt text, and a display
 * notice updates the PIN pad text and keys. This works alongside the inherited recovery: a notice
 * that settles the payment stops the polling, and one that does not match the transaction in hand
 * starts it.
 */
import { errorText } from '../../platform/errors';
import { OutsideJsonRefused } from '../../platform/helpers/json-depth';
import { showToast } from '../../ui/overlays/toast-store';
import type { LinklyCloudStateContract } from '../spi-contract';
import { FINAL, LONG_TOAST_MS } from './linkly-cloud-core';
import { type LinklyNotice, LinklyNoticeMissingFields, readLinklyNotice } from './linkly-cloud-notice';
import { LinklyCloudTransactions } from './linkly-cloud-transactions';

const TAG = '[LinklyCloud]';

/**
 * The Linkly Cloud terminal kind: pairing and the bearer token, transactions sent to the cloud
 * service and followed through its notices, and the recovery of a lost result by status queries.
 * Credentials live in protected storage; no log line carries one, nor a token or a receipt.
 */
export class LinklyCloudState extends LinklyCloudTransactions implements LinklyCloudStateContract {
  // ---- notices

  async handleFirestoreCallback(body: string | undefined): Promise<void> {
    // Nothing in the parsing step throws to the caller: a missing, refused or unreadable body is
    // logged and dropped, and the state stays as it was.
    if (body === undefined) {
      console.log(`${TAG} Body is null`);
      return;
    }
    let notice: LinklyNotice;
    try {
      notice = readLinklyNotice(body);
    } catch (error) {
      if (error instanceof LinklyNoticeMissingFields) {
        console.log(`${TAG} Missing required fields`);
      } else if (error instanceof OutsideJsonRefused) {
        console.log(`${TAG} notice refused: ${error.message}`);
      } else {
        // the body may hold a receipt: its length only
        console.log(`${TAG} Error parsing callback: ${errorText(error)}`);
        console.log(`${TAG} Raw body: (${body.length} characters)`);
      }
      return;
    }
    // A late notice of an earlier transaction would otherwise settle or redraw the current one.
    if (this.sessionId !== notice.sessionId) {
      console.log(`${TAG} ⚠️ SessionId mismatch!`);
      console.log(`${TAG} Expected: ${this.sessionId ?? 'none'}`);
      console.log(`${TAG} Received: ${notice.sessionId}`);
      console.log(`${TAG} Ignoring callback for old/different transaction`);
      return;
    }
    console.log(`${TAG} ✅ SessionId matched: ${notice.sessionId}`);
    switch (notice.type) {
      case 'transaction':
        return this._handleTransactionCallback(notice);
      case 'receipt':
        return this._handleReceiptCallback(notice);
      case 'display':
        return this._handleDisplayCallback(notice);
      default:
        console.log(`${TAG} Unknown response type: ${notice.responseType}`);
    }
  }

  /** Whether a transaction of this session was sent and awaits its outcome. */
  #awaitingOutcome(): boolean {
    // FAILED and IDLE are tested apart from FINAL: in both there is no outcome left to wait for,
    // so a notice must not bring the transaction back to life.
    return (
      this.inHand !== undefined &&
      this.inHand.sessionId === this.sessionId &&
      !FINAL.includes(this.status) &&
      this.status !== 'IDLE' &&
      this.status !== 'FAILED'
    );
  }

  async _handleTransactionCallback(notice: Extract<LinklyNotice, { type: 'transaction' }>): Promise<void> {
    const inHand = this.inHand;
    if (!inHand || !this.#awaitingOutcome()) {
      console.log(`${TAG} transaction notice after the end (${this.status}); ignored`);
      return;
    }
    // Both reference and amount must agree before the notice may settle the payment. If 1250 cents
    // were asked and the notice says 1200, or names no amount, neither success nor failure is
    // recorded and the status query decides.
    if (notice.txnRef !== inHand.txnRef || notice.amtPurchase !== inHand.amount) {
      // not the transaction in hand: its status will tell
      console.log(
        notice.txnRef === inHand.txnRef
          ? `${TAG} ⚠️ ${notice.txnRef} notice for ${notice.amtPurchase ?? 'an untold amount of'} cents, ${inHand.amount} asked; asking for the status`
          : `${TAG} ⚠️ transaction notice of another reference; asking for the status`,
      );
      // A recovery already running is left alone, since starting again would reset its window and
      // its wait.
      if (this.recoveryStartTime === undefined) await this._startErrorRecovery();
      return;
    }
    if (notice.success) {
      this.status = 'COMPLETE_SUCCESS';
      this.responseText = notice.responseText ?? 'COMPLETE_SUCCESS';
      // The toast is for staff who were watching a recovery. It has to be decided before
      // _stopErrorRecovery, which clears recoveryStartTime.
      if (this.recoveryStartTime !== undefined)
        showToast(this.textsOf().linklyFoundSuccess, {
          duration: LONG_TOAST_MS,
        });
    } else {
      this.status = 'COMPLETE_FAIL';
      this.responseText = notice.responseText ?? 'COMPLETE_FAIL';
    }
    console.log(`${TAG} transaction notice: ${this.status}`);
    // Ends the polling and also clears callbackTimer, so neither goes on after the outcome is
    // known.
    this._stopErrorRecovery();
    this.resetKeys();
    // The screens learn the outcome before the completion mark is awaited.
    this.notifyListeners();
    await this._markLastTxCompleted();
  }

  _handleReceiptCallback(notice: Extract<LinklyNotice, { type: 'receipt' }>): void {
    console.log(`${TAG} === HANDLING RECEIPT CALLBACK ===`);
    // Looser than #awaitingOutcome on purpose of order: a receipt may follow the result, so a
    // finished status still accepts it. It then replaces the text held so far, even one written by
    // recovery.
    if (!this.inHand || this.inHand.sessionId !== this.sessionId || this.status === 'IDLE') {
      console.log(`${TAG} receipt notice without a transaction in hand; ignored`);
      return;
    }
    if (notice.receiptText === undefined) {
      console.log(`${TAG} No ReceiptText found`);
      return;
    }
    console.log(`${TAG} receipt ${notice.receiptType ?? ''}: ${notice.receiptText.length} lines`);
    this.receiptText = notice.receiptText.join('\n');
    this.notifyListeners();
  }

  _handleDisplayCallback(notice: Extract<LinklyNotice, { type: 'display' }>): void {
    console.log(`${TAG} === HANDLING DISPLAY CALLBACK ===`);
    if (!this.#awaitingOutcome()) {
      console.log(`${TAG} display notice after the end (${this.status}); ignored`);
      return;
    }
    // A notice without text keeps the lines already shown, while its key flags below still apply.
    if (notice.displayText !== undefined) {
      notice.displayText.forEach((line, i) => {
        console.log(`${TAG} ${i + 1}: ${line}`);
      });
      this.displayText = notice.displayText.join('\n');
    }
    const { flags } = notice;
    console.log(`${TAG} === KEY FLAGS ===`);
    console.log(
      `${TAG} cancel=${flags.cancelKeyFlag} acceptYes=${flags.acceptYesKeyFlag} declineNo=${flags.declineNoKeyFlag} ` +
        `ok=${flags.okKeyFlag} authorise=${flags.authoriseKeyFlag} input=${notice.inputType ?? ''}`,
    );
    // All five flags are overwritten by each notice, so a key offered before disappears unless the
    // new notice offers it again.
    this.cancelKeyFlag = flags.cancelKeyFlag;
    this.acceptYesKeyFlag = flags.acceptYesKeyFlag;
    this.declineNoKeyFlag = flags.declineNoKeyFlag;
    this.okKeyFlag = flags.okKeyFlag;
    this.authoriseKeyFlag = flags.authoriseKeyFlag;
    this.displayUpdateCount++;
    this.notifyListeners();
  }

  override dispose(): void {
    // Recovery stops first, so no poll timer can fire and use the client after it is closed.
    this._stopErrorRecovery();
    this.client.close();
    super.dispose();
  }
}
