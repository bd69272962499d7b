/*
 * Sends Linkly Cloud purchases and refunds and turns the reply into a status. A caller prepares
 * first, which draws a session id and reference and clears the old state, then sets the
 * transaction id, then sends. The reply leads to one of three ways: wait for the result notice,
 * fail, or let the inherited recovery ask for the outcome. The notice handling and recovery work
 * on the same fields, so a notice may settle the transaction while its reply is still on the way.
 */
import { AppModel } from '../../app/app-model';
import { noteCardPaymentReference, requestMarkerId } from '../../app/payment-options/card-payment-marker';
import { errorText } from '../../platform/errors';
import { hideLoading, showLoading } from '../../ui/overlays/loading-store';
import { showToast } from '../../ui/overlays/toast-store';
import type { TerminalContext } from '../terminal-context';
import { LinklyCloudHttpError, type LinklyReply } from './linkly-cloud-client';
import { FINAL, LINKLY_CLOUD_KEYS, RESULT_WAIT_MS } from './linkly-cloud-core';
import { LinklyCloudRecovery } from './linkly-cloud-recovery';
import {
  generateTxnRef,
  type LinklyKey,
  type LinklyTxnType,
  linklyNotificationUri,
  linklySendKeyBody,
  linklyTransactionBody,
} from './linkly-cloud-requests';

const TAG = '[LinklyCloud]';

/** The Linkly Cloud purchases and refunds: each sent in a session of its own and followed to its outcome. */
export class LinklyCloudTransactions extends LinklyCloudRecovery {
  // ---- transactions

  async prepareLinklyCloudTxn(txnType: LinklyTxnType): Promise<void> {
    // Awaited first, so the transaction is marked as open before its new ids replace the old ones.
    await this._setLastTxStatus();
    // whatever the last transaction left must not be read as this one's
    this._stopErrorRecovery();
    this.inHand = undefined;
    this.completer = undefined;
    this.status = 'IDLE';
    this.displayText = '';
    this.receiptText = '';
    this.responseText = '';
    this.resetKeys();
    this.setLinklyCloudMeta({
      sessionId: crypto.randomUUID(),
      txnRef: this._generateUniqueTxnRef(),
      txnType,
    });
  }

  _generateUniqueTxnRef(): string {
    return generateTxnRef(Date.now(), crypto.randomUUID());
  }

  /**
   * Changes only the members given; an undefined one keeps its value. The fields change at once,
   * while the writes to the preferences are not awaited, so storage may lag behind for a moment.
   */
  setLinklyCloudMeta(meta: {
    sessionId?: string;
    transactionId?: string;
    txnRef?: string;
    txnType?: LinklyTxnType;
  }): void {
    const prefs = this._prefs;
    const k = LINKLY_CLOUD_KEYS;
    if (meta.txnRef !== undefined) {
      this.txnRef = meta.txnRef;
      void prefs.setString(k.txnRef, meta.txnRef);
    }
    if (meta.sessionId !== undefined) {
      this.sessionId = meta.sessionId;
      void prefs.setString(k.sessionId, meta.sessionId);
    }
    if (meta.transactionId !== undefined) {
      this.transactionId = meta.transactionId;
      void prefs.setString(k.transactionId, meta.transactionId);
    }
    if (meta.txnType !== undefined) {
      this.txnType = meta.txnType;
      void prefs.setString(k.txnType, meta.txnType);
    }
    this.notifyListeners();
  }

  async initlinklyCloudTxnData(transactionId: string): Promise<void> {
    await this.prepareLinklyCloudTxn('R');
    // Preparing leaves the previous transactionId in place, so the refund's own id has to be set
    // before sending.
    this.setLinklyCloudMeta({ transactionId });
  }

  /** Sends a purchase; true once its token check passed and it went out (the dialog may open). */
  purchase(amount: number, context: TerminalContext): Promise<boolean> {
    return this.#send(amount, context, 'P');
  }

  refund(amount: number, context: TerminalContext): Promise<boolean> {
    return this.#send(amount, context, 'R');
  }

