import type { AdvancedSetting } from '../../models/advanced-setting/advanced-setting';
import { errorText } from '../../platform/errors';

export const NETWORK_PERIOD_MS = 15_000;
export const MESSAGE_POLL_PERIOD_MS = 30_000;
export const ORDER_SYNC_PERIOD_MS = 5_000;
export const MENU_SYNC_PERIOD_MS = 10_000;
/** Without a connected peer, how long after the last fetch the backend is asked again. */
export const ORDER_FETCH_GAP_MS = 30_000;
export const MENU_FETCH_GAP_MS = 60_000;
export const DELAYED_STEP_MS = 1_000;

/** What the terminal link tells the sync ticks (`AppModel.link`). */
export interface HomeLink {
  readonly hasKdsClient: boolean;
  consumeOrderSyncFlag(): boolean;
  consumeMenuSyncFlag(): boolean;
  hasRecentSocketOrderSync(): boolean;
  hasRecentSocketMenuSync(): boolean;
}

/** The cloud-notice listener of one home screen (`FirestoreServer`). */
export interface HomeNoticeListener {
  initFirestore(): void | Promise<void>;
  subscribeToNotification(storeId: string): Promise<void>;
  unsubscribeToNotification(): Promise<void>;
}

/**
 * Everything the home screen's start-up reaches in other areas (`homePortsOf` opens them onto the
 * registered state objects). A door left out makes its step do nothing.
 */
export interface HomePorts {
  /** The live settings; `isSocketMode` is read at every tick, the rest once at start. */
  settings(): AdvancedSetting;
  storeId(): string | undefined;
  link: HomeLink;
  noticeListener: HomeNoticeListener;
  readWifiIp?(): Promise<string | undefined>;
  enterFullScreen?(): Promise<void>;
  /** Foreground/background events; an event of coming back to the foreground is `resumed`. */
  onLifecycle?(listener: (state: string) => void): () => void;
  onKeyboardHidden?(listener: () => void): () => void;
  // first loads of the areas
  fetchUnpaidOrders?(): unknown;
  fetchPendingOrders?(): unknown;
  fetchPendingBookings?(): unknown;
  fetchBookedBooking?(): unknown;
  fetchAllVelmoraOrders?(): unknown;
  isScaleConnected?(): unknown;
  // settings steps
  /** "On Start": back to 1 once per host run, at the first window start that asks. */
  resetOrderNumber?(): unknown;
  resetOrderAtFour?(): void;
  updatePaymentOptions?(): void;
  initSUNMIPrinter?(): void;
  preloadItemColors?(storeId: string): unknown;
  // network
  discover?(): Promise<void>;
  checkNetworkStatus?(): Promise<void>;
  initUSBPrinter?(): Promise<void>;
  // syncs
  /** Today's orders from the backend, silently (`MessageModel.fetchTodayAllOrders`). */
  fetchTodayAllOrders?(): Promise<void>;
  /** The catalogue from the backend, then the ordering screen's menus. */
  syncMenus?(): Promise<void>;
  // later steps
  initSpi?(): Promise<void>;
  checkAnzReconnectOnResume?(): void;
  initLinklyCloudRecovery?(): void;
  startDataSync?(): void;
  refreshHungryPandaMenus?(): unknown;
  showDefaultPresentation(): Promise<void>;
  now?(): number;
}

type Interval = ReturnType<typeof setInterval>;

/** Starts without waiting; a failure belongs to the area that owns the step. */
function start(what: string, run: (() => unknown) | undefined): void {
  if (!run) return;
  try {
    const result = run();
    if (result instanceof Promise)
      result.catch((e: unknown) => console.log(`[Home] ${what} failed: ${errorText(e)}`));
  } catch (error) {
    console.log(`[Home] ${what} failed: ${errorText(error)}`);
  }
}

/**
 * The life of one home screen: the start-up sequence in its fixed order, the four timers it
 * owns with their tick rules, and the clean-up when the screen goes.
 */
export class HomeController {
  mounted = false;
  wifiIp: string | undefined;
  networkTimer: Interval | undefined;
  messagePollTimer: Interval | undefined;
  orderSyncTimer: Interval | undefined;
  menuSyncTimer: Interval | undefined;
  #lastOrderFetch = 0;
  #lastMenuFetch = 0;
  #unsubscribes: (() => void)[] = [];

