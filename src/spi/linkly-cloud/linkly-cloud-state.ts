import type { PinGuard } from '../../advanced-setting/advanced-setting-contract';
import { AppModel } from '../../app/app-model';
import { Constants } from '../../app/constants';
import { installationServices } from '../../app/installation-settings';
import {
  type CardPaymentMarker,
  noteCardPaymentReference,
  requestMarkerId,
} from '../../app/payment-options/card-payment-marker';
import type { SpPreferences } from '../../app/preferences/sp-preferences';
import { SpUtil } from '../../app/preferences/sp-util';
import { type AppLocalizations, englishTexts } from '../../l10n/app-localizations';
import { errorText } from '../../platform/errors';
import type { HttpPlatform } from '../../platform/http';
import { OutsideJsonRefused } from '../../platform/json-depth';
import { platform } from '../../platform/platform';
import type { KeyValueStore } from '../../platform/preferences';
import { hideLoading, showLoading } from '../../ui/overlays/loading-store';
import { showToast } from '../../ui/overlays/toast-store';
import { ChangeNotifier } from '../../ui/state/change-notifier';
import { approved, type CardOutcome, declined, unknownForGood, unknownYet } from '../recovery/card-outcome';
import type { LinklyCloudStateContract } from '../spi-contract';
import type { PaymentCompletion } from '../terminal-doors/payment-completion';
import { isMounted, type TerminalContext } from '../terminal-doors/terminal-context';
import { LinklyCloudClient, LinklyCloudHttpError, type LinklyReply } from './linkly-cloud-client';
import { type LinklyNotice, LinklyNoticeMissingFields, readLinklyNotice } from './linkly-cloud-notice';
import { buildRecoveryReceipt, type LinklyResult, readLinklyResult } from './linkly-cloud-recovery-receipt';
import {
  generateTxnRef,
  type LinklyKey,
  type LinklyTxnType,
  linklyNotificationUri,
  linklySendKeyBody,
  linklyTransactionBody,
} from './linkly-cloud-requests';
import { type LinklyCloudHosts, linklyCloudHostsFrom } from './linkly-cloud-settings';

/** The transaction status texts, in the order of their table. */
export const LINKLY_CLOUD_STATUSES = [
  'IDLE',
  'INITIATED',
  'PROCESSING',
  'ERROR_RECOVERY_POLLING',
  'COMPLETE_SUCCESS',
  'COMPLETE_FAIL',
  'FAILED',
  'UNKNOWN',
] as const;
export type LinklyCloudStatus = (typeof LINKLY_CLOUD_STATUSES)[number];

/** The stored keys; their names are part of the stored format. */
export const LINKLY_CLOUD_KEYS = {
  username: 'linklycloud_username',
  password: 'linklycloud_password',
  pairCode: 'linklycloud_pair_code',
  secret: 'linklycloud_secret',
  posId: 'linklycloud_pos_id',
  sessionId: 'linklycloud_session_id',
  transactionId: 'linklycloud_transaction_id',
  txnRef: 'linklycloud_txn_ref',
  txnType: 'linklycloud_txn_type',
  lastTxCompleted: 'linklycloud_last_tx_completed',
  /** The completions taken (the latch), so that a restart does not take one again. */
  completed: 'linklycloud_completed',
} as const;

/** How many of the last completions the latch keeps across restarts. */
const KEPT_COMPLETIONS = 20;

export const RESULT_WAIT_MS = 180_000;
export const RECOVERY_WINDOW_S = 180;
/** A token is renewed this long before it expires. */
export const TOKEN_RENEWAL_S = 300;
const MIN_BACKOFF_S = 2;
const MAX_BACKOFF_S = 32;
const LONG_TOAST_MS = 5_000;
const TAG = '[LinklyCloud]';

/** What completes the transaction in hand; the transaction dialog sets it when it opens. */
export interface LinklyCloudCompleter {
  readonly transactionId: string;
  readonly sessionId: string;
  complete(): Promise<void>;
}

/** The other areas and screens this state object calls; the shell wires them. */
export interface LinklyCloudDoors {
  /** Opens the recovery dialog on the context; settles when it closes. */
  readonly showRecoveryDialog?: (context: TerminalContext) => Promise<void>;
  readonly paymentCompletion?: PaymentCompletion;
  /** The settings area's PIN guard, asked before a confirmation by hand. */
  readonly pinGuard?: PinGuard;
}

