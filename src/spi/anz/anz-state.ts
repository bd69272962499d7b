import { AppModel } from '../../app/app-model';
import {
  type CardPaymentMarker,
  noteCardPaymentReference,
  requestMarkerId,
} from '../../app/payment-options/card-payment-marker';
import type { SpPreferences } from '../../app/preferences/sp-preferences';
import { SpUtil } from '../../app/preferences/sp-util';
import type { AppContext } from '../../app/store-sync/app-context';
import { type AppLocalizations, englishTexts } from '../../l10n/app-localizations';
import { errorText, isPlatformError } from '../../platform/errors';
import { showToast } from '../../ui/overlays/toast-store';
import { ChangeNotifier } from '../../ui/state/change-notifier';
import { approved, type CardOutcome, declined, unknownForGood, unknownYet } from '../recovery/card-outcome';
import { TesselSpi } from '../shared/tessel-spi';
import { TRANSACTION_TIMEOUT_MS } from '../shared/transaction-timeout';
import type { AnzStateContract } from '../spi-contract';
import type { SpiPrint } from '../spi-neighbours';
import { type AnzDialogDoor, type AnzStoreSwitch, loggedAnzDialogs } from './anz-doors';
import type {
  ANZConnectionStatus,
  ANZPairingFlowStatus,
  ANZTransactionStatus,
  ANZUnpairStatus,
  AnzTransactionMode,
} from './anz-enums';
import {
  isBusyOtherControllerError,
  isCommunicationError,
  isMaintenanceError,
  isRequestError,
} from './anz-error-classes';
import { type AnzStatus, type AnzStatusColor, anzStatusStyle } from './anz-status-texts';
import { ANZTransactionData } from './anz-transaction-data';
import { TIM_REFERENCE_PREFIXES } from './tim-api-method-channel';

export const ANZ_DEFAULT_IP_ADDRESS = '192.168.1.99';

/** What a charge the terminal is not ready for fails with (its dialog closes on it). */
export const ANZ_NOT_READY_TEXT = 'Terminal not ready for transaction';
export const ANZ_DEFAULT_TERMINAL_ID = '00000000';
/** How long a connect, login or activate step may wait for its answer. */
export const ANZ_PAIRING_STEP_TIMEOUT_MS = 30_000;
export const ANZ_RECONNECT_ATTEMPTS = 3;

const TOAST_MS = 3_000;
const BUSY_TOAST_MS = 6_000;
const RECONNECT_TOAST_MS = 2_000;
const STEPS_IN_PROGRESS: ReadonlySet<ANZPairingFlowStatus> = new Set([
  'connecting',
  'loggingIn',
  'activating',
]);

export interface AnzStateOptions {
  readonly preferences?: () => SpPreferences;
  /** The signed-in store's switches; the application's store profile unless given. */
  readonly storeConfig?: (context: AppContext) => AnzStoreSwitch | undefined;
  readonly texts?: () => AppLocalizations;
  readonly toast?: (text: string, durationMs: number) => void;
  readonly dialogs?: AnzDialogDoor;
  readonly print?: SpiPrint;
  /** A charge or refund with no result by then is UNKNOWN. */
  readonly transactionTimeoutMs?: number;
}

/** What an approved charge or refund hands to its completion. */
export interface AnzApproval {
  /** The terminal's reference of the result. */
  readonly reference: string | undefined;
  /** The customer's copy. */
  readonly receipt: string | undefined;
  readonly approvedCents: number | undefined;
  /** The surcharge the terminal added on top of the approved amount. */
  readonly surchargeCents: number | undefined;
  /** The terminal approved exactly the amount asked, with a surcharge it told in whole cents. */
  readonly matches: boolean;
}

type ChargeState = 'processing' | 'completed' | 'failed' | 'unknown';

/** One charge or refund as started, until it is handed over or given up. */
interface Charge {
  readonly mode: AnzTransactionMode;
  /** The cents sent to the terminal. */
  readonly amount: number;
  /** The payment transaction (or refunded transaction) it belongs to, once known. */
  transactionId: string | undefined;
  state: ChargeState;
  /** The terminal's result, once one came. */
  result: ANZTransactionData | undefined;
  /** The reference the request went with, once it was made. */
  reference: string | undefined;
  ended: boolean;
  handing: boolean;
  timer: ReturnType<typeof setTimeout> | undefined;
}

/** What screens see of the charge or refund last started. */
export interface AnzChargeView {
  readonly mode: AnzTransactionMode;
  readonly amount: number;
  readonly transactionId: string | undefined;
  readonly state: ChargeState;
  readonly ended: boolean;
}

const notWired: SpiPrint = {
  async printEftposReceipt() {
    console.log('[AnzState] ✗ no printing area: ANZ receipt not printed');
  },
};

