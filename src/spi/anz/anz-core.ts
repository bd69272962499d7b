/*
 * Keeps the observable terminal state that the pairing, balance and charge code share, and tells
 * listeners when it changes. Starting goes through `initTerminal`: the store's switch is checked,
 * the settings are read, the plug-in is initialised where needed and one event subscription is
 * made. Each event then goes to `onEvent`, which a subclass supplies. A pairing change also moves
 * a single timer that fails a step left unanswered, while a status query maps the terminal's text
 * answer to the connection status.
 */
import { AppModel } from '../../app/app-model';
import type { AppContext } from '../../app/context/app-context';
import type { SpPreferences } from '../../app/preferences/sp-preferences';
import { SpUtil } from '../../app/preferences/sp-util';
import { type AppLocalizations, englishTexts } from '../../l10n/app-localizations';
import { errorText } from '../../platform/errors';
import { showToast } from '../../ui/overlays/toast-store';
import { ChangeNotifier } from '../../ui/state/change-notifier';
import { TesselSpi } from '../plug-in/tessel-spi';
import type { SpiPrint } from '../spi-ports';
import { TRANSACTION_TIMEOUT_MS } from '../transaction-timeout';
import type {
  ANZConnectionStatus,
  ANZPairingFlowStatus,
  ANZTransactionStatus,
  ANZUnpairStatus,
} from './anz-enums';
import { type AnzDialogPort, type AnzStoreSwitch, loggedAnzDialogs } from './anz-ports';
import { type AnzStatus, type AnzStatusColor, anzStatusStyle } from './anz-status-texts';
import type { ANZTransactionData } from './anz-transaction-data';

export const ANZ_DEFAULT_IP_ADDRESS = '192.168.1.99';

/** What a charge the terminal is not ready for fails with (its dialog closes on it). */
export const ANZ_NOT_READY_TEXT = 'Terminal not ready for transaction';
export const ANZ_DEFAULT_TERMINAL_ID = '00000000';
/** How long a connect, login or activate step may wait for its answer. */
export const ANZ_PAIRING_STEP_TIMEOUT_MS = 30_000;
export const ANZ_RECONNECT_ATTEMPTS = 3;

export const TOAST_MS = 3_000;
export const BUSY_TOAST_MS = 6_000;
export const RECONNECT_TOAST_MS = 2_000;
/**
 * Only these steps arm the pairing timer; entering another state, such as `connected` or `failed`,
 * just clears it.
 */