export interface LinklyCloudStateOptions {
  /** The hosts and vendor id; the installation's unless given. */
  readonly hosts?: () => LinklyCloudHosts;
  readonly http?: () => HttpPlatform;
  /** Where the four credentials live; the platform's protected storage unless given. */
  readonly secureStorage?: () => KeyValueStore;
  readonly preferences?: () => SpPreferences;
  /** The backend's base address, which Linkly Cloud posts its notices to. */
  readonly apiUri?: () => string;
  readonly timeoutMs?: number;
  /** The texts of the window's language; English unless given. */
  readonly texts?: () => AppLocalizations;
}

/** The transaction that was sent and whose notices are awaited. */
interface InHand {
  readonly sessionId: string;
  readonly txnRef: string;
  readonly amount: number;
  readonly txnType: LinklyTxnType;
}

const FINAL: readonly LinklyCloudStatus[] = ['COMPLETE_SUCCESS', 'COMPLETE_FAIL'];

/** The completion keys stored, or none when the value cannot be read. */
function storedCompletions(text: string | null): string[] {
  if (text === null) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
  } catch {
    return [];
  }
}

/** A JSON object, or a text holding one; undefined for anything else. */
function jsonObject(body: unknown): Record<string, unknown> | undefined {
  let value = body;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return undefined;
    }
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

/**
 * The Linkly Cloud terminal kind: pairing and the bearer token, transactions sent to the cloud
 * service and followed through its notices, and the recovery of a lost result by status queries.
 * Credentials live in protected storage; no log line carries one, nor a token or a receipt.
 */
export class LinklyCloudState extends ChangeNotifier implements LinklyCloudStateContract {
  username: string | undefined;
  password: string | undefined;
  pairCode: string | undefined;
  secret: string | undefined;
  token: string | undefined;
  tokenExpiry: Date | undefined;
  txnRef: string | undefined;
  sessionId: string | undefined;
  lastTxCompleted = true;
  displayText = '';
  cancelKeyFlag = false;
  acceptYesKeyFlag = false;
  declineNoKeyFlag = false;
  okKeyFlag = false;
  authoriseKeyFlag = false;
  displayUpdateCount = 0;
  receiptText = '';
  responseText = '';
  posId: string | undefined;
  status: LinklyCloudStatus = 'IDLE';
  context: TerminalContext | undefined;
  callbackTimer: ReturnType<typeof setTimeout> | undefined;
  pollTimer: ReturnType<typeof setTimeout> | undefined;
  recoveryTimeoutTimer: ReturnType<typeof setTimeout> | undefined;
  backoffSeconds = MIN_BACKOFF_S;
  recoveryStartTime: Date | undefined;
  /** The completion of the transaction in hand, set by its transaction dialog. */
  completer: LinklyCloudCompleter | undefined;
  /** How many transaction dialogs are open. */
  txDialogsOpen = 0;

  /** The payment transaction id (or refunded transaction id) of the current transaction. */
  transactionId: string | undefined;
  txnType: LinklyTxnType | undefined;

  readonly #options: LinklyCloudStateOptions;
  readonly #client: LinklyCloudClient;
  #doors: LinklyCloudDoors = {};
  #prefs: SpPreferences | undefined;
  #storedSecret: string | undefined;
  #inHand: InHand | undefined;
  /** Bumped whenever recovery starts or stops: answers of an older poll stand down. */
  #recoveryRun = 0;
  #recoveryDialogOpen = false;
  readonly #texts: () => AppLocalizations;
  readonly #completed = new Set<string>();

  constructor(options: LinklyCloudStateOptions = {}) {
    super();
    this.#options = options;
    this.#texts = options.texts ?? englishTexts;
    this.#client = new LinklyCloudClient(options.http ?? (() => platform().http), options.timeoutMs);
  }

  /** The texts of the window's language, which the Linkly Cloud screens show. */
  get texts(): AppLocalizations {
    return this.#texts();
  }

  /** Wires the screens and the other areas; given doors replace the ones held. */
  connect(doors: LinklyCloudDoors): void {
    this.#doors = { ...this.#doors, ...doors };
  }

  get doors(): LinklyCloudDoors {
    return this.#doors;
  }