/**
 * The ANZ terminal, driven over the plug-in's TIM API side: its settings, the connect, login and
 * activate steps, the terminal's reported state, deactivation, charges, refunds and balances,
 * error reports and the automatic reconnect. A charge or refund is handed to its completion at
 * most once per payment transaction and per terminal reference (`handOver`); a lost outcome is
 * `unknown`, never idle or failed.
 */
export class AnzState extends ChangeNotifier implements AnzStateContract {
  connectionStatus: ANZConnectionStatus = 'disconnected';
  pairingFlowStatus: ANZPairingFlowStatus = 'idle';
  transactionStatus: ANZTransactionStatus = 'idle';
  unpairStatus: ANZUnpairStatus = 'idle';
  transactionData: ANZTransactionData | undefined;
  balanceReceipts: string[] | undefined;
  balanceInProgress = false;
  autoPairAttempted = false;
  eventsSubscribed = false;
  reconnectAttempts = 0;
  ipAddress: string | undefined;
  terminalId: string | undefined;

  readonly #prefs: () => SpPreferences;
  readonly #storeConfig: (context: AppContext) => AnzStoreSwitch | undefined;
  readonly #texts: () => AppLocalizations;
  readonly #toast: (text: string, durationMs: number) => void;
  readonly #dialogs: AnzDialogDoor;
  readonly #print: SpiPrint;
  readonly #transactionTimeoutMs: number;
  #unsubscribe: (() => void) | undefined;
  #pairingStepTimer: ReturnType<typeof setTimeout> | undefined;
  #reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  #charge: Charge | undefined;
  readonly #handedIds = new Set<string>();
  readonly #handedRefs = new Set<string>();

  constructor(options: AnzStateOptions = {}) {
    super();
    this.#prefs = options.preferences ?? (() => SpUtil.preferences);
    this.#storeConfig =
      options.storeConfig ?? ((context) => context.scope.read(AppModel).storeDetail?.storeConfig);
    this.#texts = options.texts ?? englishTexts;
    this.#toast = options.toast ?? ((text, ms) => showToast(text, { duration: ms, position: 'bottom' }));
    this.#dialogs = options.dialogs ?? loggedAnzDialogs;
    this.#print = options.print ?? notWired;
    this.#transactionTimeoutMs = options.transactionTimeoutMs ?? TRANSACTION_TIMEOUT_MS;
  }

  // ---- settings and start ----

  /** Loads the settings, initialises the plug-in unless it is logged in, and listens to its events. */
  async initTerminal(context: AppContext, options: { readonly forceReinit?: boolean } = {}): Promise<void> {
    const forceReinit = options.forceReinit ?? false;
    if (this.#storeConfig(context)?.acceptANZPos !== true) {
      console.log('[AnzState] ⚠️ the store does not accept the ANZ terminal: not started');
      return;
    }
    const prefs = this.#prefs();
    this.ipAddress = prefs.getString('ANZIPAddress') ?? ANZ_DEFAULT_IP_ADDRESS;
    this.terminalId = prefs.getString('ANZPOSID') ?? ANZ_DEFAULT_TERMINAL_ID;
    if (forceReinit || this.connectionStatus !== 'loggedIn') {
      if (forceReinit) {
        try {
          await TesselSpi.timApiDispose();
        } catch (error) {
          console.log(`[AnzState] timApiDispose failed (ignored): ${errorText(error)}`);
        }
      }
      await TesselSpi.init(this.ipAddress, this.terminalId, 'ANZ');
      // the plug-in's backend is a new one: the listener moves to it
      this._resetEventSubscription();
    }
    this._subscribeTimEvents();
    this.notifyListeners();
  }

  updateAnzEftPosAddress(address: string): void {
    this.ipAddress = address;
    this.notifyListeners();
  }

  updateAnzTerminalID(terminalId: string): void {
    this.terminalId = terminalId;
    this.notifyListeners();
  }

  /** Stores both settings; the plug-in takes them at the next `initTerminal`. */
  async saveAnzConfig(): Promise<void> {
    const prefs = this.#prefs();
    const ip = this.ipAddress ?? ANZ_DEFAULT_IP_ADDRESS;
    const id = this.terminalId ?? ANZ_DEFAULT_TERMINAL_ID;
    await Promise.all([prefs.setString('ANZIPAddress', ip), prefs.setString('ANZPOSID', id)]);
    console.log(`[AnzState] saved: ANZIPAddress=${ip} ANZPOSID=${id}`);
  }

  // ---- pairing ----

  async startConnection(): Promise<void> {
    this.#cancelReconnectTimer();
    await this.#requestStep('connecting', 'connect', () => TesselSpi.timApiConnect());
  }

  async startLogin(): Promise<void> {
    await this.#requestStep('loggingIn', 'login', () => TesselSpi.timApiLogin());
  }

  async startActivation(): Promise<void> {
    await this.#requestStep('activating', 'activate', () => TesselSpi.timApiActivate());
  }

