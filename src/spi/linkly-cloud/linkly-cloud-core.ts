import type { PinGuard } from '../../advanced-setting/advanced-setting-contract';
import { Constants } from '../../app/constants';
import { installationServices } from '../../app/installation-settings';
import type { SpPreferences } from '../../app/preferences/sp-preferences';
import { SpUtil } from '../../app/preferences/sp-util';
import { type AppLocalizations, englishTexts } from '../../l10n/app-localizations';
import type { HttpPlatform } from '../../platform/http';
import { platform } from '../../platform/platform';
import type { KeyValueStore } from '../../platform/preferences';
import { showToast } from '../../ui/overlays/toast-store';
import { ChangeNotifier } from '../../ui/state/change-notifier';
import type { PaymentCompletion } from '../payment-completion-ports';
import type { TerminalContext } from '../terminal-context';
import { LinklyCloudClient } from './linkly-cloud-client';
import type { LinklyTxnType } from './linkly-cloud-requests';
import { type LinklyCloudHosts, linklyCloudHostsFrom } from './linkly-cloud-settings';

// The Linkly Cloud terminal's stored values, its start-up and the completion latch: what its
// pairing, transactions, recovery and notices (each in a file of its own) stand on.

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
export const MIN_BACKOFF_S = 2;
export const MAX_BACKOFF_S = 32;
export const LONG_TOAST_MS = 5_000;
const TAG = '[LinklyCloud]';

/** What completes the transaction in hand; the transaction dialog sets it when it opens. */
export interface LinklyCloudCompleter {
  readonly transactionId: string;
  readonly sessionId: string;
  complete(): Promise<void>;
}

/** The other areas and screens this state object calls; the shell wires them. */
export interface LinklyCloudPorts {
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
export interface InHand {
  /** The screen it was sent from: its recovery dialog shows there. */
  readonly context: TerminalContext;
  readonly sessionId: string;
  readonly txnRef: string;
  readonly amount: number;
  readonly txnType: LinklyTxnType;
}

export const FINAL: readonly LinklyCloudStatus[] = ['COMPLETE_SUCCESS', 'COMPLETE_FAIL'];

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
export function jsonObject(body: unknown): Record<string, unknown> | undefined {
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
 * What the Linkly Cloud state object holds and keeps: the credentials and the transaction in
 * hand, the start-up from the stored values, and the latch of completions across restarts.
 */
export class LinklyCloudCore extends ChangeNotifier {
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

  protected readonly options: LinklyCloudStateOptions;
  protected readonly client: LinklyCloudClient;
  protected wired: LinklyCloudPorts = {};
  protected loadedPrefs: SpPreferences | undefined;
  protected storedSecret: string | undefined;
  /** The transaction that was sent and whose notices are awaited. */
  protected inHand: InHand | undefined;
  protected readonly textsOf: () => AppLocalizations;
  readonly #completed = new Set<string>();

  constructor(options: LinklyCloudStateOptions = {}) {
    super();
    this.options = options;
    this.textsOf = options.texts ?? englishTexts;
    this.client = new LinklyCloudClient(options.http ?? (() => platform().http), options.timeoutMs);
  }

  /** The texts of the window's language, which the Linkly Cloud screens show. */
  get texts(): AppLocalizations {
    return this.textsOf();
  }

  /** Wires the screens and the other areas; given ports replace the ones held. */
  connect(ports: LinklyCloudPorts): void {
    this.wired = { ...this.wired, ...ports };
  }

  get ports(): LinklyCloudPorts {
    return this.wired;
  }

  get _prefs(): SpPreferences {
    if (!this.loadedPrefs) throw new Error('LinklyCloudState: preferences read before initializeAsync');
    return this.loadedPrefs;
  }

  protected get secure(): KeyValueStore {
    return (this.options.secureStorage ?? (() => platform().secureStorage))();
  }

  get _authBaseUrl(): string {
    return this.hosts().authBaseUrl;
  }

  get _txnBaseUrl(): string {
    return this.hosts().txnBaseUrl;
  }

  protected hosts(): LinklyCloudHosts {
    const hosts = this.options.hosts;
    return hosts ? hosts() : linklyCloudHostsFrom(installationServices().services, Constants.WHERE_AM_I);
  }

  protected apiUri(): string {
    return (this.options.apiUri ?? (() => Constants.API_URI))();
  }

  // ---- start-up and stored values

  async initializeAsync(): Promise<void> {
    this.loadedPrefs = (this.options.preferences ?? (() => SpUtil.preferences))();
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
    const secure = this.secure;
    const k = LINKLY_CLOUD_KEYS;
    const [username, password, pairCode, secret] = await Promise.all(
      [k.username, k.password, k.pairCode, k.secret].map((key) => secure.get(key)),
    );
    this.username = username ?? undefined;
    this.password = password ?? undefined;
    this.pairCode = pairCode ?? undefined;
    this.secret = secret ?? undefined;
    this.storedSecret = this.secret;
    if (this.secret) await this.forgetPairingInputs();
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
    const secure = this.secure;
    await secure.set(LINKLY_CLOUD_KEYS.username, username);
    await secure.set(LINKLY_CLOUD_KEYS.password, password);
    await secure.set(LINKLY_CLOUD_KEYS.pairCode, pairCode);
    this.notifyListeners();
  }

  /** Whether a pairing secret is stored (the stored value, not the field). */
  get isPaired(): boolean {
    return this.storedSecret !== undefined && this.storedSecret !== '';
  }

  protected async forgetPairingInputs(): Promise<void> {
    this.password = undefined;
    this.pairCode = undefined;
    await this.secure.remove(LINKLY_CLOUD_KEYS.password);
    await this.secure.remove(LINKLY_CLOUD_KEYS.pairCode);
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

  async checkLastTransactionStatusStartup(): Promise<void> {
    if (this.secret && this.sessionId && !this.lastTxCompleted) {
      showToast(this.textsOf().linklyCheckLastOnStart, {
        position: 'bottom',
        duration: LONG_TOAST_MS,
      });
    }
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
    void this.loadedPrefs?.setString(LINKLY_CLOUD_KEYS.completed, JSON.stringify(kept));
  }

  isCompleted(transactionId: string, sessionId: string): boolean {
    return this.#completed.has(`${transactionId}\n${sessionId}`);
  }
}