  get _prefs(): SpPreferences {
    if (!this.#prefs) throw new Error('LinklyCloudState: preferences read before initializeAsync');
    return this.#prefs;
  }

  get #secure(): KeyValueStore {
    return (this.#options.secureStorage ?? (() => platform().secureStorage))();
  }

  get _authBaseUrl(): string {
    return this.#hosts().authBaseUrl;
  }

  get _txnBaseUrl(): string {
    return this.#hosts().txnBaseUrl;
  }

  #hosts(): LinklyCloudHosts {
    const hosts = this.#options.hosts;
    return hosts ? hosts() : linklyCloudHostsFrom(installationServices().services, Constants.WHERE_AM_I);
  }

  #apiUri(): string {
    return (this.#options.apiUri ?? (() => Constants.API_URI))();
  }

  // ---- start-up and stored values

  async initializeAsync(): Promise<void> {
    this.#prefs = (this.#options.preferences ?? (() => SpUtil.preferences))();
    await this._initializePosId();
    await this._loadStoredData();
    await this.checkLastTransactionStatusStartup();
  }

  async _initializePosId(): Promise<void> {
    const stored = this._prefs.getString(LINKLY_CLOUD_KEYS.posId);
    if (stored) {
      this.posId = stored;
      return;
    }
    this.posId = crypto.randomUUID();
    await this._prefs.setString(LINKLY_CLOUD_KEYS.posId, this.posId);
  }

  async _loadStoredData(): Promise<void> {
    console.log(`${TAG} ........Loading stored data`);
    const secure = this.#secure;
    const k = LINKLY_CLOUD_KEYS;
    const [username, password, pairCode, secret] = await Promise.all(
      [k.username, k.password, k.pairCode, k.secret].map((key) => secure.get(key)),
    );
    this.username = username ?? undefined;
    this.password = password ?? undefined;
    this.pairCode = pairCode ?? undefined;
    this.secret = secret ?? undefined;
    this.#storedSecret = this.secret;
    if (this.secret) await this.#forgetPairingInputs();
    const prefs = this._prefs;
    this.sessionId = prefs.getString(k.sessionId) ?? undefined;
    this.txnRef = prefs.getString(k.txnRef) ?? undefined;
    this.transactionId = prefs.getString(k.transactionId) ?? undefined;
    const type = prefs.getString(k.txnType);
    this.txnType = type === 'P' || type === 'R' ? type : undefined;
    this.lastTxCompleted = prefs.getBool(k.lastTxCompleted) ?? true;
    for (const key of storedCompletions(prefs.getString(k.completed))) this.#completed.add(key);
    console.log(
      `${TAG} session id: ${this.sessionId ?? 'none'}, last transaction completed: ${this.lastTxCompleted}`,
    );
    this.notifyListeners();
  }

  async setLinklyCloudCredentials(username: string, password: string, pairCode: string): Promise<void> {
    this.username = username;
    this.password = password;
    this.pairCode = pairCode;
    const secure = this.#secure;
    await secure.set(LINKLY_CLOUD_KEYS.username, username);
    await secure.set(LINKLY_CLOUD_KEYS.password, password);
    await secure.set(LINKLY_CLOUD_KEYS.pairCode, pairCode);
    this.notifyListeners();
  }

  /** Whether a pairing secret is stored (the stored value, not the field). */
  get isPaired(): boolean {
    return this.#storedSecret !== undefined && this.#storedSecret !== '';
  }

  // ---- pairing and token