  /** Unpairs: the terminal's deactivation leads to its logout and disconnect by their events. */
  async startDeactivate(): Promise<void> {
    this.balanceInProgress = false;
    try {
      await TesselSpi.timApiDeactivate();
    } catch (error) {
      console.log(`[AnzState] ✗ deactivate: ${errorText(error)}`);
      this._updateUnpairStatus('failed');
    }
  }

  /** The start-up pairing check, once per process (until the kind is switched away). */
  async checkAndAutoPairWithUI(context: AppContext): Promise<void> {
    if (this.autoPairAttempted) return;
    this.autoPairAttempted = true;
    if (this.pairingFlowStatus === 'idle' && this.#storeConfig(context)?.acceptANZPos === true) {
      await this.autoPairWithUIOnStartup(context);
    }
  }

  async autoPairWithUIOnStartup(context: AppContext): Promise<void> {
    if (this.pairingFlowStatus === 'activated') {
      console.log('[AnzState] already activated: no start-up pairing');
      return;
    }
    if (this.pairingFlowStatus !== 'idle') {
      console.log(`[AnzState] pairing already under way (${this.pairingFlowStatus})`);
      return;
    }
    await this.startConnection();
    await this.#dialogs.showConnectUI(context, { showSettingButton: true });
  }

  /** Another terminal kind is chosen: everything about this terminal's state is forgotten. */
  resetForSwitchAway(): void {
    this._resetAutoReconnect();
    this.#clearPairingStepTimer();
    this._resetEventSubscription();
    this.#endCharge();
    this.connectionStatus = 'disconnected';
    this.pairingFlowStatus = 'idle';
    this.transactionStatus = 'idle';
    this.unpairStatus = 'idle';
    this.transactionData = undefined;
    this.balanceInProgress = false;
    this.autoPairAttempted = false;
    console.log('[AnzState] reset for the switch to another terminal kind');
    this.notifyListeners();
  }

  // ---- charges, refunds, balances ----

  /** A charge of whole positive cents; without a context a terminal not logged in is only a toast. */
  async startTransaction(
    amount: number,
    options: { readonly context?: AppContext; readonly transactionId?: string } = {},
  ): Promise<void> {
    await this.#startCharge('charge', amount, options.context, options.transactionId);
  }

  async startRefund(
    context: AppContext | undefined,
    amount: number,
    options: { readonly transactionId?: string } = {},
  ): Promise<void> {
    await this.#startCharge('refund', amount, context, options.transactionId);
  }

  async startBalance(): Promise<void> {
    if (this.connectionStatus !== 'loggedIn') {
      this.#toast(this.#texts().anzTerminalNotReadyForBalance, TOAST_MS);
      return;
    }
    this._resetTransactionState();
    this.transactionStatus = 'processing';
    this.balanceInProgress = true;
    this.notifyListeners();
    try {
      await TesselSpi.timApiBalance();
    } catch (error) {
      console.log(`[AnzState] ✗ balance: ${errorText(error)}`);
      this.transactionStatus = 'failed';
      this.transactionData = ANZTransactionData.error(
        `${this.#texts().anzStartBalanceFailed}${errorText(error)}`,
      );
      this.balanceInProgress = false;
      await this._requestCurrentStatus();
      this.notifyListeners();
    }
  }

  /** Asks the terminal to cancel; its answer comes by the transaction's own events. */
  async cancelTransaction(): Promise<void> {
    console.log('[AnzState] cancel asked');
    await TesselSpi.cancelTransaction();
  }

  clearBalanceReceipts(): void {
    this.balanceReceipts = undefined;
    this.notifyListeners();
  }

  async printAnzReceipt(receipt: string, context: AppContext): Promise<void> {
    if (!receipt) return;
    try {
      await this.#print.printEftposReceipt(receipt, context);
    } catch (error) {
      console.log(`[AnzState] ✗ receipt not printed: ${errorText(error)}`);
    }
  }

  /** The charge or refund last started. */
  get currentCharge(): AnzChargeView | undefined {
    const c = this.#charge;
    return (
      c && { mode: c.mode, amount: c.amount, transactionId: c.transactionId, state: c.state, ended: c.ended }
    );
  }

  /**
   * Ties the charge or refund last started to the transaction of the dialog that shows it. True
   * when it is (now) that transaction's; false when it belongs to another or is of another mode.
   */
  claimCharge(transactionId: string, mode: AnzTransactionMode): boolean {
    const charge = this.#charge;
    if (!charge || charge.mode !== mode) return false;
    charge.transactionId ??= transactionId;
    return charge.transactionId === transactionId;
  }

  /** The approval of the transaction's charge or refund, once the terminal approved it. */
  approvalOf(transactionId: string): AnzApproval | undefined {
    const charge = this.#charge;
    if (!charge || charge.transactionId !== transactionId) return undefined;
    return approvalOf(charge);
  }

  isHandedOver(transactionId: string): boolean {
    return this.#handedIds.has(transactionId);
  }