  constructor(private readonly ports: HomePorts) {}

  #now(): number {
    return this.ports.now?.() ?? Date.now();
  }

  /** The start-up sequence; no step waits for another. */
  initState(): void {
    const d = this.ports;
    this.mounted = true;
    const setting = d.settings();
    const onlineMode = setting.onlineMode;
    const remoteOrder = setting.remoteOrder;
    const isDataSync = setting.isDataSync;
    // 1. lifecycle
    if (d.onLifecycle)
      this.#unsubscribes.push(
        d.onLifecycle((state) => {
          if (state === 'resumed') this._checkAnzReconnectOnResume();
        }),
      );
    // 2. the Wi-Fi address
    this._initializeIp();
    // 3. full screen, now, on coming back and when the keyboard goes
    start('full screen', d.enterFullScreen?.bind(d));
    if (d.onLifecycle)
      this.#unsubscribes.push(
        d.onLifecycle((state) => {
          console.log(`[Home] lifecycle: ${state}`);
          if (state === 'resumed') start('full screen', d.enterFullScreen?.bind(d));
        }),
      );
    if (d.onKeyboardHidden)
      this.#unsubscribes.push(d.onKeyboardHidden(() => start('full screen', d.enterFullScreen?.bind(d))));
    // 4. first loads
    start('fetchUnpaidOrders', d.fetchUnpaidOrders?.bind(d));
    if (remoteOrder) start('fetchPendingOrders', d.fetchPendingOrders?.bind(d));
    start('fetchBookedBooking', d.fetchBookedBooking?.bind(d));
    start('fetchAllVelmoraOrders', d.fetchAllVelmoraOrders?.bind(d));
    start('isScaleConnected', d.isScaleConnected?.bind(d));
    // 5. cloud notices
    start('cloud notices', () => this._initFirestore());
    // 6. settings
    this._initializeAppSettings();
    // 7. network
    start('discover', d.discover?.bind(d));
    this.networkTimer = setInterval(() => this.#networkTick(), NETWORK_PERIOD_MS);
    start('initUSBPrinter', d.initUSBPrinter?.bind(d));
    // 8, 9. order and menu sync in online mode
    this.#lastOrderFetch = this.#now();
    this.#lastMenuFetch = this.#now();
    if (onlineMode) {
      this.orderSyncTimer = setInterval(() => void this.orderSyncTick(), ORDER_SYNC_PERIOD_MS);
      this.menuSyncTimer = setInterval(() => void this.menuSyncTick(), MENU_SYNC_PERIOD_MS);
    }
    // 10. pending online orders and bookings
    if (remoteOrder)
      this.messagePollTimer = setInterval(() => this.#messagePollTick(), MESSAGE_POLL_PERIOD_MS);
    // 11. card terminal, a second later and only while shown
    setTimeout(() => {
      if (this.mounted) start('initSpi', d.initSpi?.bind(d));
    }, DELAYED_STEP_MS);
    // 12. Linkly Cloud recovery dialogs get this screen
    start('Linkly Cloud recovery', d.initLinklyCloudRecovery?.bind(d));
    // 13. the upload outbox schedule only off line
    if (!onlineMode && isDataSync) start('startDataSync', d.startDataSync?.bind(d));
    // 14. delivery-platform menus
    start('HungryPanda menus', d.refreshHungryPandaMenus?.bind(d));
    // 15. the customer display, even if this screen has gone by then
    setTimeout(() => start('customer display', () => d.showDefaultPresentation()), DELAYED_STEP_MS);
  }

  _initializeIp(): void {
    const read = this.ports.readWifiIp;
    if (!read) return;
    read
      .call(this.ports)
      .then((ip) => {
        this.wifiIp = ip;
      })
      .catch((e: unknown) => console.log(`[Home] Wi-Fi address not read: ${errorText(e)}`));
  }

  async _initFirestore(): Promise<void> {
    await this.ports.noticeListener.initFirestore();
    const storeId = this.ports.storeId();
    if (storeId === undefined || !this.mounted) return;
    await this.ports.noticeListener.subscribeToNotification(storeId);
  }

  _initializeAppSettings(): void {
    const d = this.ports;
    console.log('Daily token validity check and auto-logout is disabled.');
    const setting = d.settings();
    // the 04:00 reset is armed at every start, whatever is stored
    if (!setting.resetOrderMode.includes('ON4AM')) setting.resetOrderMode.push('ON4AM');
    if (setting.resetOrderMode.includes('ONSTART')) start('resetOrderNumber', d.resetOrderNumber?.bind(d));
    if (setting.resetOrderMode.includes('ON4AM')) start('resetOrderAtFour', d.resetOrderAtFour?.bind(d));
    start('updatePaymentOptions', d.updatePaymentOptions?.bind(d));
    start('initSUNMIPrinter', d.initSUNMIPrinter?.bind(d));
    const storeId = d.storeId();
    if (storeId !== undefined) start('item colours', () => d.preloadItemColors?.(storeId));
  }

  /** False (and the timer cancelled) once the screen has gone. */
  #stillShown(timer: Interval | undefined): boolean {
    if (this.mounted) return true;
    if (timer !== undefined) clearInterval(timer);
    return false;
  }

  #networkTick(): void {
    if (!this.#stillShown(this.networkTimer)) return;
    start('checkNetworkStatus', this.ports.checkNetworkStatus?.bind(this.ports));
  }

  #messagePollTick(): void {
    if (!this.#stillShown(this.messagePollTimer)) return;
    start('fetchPendingOrders', this.ports.fetchPendingOrders?.bind(this.ports));
    start('fetchPendingBookings', this.ports.fetchPendingBookings?.bind(this.ports));
  }

  /** One order sync tick. */
  async orderSyncTick(): Promise<void> {
    if (!this.#stillShown(this.orderSyncTimer)) return;
    const { link } = this.ports;
    try {
      const socket = this.ports.settings().isSocketMode;
      if (socket && link.consumeOrderSyncFlag()) {
        console.log('[OrderSync] Socket notification received, syncing now');
        await this.#syncOrders();
      } else if (socket && link.hasKdsClient) {
        if (!link.hasRecentSocketOrderSync()) {
          console.log('[OrderSync] No recent socket sync, using API backup');
          await this.#syncOrders();
        }
      } else if (this.#now() - this.#lastOrderFetch >= ORDER_FETCH_GAP_MS) {
        await this.#syncOrders();
      }
    } catch (error) {
      console.log(`[OrderSync] Error syncing orders: ${errorText(error)}`);
    }
  }

  /** One menu sync tick. */
  async menuSyncTick(): Promise<void> {
    if (!this.#stillShown(this.menuSyncTimer)) return;
    const { link } = this.ports;
    try {
      const socket = this.ports.settings().isSocketMode;
      if (socket && link.consumeMenuSyncFlag()) {
        console.log('[MenuSync] Socket notification received, syncing now');
        await this.#syncMenus();
      } else if (socket && link.hasKdsClient) {
        if (!link.hasRecentSocketMenuSync()) {
          console.log('[MenuSync] No recent socket sync, using API backup');
          await this.#syncMenus();
        }
      } else if (this.#now() - this.#lastMenuFetch >= MENU_FETCH_GAP_MS) {
        await this.#syncMenus();
      }
    } catch (error) {
      console.log(`[MenuSync] Error syncing menus: ${errorText(error)}`);
    }
  }

  async #syncOrders(): Promise<void> {
    this.#lastOrderFetch = this.#now();
    await this.ports.fetchTodayAllOrders?.();
  }

  async #syncMenus(): Promise<void> {
    this.#lastMenuFetch = this.#now();
    await this.ports.syncMenus?.();
  }

  _checkAnzReconnectOnResume(): void {
    if (!this.mounted) return;
    start('ANZ reconnect', this.ports.checkAnzReconnectOnResume?.bind(this.ports));
  }

  /** The screen goes: its timers, subscriptions and notice watch end. */
  dispose(): void {
    this.mounted = false;
    for (const timer of [this.networkTimer, this.messagePollTimer, this.orderSyncTimer, this.menuSyncTimer])
      if (timer !== undefined) clearInterval(timer);
    this.networkTimer = this.messagePollTimer = this.orderSyncTimer = this.menuSyncTimer = undefined;
    for (const stop of this.#unsubscribes.splice(0)) stop();
    start('unsubscribe notices', () => this.ports.noticeListener.unsubscribeToNotification());
  }
}
