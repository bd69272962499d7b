/*
 * Drives the terminal from unpaired to activated, one request at a time, and brings it back after
 * a lost link. A step sets its status and sends its request; the terminal's completion event, not
 * the request's return, starts the next one, so control runs connect, login, activate through the
 * `_handle…Completed` methods. A refused request or a failed completion ends in `failed` and asks
 * the terminal for its state. Communication errors also settle a charge under way and plan a
 * reconnect, which initialises the plug-in, subscribes again and enters the same chain at connect.
 */
import type { AppContext } from '../../app/context/app-context';
import { errorText } from '../../platform/errors';
import { TesselSpi } from '../plug-in/tessel-spi';
import { AnzCharges } from './anz-charges';
import {
  ANZ_DEFAULT_IP_ADDRESS,
  ANZ_DEFAULT_TERMINAL_ID,
  ANZ_RECONNECT_ATTEMPTS,
  BUSY_TOAST_MS,
  RECONNECT_TOAST_MS,
  STEPS_IN_PROGRESS,
  TOAST_MS,
} from './anz-core';
import type { ANZPairingFlowStatus } from './anz-enums';
import {
  isBusyOtherControllerError,
  isCommunicationError,
  isMaintenanceError,
  isRequestError,
} from './anz-error-classes';

/**
 * The ANZ terminal's pairing: the connect, login and activate steps, the deactivation, the
 * start-up pairing, the terminal's reports of its link and the automatic reconnect.
 */
export abstract class AnzPairing extends AnzCharges {
  // ---- pairing ----

  async startConnection(): Promise<void> {
    // A connect started by hand replaces a planned automatic one, so the two cannot run one after
    // the other. The attempt count stays as it is.
    this.cancelReconnectTimer();
    // The promise settles once the request is taken or refused; the link itself is reported later
    // by the connect event.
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
    // Cleared before the request: while a balance is marked as running, the deactivation and
    // logout events do not lead on to logout and disconnect.
    this.balanceInProgress = false;
    try {
      await TesselSpi.timApiDeactivate();
    } catch (error) {
      console.log(`[AnzState] ✗ deactivate: ${errorText(error)}`);
      // Only the unpair outcome changes here; the pairing status stays, since the terminal may
      // still be activated.
      this._updateUnpairStatus('failed');
    }
  }

  /** The start-up pairing check, once per process (until the kind is switched away). */
  async checkAndAutoPairWithUI(context: AppContext): Promise<void> {
    if (this.autoPairAttempted) return;
    // Set before the conditions are looked at, so a first call for a store without the terminal
    // uses up the attempt too.
    this.autoPairAttempted = true;
    if (this.pairingFlowStatus === 'idle' && this.storeConfig(context)?.acceptANZPos === true) {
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
    // Returns with the steps still running, so the dialog opened next can show their progress. A
    // refused connect does not throw either, and the dialog then opens on `failed`.
    await this.startConnection();
    await this.dialogs.showConnectUI(context, { showSettingButton: true });
  }

  /** Another terminal kind is chosen: everything about this terminal's state is forgotten. */
  resetForSwitchAway(): void {
    // The timers go first, so neither a planned reconnect nor a step's time limit acts on a
    // terminal kind that is no longer chosen. The address and the terminal id are not touched and
    // serve again after a switch back.
    this._resetAutoReconnect();
    this.clearPairingStepTimer();
    this._resetEventSubscription();
    this.endCharge();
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

  /**
   * The current status is not checked: a successful connect reported while already activated runs
   * login and activation again.
   */
  async _handleConnectCompleted(event: Record<string, unknown>): Promise<void> {
    await this.#stepCompleted(event, 'connect', 'connected', () => this.startLogin());
  }

  async _handleLoginCompleted(event: Record<string, unknown>): Promise<void> {
    await this.#stepCompleted(event, 'login', 'loggedIn', () => this.startActivation());
  }

  /**
   * The end of the chain. Only a finished activation, not a mere connect, gives back the full
   * number of reconnect attempts.
   */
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
        // Only a settled pairing falls back to idle. While a step runs, say `loggingIn`, a
        // DISCONNECTED report changes the connection status alone and the step's own event or time
        // limit decides the pairing.
        if (this.pairingFlowStatus === 'activated' || this.pairingFlowStatus === 'failed') {
          this._updatePairingFlowStatus('idle');
        }
        break;
      case 'LOGGED_IN':
        this._updateConnectionStatus('loggedIn');
        break;
      default:
        console.log(`[AnzState] unrecognised terminal status ${reported}`);
        // Returns before the unpair status is cleared, so an unrecognised report changes nothing.
        return;
    }
    this._updateUnpairStatus('idle');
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
    // A step under way keeps its status even though the connection is now marked disconnected.
    if (p === 'activated' || p === 'failed' || p === 'idle') this._updatePairingFlowStatus('idle');
    this.dropTransactionUnlessPending('the plug-in was disposed');
  }