  /**
   * Hands the transaction's charge or refund to its completion at most once per payment
   * transaction and per terminal reference. Without `override` only an approval is handed over,
   * one of another amount only when `confirmedByHand`; `override` (a confirmation by hand of an
   * UNKNOWN outcome) hands it over without one. True when this call completed it; a failed
   * completion may be tried again.
   */
  async handOver(
    transactionId: string,
    complete: (approval: AnzApproval | undefined) => Promise<void>,
    options: { readonly override?: boolean; readonly confirmedByHand?: boolean } = {},
  ): Promise<boolean> {
    const charge = this.#charge;
    if (!charge || charge.ended || charge.handing || charge.transactionId !== transactionId) return false;
    if (charge.mode === 'charge' && this.#handedIds.has(transactionId)) return false;
    const approval = approvalOf(charge);
    if (options.override) {
      if (charge.state !== 'unknown') return false;
    } else if (!approval || (!approval.matches && !options.confirmedByHand)) {
      return false;
    }
    if (approval?.reference !== undefined && this.#handedRefs.has(approval.reference)) {
      console.log(
        `[AnzState] ⚠️ ${approval.reference} was handed over already; not again for ${transactionId}`,
      );
      return false;
    }
    charge.handing = true;
    try {
      await complete(approval);
      charge.ended = true;
      clearTimeout(charge.timer);
      if (charge.mode === 'charge') this.#handedIds.add(transactionId);
      if (approval?.reference !== undefined) this.#handedRefs.add(approval.reference);
      console.log(`[AnzState] ✓ ${charge.mode} of ${transactionId} handed over${approval ? '' : ' by hand'}`);
      return true;
    } finally {
      charge.handing = false;
    }
  }

  /**
   * The operator ends the transaction's charge or refund without completing it: an UNKNOWN one
   * was checked on the terminal and not approved, or is left as it stands. A result that still
   * comes is not recorded.
   */
  giveUpCharge(transactionId: string, reason: string): void {
    const charge = this.#charge;
    if (!charge || charge.ended || charge.transactionId !== transactionId) return;
    const wasUnknown = charge.state === 'unknown';
    this.#endCharge();
    console.log(
      `[AnzState] ${charge.mode} of ${transactionId} given up${wasUnknown ? ' while UNKNOWN' : ''}: ${reason}`,
    );
    if (wasUnknown) {
      this._resetTransactionState();
      this.notifyListeners();
    }
  }

  /**
   * What became of a charge or refund this terminal was sent: as it ended here, else as the
   * terminal's last transaction tells. A last transaction of an earlier reference means this one never
   * reached the terminal; one of a later reference tells nothing of it.
   */
  async outcomeOf(marker: CardPaymentMarker): Promise<CardOutcome> {
    const reference = marker.reference;
    if (reference === undefined) return declined('it was never sent');
    const charge = this.#charge;
    if (charge?.reference === reference) {
      if (charge.state === 'failed') return declined(charge.result?.errorMessage ?? 'the charge failed');
      if (charge.state === 'completed') return anzOutcome(charge.result, marker);
    }
    if (this.connectionStatus !== 'loggedIn') return unknownYet('the terminal is not logged in');
    const last = await TesselSpi.timApiLastTransaction();
    if (last === undefined) return declined('the terminal has no transaction');
    let data: ANZTransactionData;
    try {
      data = ANZTransactionData.fromMap(last);
    } catch (error) {
      return unknownForGood(`the terminal's answer cannot be read: ${errorText(error)}`);
    }
    if (data.posRefId !== reference) {
      const earlier = referenceTime(data.posRefId) < referenceTime(reference);
      return earlier
        ? declined('it never reached the terminal')
        : unknownForGood('the terminal ran another since');
    }
    if (data.hasError) return declined(data.errorMessage ?? 'declined');
    return anzOutcome(data, marker);
  }

  // ---- texts ----

  getStatusText(status: AnzStatus): string {
    const { key } = anzStatusStyle(status);
    return key === undefined ? '' : (this.#texts()[key] ?? '');
  }

  getStatusColor(status: AnzStatus): AnzStatusColor {
    return anzStatusStyle(status).color;
  }

  override dispose(): void {
    this.#clearPairingStepTimer();
    this.#cancelReconnectTimer();
    this._resetEventSubscription();
    this.#endCharge();
    super.dispose();
  }

  // ---- events ----

  _subscribeTimEvents(): void {
    if (this.eventsSubscribed) return;
    this.eventsSubscribed = true;
    this.#unsubscribe = TesselSpi.eventStream((event) => {
      void this.#onEvent({ ...event }).catch((error: unknown) =>
        console.log(`[AnzState] ✗ event ${String(event.type)}: ${errorText(error)}`),
      );
    });
  }

  _resetEventSubscription(): void {
    this.#unsubscribe?.();
    this.#unsubscribe = undefined;
    this.eventsSubscribed = false;
  }

  async #onEvent(event: Record<string, unknown>): Promise<void> {
    const type = event.type;
    switch (type) {
      case 'connectCompleted':
        await this._handleConnectCompleted(event);
        return;
      case 'loginCompleted':
        await this._handleLoginCompleted(event);
        return;
      case 'activateCompleted':
        await this._handleActivateCompleted(event);
        return;
      case 'terminalStatusChanged':
        this._handleTerminalStatusChanged(event);
        return;
      case 'transactionCompleted':
        this._handleTransactionCompleted(event);
        return;
      case 'balanceCompleted':
        this._handleBalanceCompleted(event);
        this.balanceInProgress = false;
        return;
      case 'deactivateCompleted':
        if (!this.balanceInProgress) void logFailure('logout', TesselSpi.timApiLogout());
        return;
      case 'logoutCompleted':
        if (!this.balanceInProgress) void logFailure('disconnect', TesselSpi.timApiDisconnect());
        return;
      case 'disposed':
        await this._handleDisposed(event);
        this.notifyListeners();
        return;
      case 'unpairError':
        this.unpairStatus = 'failed';
        this.notifyListeners();
        return;
      case 'error':
        this._handleError(event);
        return;
      default:
        console.log(`[AnzState] unhandled event ${String(type)}`);
    }
  }

  async _handleConnectCompleted(event: Record<string, unknown>): Promise<void> {
    await this.#stepCompleted(event, 'connect', 'connected', () => this.startLogin());
  }

  async _handleLoginCompleted(event: Record<string, unknown>): Promise<void> {
    await this.#stepCompleted(event, 'login', 'loggedIn', () => this.startActivation());
  }

  async _handleActivateCompleted(event: Record<string, unknown>): Promise<void> {
    await this.#stepCompleted(event, 'activate', 'activated', async () => this._resetAutoReconnect());
  }

  _handleTerminalStatusChanged(event: Record<string, unknown>): void {
    const reported = event.connectionStatus;
    console.log(`[AnzState] terminal status: ${String(reported)}`);
    if (typeof reported !== 'string') return;
    switch (reported) {
      case 'DISCONNECTED':
      case 'LOGGED_OUT':
        this._updateConnectionStatus(reported === 'DISCONNECTED' ? 'disconnected' : 'loggedOut');
        if (this.pairingFlowStatus === 'activated' || this.pairingFlowStatus === 'failed') {
          this._updatePairingFlowStatus('idle');
        }
        break;
      case 'LOGGED_IN':
        this._updateConnectionStatus('loggedIn');
        break;
      default:
        console.log(`[AnzState] unrecognised terminal status ${reported}`);
        return;
    }
    this._updateUnpairStatus('idle');
  }

  _handleTransactionCompleted(event: Record<string, unknown>): void {
    const charge = this.#charge;
    const reference = typeof event.posRefId === 'string' ? event.posRefId : 'a result without reference';
    if (!charge || charge.ended) {
      console.log(`[AnzState] ⚠️ ${reference} came after its transaction ended: not recorded`);
      return;
    }
    if (charge.result) {
      console.log(`[AnzState] ${reference} ignored: the ${charge.mode} has its result already`);
      return;
    }
    let data: ANZTransactionData;
    try {
      data = ANZTransactionData.fromMap(event);
    } catch (error) {
      // a result that cannot be read may have been an approval: never failed, staff check
      console.log(`[AnzState] ✗ result unreadable: ${errorText(error)}`);
      this.#chargeUnknown(charge, `the terminal's result cannot be read: ${errorText(error)}`);
      return;
    }
    charge.result = data;
    if (data.hasError) {
      console.log(`[AnzState] ${charge.mode} ${reference} ended with an error: failed`);
      this.#settle(charge, 'failed', data);
      return;
    }
    console.log(`[AnzState] ${charge.mode} ${reference} completed`);
    this.#settle(charge, 'completed', data);
    // read once the charge is completed: only a completed charge has an approval
    const approval = approvalOf(charge);
    if (approval && !approval.matches) {
      console.log(
        `[AnzState] ⚠️ ${reference} approved ${approval.approvedCents ?? 'an untold amount of'} cents (surcharge ${approval.surchargeCents ?? 'untold'}), ${charge.amount} asked: not completed by itself`,
      );
    }
  }

  _handleBalanceCompleted(event: Record<string, unknown>): void {
    const receipts = event.receipts;
    if (Array.isArray(receipts) && receipts.length > 0) {
      this.balanceReceipts = receipts.map((r) =>
        typeof r === 'string' ? r : (JSON.stringify(r) ?? String(r)),
      );
      this.notifyListeners();
    }
  }

  async _handleDisposed(event: Record<string, unknown>): Promise<void> {
    if (event.status !== 'success') {
      this.unpairStatus = 'failed';
      await this._requestCurrentStatus();
      this.notifyListeners();
      return;
    }
    this.unpairStatus = 'disposed';
    this.connectionStatus = 'disconnected';
    const p = this.pairingFlowStatus;
    if (p === 'activated' || p === 'failed' || p === 'idle') this._updatePairingFlowStatus('idle');
    this.#dropTransactionUnlessPending('the plug-in was disposed');
  }

  _handleError(event: Record<string, unknown>): void {
    const text = (key: string) => (typeof event[key] === 'string' ? (event[key] as string) : undefined);
    const source = text('source');
    const message = text('message') ?? this.#texts().unknownError;
    const resultCode = text('resultCode') || undefined;
    const localized = text('localizedMessage') ?? message;
    console.log(`[AnzState] error from ${source ?? 'the terminal'}: ${resultCode ?? ''} ${message}`);
    const texts = this.#texts();
    const balanceRunning = this.balanceInProgress;
    const communication = isCommunicationError(message, resultCode);
    let madeUnknown = false;
    if (communication) madeUnknown = this._resetStatusForCommunicationError(message);
    if (isBusyOtherControllerError(message, resultCode))
      this.#toast(texts.anzBusyOtherController, BUSY_TOAST_MS);
    if (isRequestError(message, resultCode))
      this.#toast(`${localized}${texts.anzPleaseCheckTerminal}`, TOAST_MS);
    if (isMaintenanceError(message, resultCode))
      this.#toast(`${localized}${texts.anzPleaseCheckTerminal}`, TOAST_MS);
    if (source === 'transactionCompleted' && !madeUnknown) this.#transactionFailed(message, balanceRunning);
    if (localized) this.#toast(localized, TOAST_MS);
  }

  /** The link is gone: the pairing failed, a charge under way is UNKNOWN, and reconnects begin. */
  _resetStatusForCommunicationError(message: string): boolean {
    this._updatePairingFlowStatus('failed');
    this.connectionStatus = 'disconnected';
    this.unpairStatus = 'idle';
    this.balanceInProgress = false;
    const charge = this.#charge;
    const madeUnknown = charge !== undefined && !charge.ended && charge.state === 'processing';
    if (madeUnknown) this.#chargeUnknown(charge, `communication error: ${message || 'connection lost'}`);
    else this.#dropTransactionUnlessPending('communication error');
    const texts = this.#texts();
    this.#toast(message ? `${texts.anzCommunicationError}${message}` : texts.anzConnectionLost, TOAST_MS);
    this.notifyListeners();
    this._scheduleAutoReconnect();
    return madeUnknown;
  }

  // ---- reconnect ----

  _scheduleAutoReconnect(): void {
    this.#cancelReconnectTimer();
    if (this.reconnectAttempts >= ANZ_RECONNECT_ATTEMPTS) {
      console.log(`[AnzState] the ${ANZ_RECONNECT_ATTEMPTS} reconnect attempts are used up`);
      this.reconnectAttempts = 0;
      return;
    }
    const attempt = ++this.reconnectAttempts;
    console.log(`[AnzState] reconnect attempt ${attempt} of ${ANZ_RECONNECT_ATTEMPTS} in ${3 * attempt} s`);
    this.#reconnectTimer = setTimeout(() => {
      this.#reconnectTimer = undefined;
      if (this.connectionStatus !== 'disconnected' || STEPS_IN_PROGRESS.has(this.pairingFlowStatus)) return;
      this.#toast(
        `${this.#texts().anzAutoReconnecting}${attempt}/${ANZ_RECONNECT_ATTEMPTS})`,
        RECONNECT_TOAST_MS,
      );
      void this._reinitAndConnect();
    }, 3_000 * attempt);
  }

  async _reinitAndConnect(): Promise<void> {
    try {
      await TesselSpi.init(
        this.ipAddress ?? ANZ_DEFAULT_IP_ADDRESS,
        this.terminalId ?? ANZ_DEFAULT_TERMINAL_ID,
        'ANZ',
      );
      this._resetEventSubscription();
      this._subscribeTimEvents();
      await this.startConnection();
    } catch (error) {
      console.log(`[AnzState] ✗ reconnect: ${errorText(error)}`);
      this._scheduleAutoReconnect();
    }
  }

  _resetAutoReconnect(): void {
    this.#cancelReconnectTimer();
    this.reconnectAttempts = 0;
  }

  // ---- status changes ----

  _updatePairingFlowStatus(status: ANZPairingFlowStatus): void {
    if (status === this.pairingFlowStatus) return;
    console.log(`[AnzState] pairing ${this.pairingFlowStatus} → ${status}`);
    this.pairingFlowStatus = status;
    this._handlePairingStepTimeout(status);
    this.notifyListeners();
  }

  _handlePairingStepTimeout(status: ANZPairingFlowStatus): void {
    this.#clearPairingStepTimer();
    if (!STEPS_IN_PROGRESS.has(status)) return;
    this.#pairingStepTimer = setTimeout(() => {
      this.#pairingStepTimer = undefined;
      this._updatePairingFlowStatus('failed');
      const texts = this.#texts();
      const seconds = ANZ_PAIRING_STEP_TIMEOUT_MS / 1000;
      this.#toast(
        `${texts.anzPairingStepTimeout}${status}${texts.anzExceeded}${seconds}${texts.anzSeconds}`,
        TOAST_MS,
      );
    }, ANZ_PAIRING_STEP_TIMEOUT_MS);
  }

  _updateConnectionStatus(status: ANZConnectionStatus): void {
    this.connectionStatus = status;
    this.notifyListeners();
  }

  _updateUnpairStatus(status: ANZUnpairStatus): void {
    this.unpairStatus = status;
    this.notifyListeners();
  }

  /** Asks the terminal for its state; only the connection status follows the answer. */
  async _requestCurrentStatus(): Promise<void> {
    try {
      const answer = await TesselSpi.getTerminalStatus();
      console.log(`[AnzState] terminal status answer: ${answer}`);
      this._updateStatusFromTerminalResponse(answer);
    } catch (error) {
      console.log(`[AnzState] ✗ status query: ${errorText(error)}`);
      this._updatePairingFlowStatus('idle');
      this._updateConnectionStatus('disconnected');
    }
  }

  _updateStatusFromTerminalResponse(answer: string): void {
    const value = /connectionStatus=([^,\s]+)/.exec(answer)?.[1]?.toUpperCase();
    this._updateConnectionStatus(
      value === 'LOGGED_IN' ? 'loggedIn' : value === 'LOGGED_OUT' ? 'loggedOut' : 'disconnected',
    );
  }

  _resetTransactionState(): void {
    this.transactionStatus = 'idle';
    this.transactionData = undefined;
  }

  /** Opens the not-connected dialog on the context, or without one shows a toast. */
  _showTerminalNotConnectedDialog(context: AppContext | undefined): void {
    if (!context) {
      this.#toast(this.#texts().anzTerminalNotReady, TOAST_MS);
      return;
    }
    this.#dialogs.showTerminalNotConnected(context);
  }

  // ---- inner steps ----

  async #requestStep(
    status: ANZPairingFlowStatus,
    step: string,
    request: () => Promise<void>,
  ): Promise<void> {
    this._updatePairingFlowStatus(status);
    try {
      await request();
    } catch (error) {
      console.log(`[AnzState] ✗ ${step}: ${errorText(error)}`);
      this._updatePairingFlowStatus('failed');
      await this._requestCurrentStatus();
    }
  }

  async #stepCompleted(
    event: Record<string, unknown>,
    step: string,
    reached: ANZPairingFlowStatus,
    next: () => Promise<void>,
  ): Promise<void> {
    if (event.status === 'success') {
      this._updatePairingFlowStatus(reached);
      await next();
      return;
    }
    console.log(`[AnzState] ✗ ${step} completed with ${String(event.status)}`);
    this._updatePairingFlowStatus('failed');
    await this._requestCurrentStatus();
  }

  async #startCharge(
    mode: AnzTransactionMode,
    amount: number,
    context: AppContext | undefined,
    transactionId: string | undefined,
  ): Promise<void> {
    const texts = this.#texts();
    // the charge's own "not ready" stays as it is: its dialog closes on that very text
    const words =
      mode === 'charge'
        ? { notReady: ANZ_NOT_READY_TEXT, failed: texts.anzStartTransactionFailed }
        : { notReady: texts.anzNotReadyForRefund, failed: texts.anzStartRefundFailed };
    const running = this.#charge;
    if (running && !running.ended && (running.state === 'processing' || running.state === 'unknown')) {
      console.log(
        `[AnzState] ✗ ${mode} of ${amount} refused: a ${running.mode} is under way (${running.state})`,
      );
      this.#toast(this.#texts().anzTransactionUnderWay, TOAST_MS);
      return;
    }
    this.#endCharge();
    const charge: Charge = {
      mode,
      amount,
      transactionId,
      state: 'processing',
      result: undefined,
      reference: undefined,
      ended: false,
      handing: false,
      timer: undefined,
    };
    this.#charge = charge;
    if (this.connectionStatus !== 'loggedIn') {
      this.#settle(charge, 'failed', ANZTransactionData.error(words.notReady));
      this._showTerminalNotConnectedDialog(context);
      return;
    }
    if (!Number.isSafeInteger(amount) || amount <= 0) {
      this.#settle(
        charge,
        'failed',
        ANZTransactionData.error(`${words.failed}${amount} is not whole positive cents`),
      );
      return;
    }
    this._resetTransactionState();
    this.transactionStatus = 'processing';
    this.notifyListeners();
    charge.timer = setTimeout(
      () => this.#chargeUnknown(charge, `no result in ${this.#transactionTimeoutMs / 1000} s`),
      this.#transactionTimeoutMs,
    );
    const reference = `${mode === 'charge' ? TIM_REFERENCE_PREFIXES.charge : TIM_REFERENCE_PREFIXES.refund}${Date.now()}`;
    charge.reference = reference;
    // a restart must be able to ask the terminal after this reference: it is stored first
    const markerId = requestMarkerId(transactionId, mode !== 'charge');
    if (markerId !== undefined && !(await noteCardPaymentReference(this.#prefs(), markerId, reference))) {
      this.#settle(charge, 'failed', ANZTransactionData.error(`${words.failed}the payment cannot be stored`));
      return;
    }
    try {
      await (mode === 'charge'
        ? TesselSpi.timApiCharge(amount, reference)
        : TesselSpi.timApiRefund(amount, reference));
    } catch (error) {
      if (this.#charge !== charge || charge.state !== 'processing') {
        console.log(`[AnzState] ${mode} request failed after its outcome was known: ${errorText(error)}`);
        return;
      }
      if (isPlatformError(error, 'timeout') || isPlatformError(error, 'closed')) {
        this.#chargeUnknown(charge, `no reply to the request: ${errorText(error)}`);
        return;
      }
      console.log(`[AnzState] ✗ ${mode}: ${errorText(error)}`);
      this.#settle(charge, 'failed', ANZTransactionData.error(`${words.failed}${errorText(error)}`));
    }
  }

  /** A charge or refund still under way whose outcome is lost: it may have been approved. */
  #chargeUnknown(charge: Charge, reason: string): void {
    if (this.#charge !== charge || charge.ended || charge.state !== 'processing') return;
    console.log(`[AnzState] ⏱ ${charge.mode} of ${charge.amount} UNKNOWN: ${reason}`);
    this.#settle(charge, 'unknown', ANZTransactionData.error(reason));
  }

  /** An "error" event of the running transaction, or of a balance. */
  #transactionFailed(message: string, balanceRunning: boolean): void {
    const charge = this.#charge;
    if (
      charge &&
      !charge.ended &&
      !charge.result &&
      (charge.state === 'processing' || charge.state === 'unknown')
    ) {
      this.#settle(charge, 'failed', ANZTransactionData.error(message));
      return;
    }
    if (balanceRunning) {
      this.transactionData = ANZTransactionData.error(message);
      this.transactionStatus = 'failed';
      this.notifyListeners();
      return;
    }
    console.log('[AnzState] ⚠️ a transaction error came after its transaction ended: ignored');
  }

  #settle(charge: Charge, state: ChargeState, data: ANZTransactionData): void {
    charge.state = state;
    if (state !== 'processing') clearTimeout(charge.timer);
    this.transactionData = data;
    this.transactionStatus = state;
    this.notifyListeners();
  }

  /** Clears the transaction's state, unless a charge under way or its result awaits completion. */
  #dropTransactionUnlessPending(reason: string): void {
    const charge = this.#charge;
    if (charge && !charge.ended) {
      if (charge.state === 'processing') {
        this.#chargeUnknown(charge, reason);
        return;
      }
      if (charge.state === 'unknown' || charge.state === 'completed') return;
    }
    this._resetTransactionState();
  }

  #endCharge(): void {
    const charge = this.#charge;
    if (!charge) return;
    charge.ended = true;
    clearTimeout(charge.timer);
  }

  #cancelReconnectTimer(): void {
    if (this.#reconnectTimer !== undefined) clearTimeout(this.#reconnectTimer);
    this.#reconnectTimer = undefined;
  }

  #clearPairingStepTimer(): void {
    if (this.#pairingStepTimer !== undefined) clearTimeout(this.#pairingStepTimer);
    this.#pairingStepTimer = undefined;
  }
}