export const STEPS_IN_PROGRESS: ReadonlySet<ANZPairingFlowStatus> = new Set([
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
  readonly dialogs?: AnzDialogPort;
  readonly print?: SpiPrint;
  /** A charge or refund with no result by then is UNKNOWN. */
  readonly transactionTimeoutMs?: number;
}

/**
 * Resolves instead of throwing, so printing without a wired printer ends in a log line and not in
 * an error for the caller.
 */
const notWired: SpiPrint = {
  async printEftposReceipt() {
    console.log('[AnzState] ✗ no printing area: ANZ receipt not printed');
  },
};

/**
 * What the ANZ state object holds of its terminal: the settings and the start over the plug-in's
 * TIM API side, the terminal's reported state, the texts of its states and the event stream. The
 * pairing, the charges and refunds and the balance are each in a file of their own.
 */
export abstract class AnzCore extends ChangeNotifier {
  connectionStatus: ANZConnectionStatus = 'disconnected';
  pairingFlowStatus: ANZPairingFlowStatus = 'idle';
  transactionStatus: ANZTransactionStatus = 'idle';
  unpairStatus: ANZUnpairStatus = 'idle';
  transactionData: ANZTransactionData | undefined;
  /**
   * Undefined until a balance brings at least one receipt, and again once they are cleared.
   */
  balanceReceipts: string[] | undefined;
  balanceInProgress = false;
  autoPairAttempted = false;
  eventsSubscribed = false;
  reconnectAttempts = 0;
  /**
   * Unset until `initTerminal` or an update method fills it; `saveAnzConfig` stores the default
   * for a value still unset.
   */
  ipAddress: string | undefined;
  terminalId: string | undefined;

  protected readonly prefs: () => SpPreferences;
  protected readonly storeConfig: (context: AppContext) => AnzStoreSwitch | undefined;
  protected readonly textsOf: () => AppLocalizations;
  protected readonly toast: (text: string, durationMs: number) => void;
  protected readonly dialogs: AnzDialogPort;
  protected readonly print: SpiPrint;
  protected readonly transactionTimeoutMs: number;
  protected reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  #unsubscribe: (() => void) | undefined;
  #pairingStepTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(options: AnzStateOptions = {}) {
    super();
    // Kept as a function and called at each use, so the preferences are not looked up while this
    // object is being constructed.
    this.prefs = options.preferences ?? (() => SpUtil.preferences);
    this.storeConfig =
      options.storeConfig ?? ((context) => context.scope.read(AppModel).storeDetail?.storeConfig);
    this.textsOf = options.texts ?? englishTexts;
    this.toast = options.toast ?? ((text, ms) => showToast(text, { duration: ms, position: 'bottom' }));
    this.dialogs = options.dialogs ?? loggedAnzDialogs;
    this.print = options.print ?? notWired;
    this.transactionTimeoutMs = options.transactionTimeoutMs ?? TRANSACTION_TIMEOUT_MS;
  }

  // ---- settings and start ----

  /** Loads the settings, initialises the plug-in unless it is logged in, and listens to its events. */
  async initTerminal(context: AppContext, options: { readonly forceReinit?: boolean } = {}): Promise<void> {
    const forceReinit = options.forceReinit ?? false;
    // Comparing with `true` also stops the start when the store's configuration is not there yet.
    if (this.storeConfig(context)?.acceptANZPos !== true) {
      console.log('[AnzState] ⚠️ the store does not accept the ANZ terminal: not started');
      return;
    }
    const prefs = this.prefs();
    // Overwrites the address held in memory, so an edit that was not saved with `saveAnzConfig` is
    // lost here.
    this.ipAddress = prefs.getString('ANZIPAddress') ?? ANZ_DEFAULT_IP_ADDRESS;
    this.terminalId = prefs.getString('ANZPOSID') ?? ANZ_DEFAULT_TERMINAL_ID;
    // A terminal already logged in keeps its plug-in session unless a reinit is forced; the
    // settings above are reloaded either way.
    if (forceReinit || this.connectionStatus !== 'loggedIn') {
      if (forceReinit) {
        try {
          await TesselSpi.timApiDispose();
        } catch (error) {
          console.log(`[AnzState] timApiDispose failed (ignored): ${errorText(error)}`);
        }
      }
      // A failure here is passed to the caller, and the lines below do not run: the existing
      // subscription stays as it was.
      await TesselSpi.init(this.ipAddress, this.terminalId, 'ANZ');
      // the plug-in's backend is a new one: the listener moves to it
      this._resetEventSubscription();
    }
    // Does nothing if a subscription is still in place, so repeated starts do not deliver an event
    // twice.
    this._subscribeTimEvents();
    this.notifyListeners();
  }

  /**
   * Changes memory only. To take effect it must be saved before the next `initTerminal`, which
   * reads the preferences again.
   */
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
    const prefs = this.prefs();
    const ip = this.ipAddress ?? ANZ_DEFAULT_IP_ADDRESS;
    const id = this.terminalId ?? ANZ_DEFAULT_TERMINAL_ID;
    // The two writes run side by side, so if one rejects the other may still have been stored.
    await Promise.all([prefs.setString('ANZIPAddress', ip), prefs.setString('ANZPOSID', id)]);
    console.log(`[AnzState] saved: ANZIPAddress=${ip} ANZPOSID=${id}`);
  }

  // ---- texts ----

  getStatusText(status: AnzStatus): string {
    const { key } = anzStatusStyle(status);
    return key === undefined ? '' : (this.textsOf()[key] ?? '');
  }

  getStatusColor(status: AnzStatus): AnzStatusColor {
    return anzStatusStyle(status).color;
  }

  // ---- events ----

  _subscribeTimEvents(): void {
    if (this.eventsSubscribed) return;
    this.eventsSubscribed = true;
    // The handler is not awaited, so a second event can begin while an earlier one is still
    // waiting on something. A rejection is logged here and does not end the subscription.
    this.#unsubscribe = TesselSpi.eventStream((event) => {
      void this.onEvent({ ...event }).catch((error: unknown) =>
        console.log(`[AnzState] ✗ event ${String(event.type)}: ${errorText(error)}`),
      );
    });
  }

  /**
   * Clearing the flag matters as much as unsubscribing: `_subscribeTimEvents` returns early while
   * it is set and would leave the new backend without a listener.
   */
  _resetEventSubscription(): void {
    this.#unsubscribe?.();
    this.#unsubscribe = undefined;
    this.eventsSubscribed = false;
  }

  // ---- status changes ----

  _updatePairingFlowStatus(status: ANZPairingFlowStatus): void {
    // Reporting the same step again neither notifies nor restarts its timer, so repeats cannot
    // extend the wait.
    if (status === this.pairingFlowStatus) return;
    console.log(`[AnzState] pairing ${this.pairingFlowStatus} → ${status}`);
    this.pairingFlowStatus = status;
    this._handlePairingStepTimeout(status);
    this.notifyListeners();
  }

  _handlePairingStepTimeout(status: ANZPairingFlowStatus): void {
    // The timer of the step before is dropped first, so it cannot fail the step that follows.
    this.clearPairingStepTimer();
    if (!STEPS_IN_PROGRESS.has(status)) return;
    this.#pairingStepTimer = setTimeout(() => {
      this.#pairingStepTimer = undefined;
      // `failed` is not a timed step, so this arms no new timer. The toast below names the step
      // that hung from the captured `status`, as the field already reads `failed`; 30,000 ms is
      // shown as 30.
      this._updatePairingFlowStatus('failed');
      const texts = this.textsOf();
      const seconds = ANZ_PAIRING_STEP_TIMEOUT_MS / 1000;
      this.toast(
        `${texts.anzPairingStepTimeout}${status}${texts.anzExceeded}${seconds}${texts.anzSeconds}`,
        TOAST_MS,
      );
    }, ANZ_PAIRING_STEP_TIMEOUT_MS);
  }

  /**
   * Unlike the pairing status, this notifies even when the value is unchanged.
   */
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
      // Leaving a timed step this way also cancels its timer, so no timeout toast follows a failed
      // query.
      this._updatePairingFlowStatus('idle');
      this._updateConnectionStatus('disconnected');
    }
  }

  _updateStatusFromTerminalResponse(answer: string): void {
    // Takes the text after `connectionStatus=` up to a comma or white space, in upper case:
    // `connectionStatus=logged_in, x=1` gives `LOGGED_IN` and so `loggedIn`. An answer without
    // that key, or with another value, counts as disconnected.
    const value = /connectionStatus=([^,\s]+)/.exec(answer)?.[1]?.toUpperCase();
    this._updateConnectionStatus(
      value === 'LOGGED_IN' ? 'loggedIn' : value === 'LOGGED_OUT' ? 'loggedOut' : 'disconnected',
    );
  }

  /**
   * Does not notify, so callers can set a new status first and notify once. It leaves the balance
   * flag, the receipts and any charge untouched.
   */
  _resetTransactionState(): void {
    this.transactionStatus = 'idle';
    this.transactionData = undefined;
  }

  /** Opens the not-connected dialog on the context, or without one shows a toast. */
  _showTerminalNotConnectedDialog(context: AppContext | undefined): void {
    if (!context) {
      this.toast(this.textsOf().anzTerminalNotReady, TOAST_MS);
      return;
    }
    this.dialogs.showTerminalNotConnected(context);
  }

  protected cancelReconnectTimer(): void {
    if (this.reconnectTimer !== undefined) clearTimeout(this.reconnectTimer);
    // Dropping the handle keeps undefined meaning that no reconnect is scheduled.
    this.reconnectTimer = undefined;
  }

  protected clearPairingStepTimer(): void {
    if (this.#pairingStepTimer !== undefined) clearTimeout(this.#pairingStepTimer);
    this.#pairingStepTimer = undefined;
  }

  /** One event of the terminal. */
  protected abstract onEvent(event: Record<string, unknown>): Promise<void>;
}