  _handleError(event: Record<string, unknown>): void {
    const text = (key: string) => (typeof event[key] === 'string' ? (event[key] as string) : undefined);
    const source = text('source');
    const message = text('message') ?? this.textsOf().unknownError;
    // An empty code counts as none, and the message is then searched for the known codes.
    const resultCode = text('resultCode') || undefined;
    const localized = text('localizedMessage') ?? message;
    console.log(`[AnzState] error from ${source ?? 'the terminal'}: ${resultCode ?? ''} ${message}`);
    const texts = this.textsOf();
    // Read now because the communication branch below clears `balanceInProgress`, and
    // `transactionFailed` still needs to know it.
    const balanceRunning = this.balanceInProgress;
    const communication = isCommunicationError(message, resultCode);
    let madeUnknown = false;
    if (communication) madeUnknown = this._resetStatusForCommunicationError(message);
    if (isBusyOtherControllerError(message, resultCode))
      this.toast(texts.anzBusyOtherController, BUSY_TOAST_MS);
    if (isRequestError(message, resultCode))
      this.toast(`${localized}${texts.anzPleaseCheckTerminal}`, TOAST_MS);
    if (isMaintenanceError(message, resultCode))
      this.toast(`${localized}${texts.anzPleaseCheckTerminal}`, TOAST_MS);
    // A charge just made UNKNOWN must not be turned into a failure: the card may have been
    // charged, and a failure would invite a second charge.
    if (source === 'transactionCompleted' && !madeUnknown) this.transactionFailed(message, balanceRunning);
    if (localized) this.toast(localized, TOAST_MS);
  }

  /** The link is gone: the pairing failed, a charge under way is UNKNOWN, and reconnects begin. */
  _resetStatusForCommunicationError(message: string): boolean {
    this._updatePairingFlowStatus('failed');
    this.connectionStatus = 'disconnected';
    this.unpairStatus = 'idle';
    this.balanceInProgress = false;
    const charge = this.charge;
    // Only a charge still processing has an open outcome; one that has ended or has its result
    // keeps it.
    const madeUnknown = charge !== undefined && !charge.ended && charge.state === 'processing';
    if (madeUnknown) this.chargeUnknown(charge, `communication error: ${message || 'connection lost'}`);
    else this.dropTransactionUnlessPending('communication error');
    const texts = this.textsOf();
    this.toast(message ? `${texts.anzCommunicationError}${message}` : texts.anzConnectionLost, TOAST_MS);
    this.notifyListeners();
    this._scheduleAutoReconnect();
    return madeUnknown;
  }

  // ---- reconnect ----

  _scheduleAutoReconnect(): void {
    this.cancelReconnectTimer();
    if (this.reconnectAttempts >= ANZ_RECONNECT_ATTEMPTS) {
      console.log(`[AnzState] the ${ANZ_RECONNECT_ATTEMPTS} reconnect attempts are used up`);
      // The chain stops here, but a later communication error begins again with a full set of
      // attempts.
      this.reconnectAttempts = 0;
      return;
    }
    const attempt = ++this.reconnectAttempts;
    console.log(`[AnzState] reconnect attempt ${attempt} of ${ANZ_RECONNECT_ATTEMPTS} in ${3 * attempt} s`);
    // The wait grows with the attempt: 3 s, 6 s, then 9 s, each counted from the failure before
    // it.
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = undefined;
      // The state may have changed during the wait. An attempt dropped here has still been
      // counted.
      if (this.connectionStatus !== 'disconnected' || STEPS_IN_PROGRESS.has(this.pairingFlowStatus)) return;
      this.toast(
        `${this.textsOf().anzAutoReconnecting}${attempt}/${ANZ_RECONNECT_ATTEMPTS})`,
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
      // The old subscription is dropped and a new one made after the init and before the connect,
      // so the connect event is heard, and heard once.
      this._resetEventSubscription();
      this._subscribeTimEvents();
      await this.startConnection();
    } catch (error) {
      console.log(`[AnzState] ✗ reconnect: ${errorText(error)}`);
      // Reached when the init or the subscribing throws; a refused connect request is already
      // caught in `#requestStep`.
      this._scheduleAutoReconnect();
    }
  }

  _resetAutoReconnect(): void {
    this.cancelReconnectTimer();
    this.reconnectAttempts = 0;
  }

  // ---- inner steps ----

  async #requestStep(
    status: ANZPairingFlowStatus,
    step: string,
    request: () => Promise<void>,
  ): Promise<void> {
    // Set before the request goes out. Set afterwards, it could overwrite the status of a
    // completion event that came in quickly.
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
    // Anything but the exact text `success`, a missing status included, fails the step.
    if (event.status === 'success') {
      this._updatePairingFlowStatus(reached);
      await next();
      return;
    }
    console.log(`[AnzState] ✗ ${step} completed with ${String(event.status)}`);
    this._updatePairingFlowStatus('failed');
    await this._requestCurrentStatus();
  }
}