  async pairPinPad(): Promise<void> {
    let reply: LinklyReply;
    showLoading(this.#texts().linklyPairingPinPad);
    try {
      reply = await this.#client.post(`${this._authBaseUrl}/v1/pairing/cloudpos`, {
        username: this.username ?? '',
        password: this.password ?? '',
        paircode: this.pairCode ?? '',
      });
    } catch (error) {
      console.log(`${TAG} Error pairing PIN pad: ${errorText(error)}`);
      showToast(`${this.#texts().pairingFailed} ${errorText(error)}`);
      return;
    } finally {
      hideLoading();
    }
    if (reply.status !== 200) return;
    await this._handleSuccessfulPairing(reply.body);
    this.notifyListeners();
  }

  async _handleSuccessfulPairing(body: unknown): Promise<void> {
    const json = jsonObject(body);
    if (!json) {
      console.log(`${TAG} Error parsing successful response: not a JSON object`);
      return;
    }
    const secret = json['secret'];
    if (typeof secret !== 'string') return;
    this.secret = secret;
    void this._saveSecret(secret);
    // the secret stands for them from now on
    await this.#forgetPairingInputs();
    showToast(this.#texts().linklyPairingSuccessful);
  }

  async _saveSecret(secret: string): Promise<void> {
    this.#storedSecret = secret;
    try {
      await this.#secure.set(LINKLY_CLOUD_KEYS.secret, secret);
    } catch (error) {
      console.log(`${TAG} the pairing secret could not be stored: ${errorText(error)}`);
    }
  }

  async #forgetPairingInputs(): Promise<void> {
    this.password = undefined;
    this.pairCode = undefined;
    await this.#secure.remove(LINKLY_CLOUD_KEYS.password);
    await this.#secure.remove(LINKLY_CLOUD_KEYS.pairCode);
  }

  async requestAuthToken(): Promise<boolean> {
    console.log(`${TAG} === LINKLYCLOUD AUTH TOKEN REQUEST ===`);
    let reply: LinklyReply;
    showLoading(this.#texts().linklyRequestingToken);
    try {
      const url = `${this._authBaseUrl}/v1/tokens/cloudpos`;
      console.log(`${TAG} ${url}`);
      reply = await this.#client.post(url, {
        secret: this.secret,
        posName: 'Orvanta',
        posVersion: '3.0.0',
        posId: this.posId,
        posVendorId: this.#hosts().posVendorId,
      });
    } catch (error) {
      console.log(`${TAG} ❌ Error requesting auth token: ${errorText(error)}`);
      if (error instanceof LinklyCloudHttpError && error.reply?.status === 401) {
        showToast(this.#texts().linklyPairingExpired);
        await this.#removeSecret();
        this.notifyListeners();
      } else if (error instanceof LinklyCloudHttpError) {
        showToast(`${this.#texts().linklyAuthFailedPrefix}${error.message}`);
      } else {
        showToast(this.#texts().linklyTokenError);
      }
      return false;
    } finally {
      hideLoading();
    }
    if (reply.status !== 200) {
      console.log(`${TAG} ⚠️ Unexpected auth status code: ${reply.status}`);
      return false;
    }
    this._handleSuccessfulTokenResponse(reply.body);
    return true;
  }

  _handleSuccessfulTokenResponse(body: unknown): void {
    const json = jsonObject(body);
    if (!json) {
      console.log(`${TAG} Error parsing token response: not a JSON object`);
      return;
    }
    const token = json['token'];
    const expiry = json['expirySeconds'];
    if (token !== undefined && typeof token !== 'string') {
      console.log(`${TAG} Error parsing token response: "token" is not a text`);
      return;
    }
    if (expiry !== undefined && !Number.isSafeInteger(expiry)) {
      console.log(`${TAG} Error parsing token response: "expirySeconds" is not an integer`);
      return;
    }
    if (typeof token === 'string') this.token = token;
    if (typeof expiry === 'number') {
      this.tokenExpiry = new Date(Date.now() + expiry * 1000);
      console.log(`${TAG} Token expires at: ${this.tokenExpiry.toISOString()}`);
    }
  }

  get isTokenValid(): boolean {
    if (this.token === undefined || this.tokenExpiry === undefined) return false;
    return Date.now() < this.tokenExpiry.getTime() - TOKEN_RENEWAL_S * 1000;
  }

  async checkToken(): Promise<boolean> {
    let passed = this.isTokenValid && this.token !== undefined;
    if (!passed && this.secret) passed = (await this.requestAuthToken()) && this.token !== undefined;
    if (!passed || this.token === undefined) {
      showToast(this.#texts().linklyCheckCredentials);
      return false;
    }
    this.#client.setBearer(new URL(this._txnBaseUrl).origin, this.token);
    return true;
  }

  async resetLinklyCloudCredentials(): Promise<void> {
    this.pairCode = '';
    await this.#secure.remove(LINKLY_CLOUD_KEYS.pairCode);
    await this.#removeSecret();
    this.notifyListeners();
  }

  async #removeSecret(): Promise<void> {
    this.#storedSecret = undefined;
    this.secret = undefined;
    await this.#secure.remove(LINKLY_CLOUD_KEYS.secret);
  }

  // ---- transactions

  async prepareLinklyCloudTxn(txnType: LinklyTxnType): Promise<void> {
    await this._setLastTxStatus();
    // whatever the last transaction left must not be read as this one's
    this._stopErrorRecovery();
    this.#inHand = undefined;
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
    this.setLinklyCloudMeta({ transactionId });
  }

  /** Sends a purchase; true once its token check passed and it went out (the dialog may open). */
  purchase(amount: number, context: TerminalContext): Promise<boolean> {
    return this.#send(amount, context, 'P');
  }

  refund(amount: number, context: TerminalContext): Promise<boolean> {
    return this.#send(amount, context, 'R');
  }

  async #send(amount: number, context: TerminalContext, txnType: LinklyTxnType): Promise<boolean> {
    if (!(await this.checkToken())) return false;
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
    this.context = context;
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
    this.#inHand = { sessionId, txnRef, amount, txnType };
    // a retry after an outcome is a transaction again until its own outcome is known
    if (this.lastTxCompleted) await this._setLastTxStatus();
    let reply: LinklyReply | undefined;
    let failure: unknown;
    showLoading(this.#texts().linklySendingTransaction);
    try {
      const body = linklyTransactionBody(txnType, amount, txnRef, this._getNotificationUri(context));
      reply = await this.#client.post(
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
    if (failure instanceof LinklyCloudHttpError && failure.reply)
      return this._handleTransactionResponse(failure.reply);
    if (failure instanceof LinklyCloudHttpError && failure.mayHaveArrived) {
      // the PIN pad may be charging: only its status can tell
      this.status = 'PROCESSING';
      this.notifyListeners();
      return this._startErrorRecovery();
    }
    this.status = 'FAILED';
    this.notifyListeners();
    showToast(
      failure instanceof LinklyCloudHttpError
        ? `${this.#texts().networkErrorPrefix}${failure.message}`
        : this.#texts().linklyTransactionError,
    );
  }

  _getNotificationUri(context: TerminalContext): string {
    const storeId = context.scope.read(AppModel).storeDetail?.uuid;
    if (!storeId) throw new Error('no store is signed in');
    return linklyNotificationUri(this.#apiUri(), storeId);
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
      case 400:
      case 401:
      case 404:
        this.status = 'FAILED';
        this.notifyListeners();
        void this._markLastTxCompleted();
        showToast(
          reply.status === 400
            ? this.#texts().linklyBadRequest
            : reply.status === 401
              ? this.#texts().linklyUnauthorized
              : this.#texts().linklyNotFound,
        );
        return;
      default:
        this.status = 'PROCESSING';
        this.notifyListeners();
        await this._startErrorRecovery();
    }
  }

  _startCallbackTimeout(): void {
    clearTimeout(this.callbackTimer);
    this.callbackTimer = setTimeout(() => {
      this.callbackTimer = undefined;
      void this._startErrorRecovery();
    }, RESULT_WAIT_MS);
  }

  async sendKey(context: TerminalContext, key: LinklyKey): Promise<boolean> {
    if (!(await this.checkToken())) return false;
    try {
      const reply = await this.#client.post(
        `${this._txnBaseUrl}/v1/sessions/${this.sessionId}/sendkey?async=true`,
        linklySendKeyBody(key, this._getNotificationUri(context)),
      );
      if (reply.status !== 202) console.log(`${TAG} ⚠️ Unexpected status code: ${reply.status}`);
      return true;
    } catch (error) {
      showToast(`${this.#texts().linklySendKeyError}${errorText(error)}`);
      return false;
    }
  }

  resetKeys(): void {
    this.cancelKeyFlag = false;
    this.acceptYesKeyFlag = false;
    this.declineNoKeyFlag = false;
    this.okKeyFlag = false;
    this.authoriseKeyFlag = false;
    this.displayUpdateCount = 0;
  }

  resetCurrentTransaction(): void {
    this.status = 'IDLE';
    this.displayText = '';
    this.receiptText = '';
    this.responseText = '';
    this.displayUpdateCount = 0;
    this.notifyListeners();
  }

  async _setLastTxStatus(): Promise<void> {
    await this.#storeCompleted(false);
  }

  async _markLastTxCompleted(): Promise<void> {
    await this.#storeCompleted(true);
  }

  async #storeCompleted(completed: boolean): Promise<void> {
    this.lastTxCompleted = completed;
    await this._prefs.setBool(LINKLY_CLOUD_KEYS.lastTxCompleted, completed);
    this.notifyListeners();
  }

  // ---- notices

  async handleFirestoreCallback(body: string | undefined): Promise<void> {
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
    return (
      this.#inHand !== undefined &&
      this.#inHand.sessionId === this.sessionId &&
      !FINAL.includes(this.status) &&
      this.status !== 'IDLE' &&
      this.status !== 'FAILED'
    );
  }

  async _handleTransactionCallback(notice: Extract<LinklyNotice, { type: 'transaction' }>): Promise<void> {
    const inHand = this.#inHand;
    if (!inHand || !this.#awaitingOutcome()) {
      console.log(`${TAG} transaction notice after the end (${this.status}); ignored`);
      return;
    }
    if (notice.txnRef !== inHand.txnRef || notice.amtPurchase !== inHand.amount) {
      // not the transaction in hand: its status will tell
      console.log(
        notice.txnRef === inHand.txnRef
          ? `${TAG} ⚠️ ${notice.txnRef} notice for ${notice.amtPurchase ?? 'an untold amount of'} cents, ${inHand.amount} asked; asking for the status`
          : `${TAG} ⚠️ transaction notice of another reference; asking for the status`,
      );
      if (this.recoveryStartTime === undefined) await this._startErrorRecovery();
      return;
    }
    if (notice.success) {
      this.status = 'COMPLETE_SUCCESS';
      this.responseText = notice.responseText ?? 'COMPLETE_SUCCESS';
      if (this.recoveryStartTime !== undefined)
        showToast(this.#texts().linklyFoundSuccess, {
          duration: LONG_TOAST_MS,
        });
    } else {
      this.status = 'COMPLETE_FAIL';
      this.responseText = notice.responseText ?? 'COMPLETE_FAIL';
    }
    console.log(`${TAG} transaction notice: ${this.status}`);
    this._stopErrorRecovery();
    this.resetKeys();
    this.notifyListeners();
    await this._markLastTxCompleted();
  }

  _handleReceiptCallback(notice: Extract<LinklyNotice, { type: 'receipt' }>): void {
    console.log(`${TAG} === HANDLING RECEIPT CALLBACK ===`);
    if (!this.#inHand || this.#inHand.sessionId !== this.sessionId || this.status === 'IDLE') {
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
    this.cancelKeyFlag = flags.cancelKeyFlag;
    this.acceptYesKeyFlag = flags.acceptYesKeyFlag;
    this.declineNoKeyFlag = flags.declineNoKeyFlag;
    this.okKeyFlag = flags.okKeyFlag;
    this.authoriseKeyFlag = flags.authoriseKeyFlag;
    this.displayUpdateCount++;
    this.notifyListeners();
  }

  // ---- recovery

  async _startErrorRecovery(): Promise<void> {
    this.recoveryStartTime = new Date();
    this.backoffSeconds = MIN_BACKOFF_S;
    clearTimeout(this.callbackTimer);
    this.callbackTimer = undefined;
    this.#recoveryRun++;
    this.#openRecoveryDialog();
    clearTimeout(this.recoveryTimeoutTimer);
    this.recoveryTimeoutTimer = setTimeout(() => this.#endRecoveryWindow(), RECOVERY_WINDOW_S * 1000);
    await this._pollTransactionStatus();
  }

  #openRecoveryDialog(): void {
    const show = this.#doors.showRecoveryDialog;
    const context = this.context;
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
      answer = sessionId === undefined ? undefined : await this._checkTxStatus(sessionId, this.context);
    } catch (error) {
      failure = error;
    }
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
    if (answer === undefined) {
      this.status = 'ERROR_RECOVERY_POLLING';
      this.notifyListeners();
      this.#schedulePoll(this.backoffSeconds, true);
      return;
    }
    if (answer.status === 202) {
      this.status = 'ERROR_RECOVERY_POLLING';
      this.notifyListeners();
      this.#schedulePoll(MIN_BACKOFF_S, false);
      return;
    }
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
    if (!this.#inHand || FINAL.includes(this.status) || this.status === 'IDLE') return;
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
      if (grow)
        this.backoffSeconds = Math.min(MAX_BACKOFF_S, Math.max(MIN_BACKOFF_S, this.backoffSeconds * 2));
      void this._pollTransactionStatus();
    }, seconds * 1000);
  }

  async _checkTxStatus(
    sessionId: string,
    _context: TerminalContext | undefined,
  ): Promise<LinklyReply | undefined> {
    if (!(await this.checkToken())) return undefined;
    try {
      // a GET carries no body over HTTP clients of the window, so the notification address stays out
      return await this.#client.get(`${this._txnBaseUrl}/v1/sessions/${sessionId}/transaction?async=true`);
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
    if (result.success) {
      this.status = 'COMPLETE_SUCCESS';
      this.notifyListeners();
      showToast(this.#texts().linklyFoundSuccess, {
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

  _generateReceiptFromRecovery(result: LinklyResult | undefined, options: { status?: string } = {}): void {
    this.receiptText = buildRecoveryReceipt(result, {
      status: options.status,
      txnRef: this.txnRef,
      now: new Date(),
    });
    console.log(`${TAG} === GENERATED RECOVERY RECEIPT === (${this.receiptText.split('\n').length} lines)`);
    this.notifyListeners();
  }

  #endUnknown(): void {
    this.status = 'UNKNOWN';
    this._generateReceiptFromRecovery(undefined, { status: 'UNKNOWN' });
  }

  #endRecoveryWindow(): void {
    this.recoveryTimeoutTimer = undefined;
    this._stopErrorRecovery();
    this.#endUnknown();
    showToast(this.#texts().linklyRecoveryTimeout, {
      duration: LONG_TOAST_MS,
    });
  }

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

  async checkLastTransactionStatusStartup(): Promise<void> {
    if (this.secret && this.sessionId && !this.lastTxCompleted) {
      showToast(this.#texts().linklyCheckLastOnStart, {
        position: 'bottom',
        duration: LONG_TOAST_MS,
      });
    }
  }

  // ---- recovery after a restart

  /**
   * What became of a purchase or refund sent in a session: as it ended here, else as Linkly Cloud's status
   * of the session tells. A session the service does not know never reached it.
   */
  async outcomeOf(marker: CardPaymentMarker): Promise<CardOutcome> {
    const sessionId = marker.reference;
    if (sessionId === undefined) return declined('it was never sent');
    if (this.#inHand?.sessionId === sessionId && this.sessionId === sessionId) {
      if (this.status === 'COMPLETE_SUCCESS') return approved(this.receiptText || undefined);
      if (this.status === 'COMPLETE_FAIL' || this.status === 'FAILED') return declined(this.status);
    }
    if (!this.#prefs) return unknownYet('Linkly Cloud has not started yet');
    let reply: LinklyReply | undefined;
    try {
      reply = await this._checkTxStatus(sessionId, this.context);
    } catch (error) {
      if (error instanceof LinklyCloudHttpError && error.reply?.status === 404)
        return declined('Linkly Cloud never received it');
      return unknownYet(errorText(error));
    }
    if (reply === undefined) return unknownYet('no Linkly Cloud token');
    if (reply.status !== 200) return unknownYet(`Linkly Cloud answers ${reply.status}`);
    const result = readLinklyResult(jsonObject(reply.body)?.['response']);
    if (result === undefined) return unknownForGood('the status holds no result');
    if (!result.success) return declined(`declined ${result.responseCode}`);
    if (result.amtPurchase !== undefined && result.amtPurchase !== marker.amount)
      return unknownForGood(`Linkly Cloud approved ${result.amtPurchase} cents, ${marker.amount} asked`);
    return approved(buildRecoveryReceipt(result, { txnRef: result.txnRef, now: new Date() }));
  }

  // ---- completion latch

  /**
   * Takes the one completion of a transaction and session; false when it was taken before, also
   * before a restart.
   */
  claimCompletion(transactionId: string, sessionId: string): boolean {
    const key = `${transactionId}\n${sessionId}`;
    if (this.#completed.has(key)) return false;
    this.#completed.add(key);
    this.#storeCompletions();
    this.notifyListeners();
    return true;
  }

  /** Gives a completion back after it failed, so that it can run again. */
  releaseCompletion(transactionId: string, sessionId: string): void {
    this.#completed.delete(`${transactionId}\n${sessionId}`);
    this.#storeCompletions();
    this.notifyListeners();
  }

  #storeCompletions(): void {
    const kept = [...this.#completed].slice(-KEPT_COMPLETIONS);
    void this.#prefs?.setString(LINKLY_CLOUD_KEYS.completed, JSON.stringify(kept));
  }

  isCompleted(transactionId: string, sessionId: string): boolean {
    return this.#completed.has(`${transactionId}\n${sessionId}`);
  }

  override dispose(): void {
    this._stopErrorRecovery();
    this.#client.close();
    super.dispose();
  }
}