/**
 * An approval of the amount asked, a charge's with a surcharge told in whole cents (a refund adds
 * none); anything else is unsure.
 */
function anzOutcome(result: ANZTransactionData | undefined, marker: CardPaymentMarker): CardOutcome {
  const asked = marker.amount;
  const approvedCents = result?.approvedCents;
  const surcharge = result?.surchargeCents ?? (marker.type === 'refund' ? 0 : undefined);
  if (approvedCents !== asked || surcharge === undefined)
    return unknownForGood(
      `the terminal approved ${approvedCents ?? 'an untold amount of'} cents, ${asked} asked`,
    );
  return approved(result?.cardholderReceipt, { approved: approvedCents, surcharge });
}

/** The milliseconds a reference was made at; 0 when it carries none. */
function referenceTime(reference: string | undefined): number {
  const digits = /(\d+)$/.exec(reference ?? '')?.[1];
  return digits === undefined ? 0 : Number(digits);
}

function approvalOf(charge: Charge): AnzApproval | undefined {
  const result = charge.result;
  if (charge.state !== 'completed' || !result) return undefined;
  const approvedCents = result.approvedCents;
  const surchargeCents = result.surchargeCents;
  return {
    reference: result.posRefId,
    receipt: result.cardholderReceipt,
    approvedCents,
    surchargeCents,
    matches: approvedCents === charge.amount && surchargeCents !== undefined,
  };
}

async function logFailure(step: string, request: Promise<void>): Promise<void> {
  try {
    await request;
  } catch (error) {
    console.log(`[AnzState] ✗ ${step}: ${errorText(error)}`);
  }
}