  /**
   * False means that nothing was sent: no token, nothing prepared, or the session could not be
   * stored. True says only that the call was made, so the caller must read the outcome from the
   * status.
   */
  async #send(amount: number, context: TerminalContext, txnType: LinklyTxnType): Promise<boolean> {
    if (!(await this.checkToken())) return false;
    // Copied before the next await, so the stored marker and the call use the same session even if
    // the fields change meanwhile.
    const { sessionId, txnRef, transactionId } = this;
    if (sessionId === undefined || txnRef === undefined) {
      console.log(`${TAG} no transaction was prepared; nothing is sent`);
      return false;
    }
    // a restart must be able to ask after this session: it is stored before anything is sent
    const markerId = requestMarkerId(transactionId, txnType !== 'P');
    if (markerId !== undefined && !(await noteCardPaymentReference(this._prefs, markerId, sessionId))) {
      console.log(`${TAG} the session of ${transactionId} cannot be stored; nothing is sent`);
      return false;
    }
    this.status = 'INITIATED';
    this.notifyListeners();
    await this._processTransaction(amount, context, sessionId, txnRef, txnType);
    return true;
  }

  async _processTransaction(
    amount: number,
    context: TerminalContext,
    sessionId: string,
    txnRef: string,
    txnType: LinklyTxnType,
  ): Promise<void> {
    // Set before the call, because the result notice can overtake the reply and is taken only for
    // a transaction in hand.
    this.inHand = { context, sessionId, txnRef, amount, txnType };
    // a retry after an outcome is a transaction again until its own outcome is known
    if (this.lastTxCompleted) await this._setLastTxStatus();
    let reply: LinklyReply | undefined;
    let failure: unknown;
    showLoading(this.textsOf().linklySendingTransaction);
    try {
      // Built inside the try: without a signed-in store this throws, and the transaction ends as
      // FAILED with the general error text.
      const body = linklyTransactionBody(txnType, amount, txnRef, this._getNotificationUri(context));
      reply = await this.client.post(
        `${this._txnBaseUrl}/v1/sessions/${sessionId}/transaction?async=true`,
        body,
      );
    } catch (error) {
      failure = error;
    } finally {
      hideLoading();
    }
    if (failure === undefined && reply) return this._handleTransactionResponse(reply);
    console.log(`${TAG} ❌ Error processing transaction: ${errorText(failure)}`);
    // An error that carries a reply is judged by its status like any other, so a thrown 400 still
    // ends as a refusal.
    if (failure instanceof LinklyCloudHttpError && failure.reply)
      return this._handleTransactionResponse(failure.reply);
    if (failure instanceof LinklyCloudHttpError && failure.mayHaveArrived) {
      // the PIN pad may be charging: only its status can tell
      this.status = 'PROCESSING';
      this.notifyListeners();
      return this._startErrorRecovery();
    }
    // Here the request cannot have arrived, so there is nothing to recover. The last transaction
    // is not marked completed.
    this.status = 'FAILED';
    this.notifyListeners();
    showToast(
      failure instanceof LinklyCloudHttpError
        ? `${this.textsOf().networkErrorPrefix}${failure.message}`
        : this.textsOf().linklyTransactionError,
    );
  }

  _getNotificationUri(context: TerminalContext): string {
    const storeId = context.scope.read(AppModel).storeDetail?.uuid;
    if (!storeId) throw new Error('no store is signed in');
    return linklyNotificationUri(this.apiUri(), storeId);
  }

  async _handleTransactionResponse(reply: LinklyReply): Promise<void> {
    if (FINAL.includes(this.status)) {
      // the result notice came first: a late reply must not reopen the transaction
      console.log(`${TAG} reply ${reply.status} after the outcome; kept ${this.status}`);
      return;
    }
    switch (reply.status) {
      case 202:
        console.log(`${TAG} 202 Processing`);
        this.status = 'PROCESSING';
        this.notifyListeners();
        this._startCallbackTimeout();
        return;
      // The service refused the request, so no outcome is left to wait for and the transaction is
      // marked completed.
      case 400:
      case 401:
      case 404:
        this.status = 'FAILED';
        this.notifyListeners();
        void this._markLastTxCompleted();
        showToast(
          reply.status === 400
            ? this.textsOf().linklyBadRequest
            : reply.status === 401
              ? this.textsOf().linklyUnauthorized
              : this.textsOf().linklyNotFound,
        );
        return;
      // Any other status, such as 408, 500 or even 200, leaves open whether a charge is running,
      // so recovery asks.
      default:
        this.status = 'PROCESSING';
        this.notifyListeners();
        await this._startErrorRecovery();
    }
  }

  _startCallbackTimeout(): void {
    // Drops an earlier wait, so a single timer runs at a time and an old one cannot start recovery
    // for a newer transaction.
    clearTimeout(this.callbackTimer);
    this.callbackTimer = setTimeout(() => {
      this.callbackTimer = undefined;
      void this._startErrorRecovery();
    }, RESULT_WAIT_MS);
  }

  /**
   * Sends a key to the session the state holds now. True means the call did not fail, even if its
   * status was not 202; an error is shown as a toast and gives false, so the dialog can unlock its
   * keys.
   */
  async sendKey(context: TerminalContext, key: LinklyKey): Promise<boolean> {
    if (!(await this.checkToken())) return false;
    try {
      const reply = await this.client.post(
        `${this._txnBaseUrl}/v1/sessions/${this.sessionId}/sendkey?async=true`,
        linklySendKeyBody(key, this._getNotificationUri(context)),
      );
      if (reply.status !== 202) console.log(`${TAG} ⚠️ Unexpected status code: ${reply.status}`);
      return true;
    } catch (error) {
      showToast(`${this.textsOf().linklySendKeyError}${errorText(error)}`);
      return false;
    }
  }
}
