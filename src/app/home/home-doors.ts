/*
 * Connects the home screen to the app's state objects and to the cloud notices. Methods that may
 * be absent are looked up by name when the doors are built, and a missing one leaves its door
 * undefined; the app model's own methods are called directly. The notice listener is built
 * separately and handed in, so the doors only pass it on. Settings, store details and printers are
 * read when a door is used, which lets a door see values that changed after it was built.
 */
import type { NoticeStore } from '../../platform/notice-store';
import type { AppScope } from '../../ui/app-scope';
import { AppModel } from '../app-model';
import { BookingsModel } from '../placeholders/bookings-model';
import { CartModel } from '../placeholders/cart-model';
import { HungryPandaModel } from '../placeholders/hungry-panda-model';
import { MessageModel } from '../placeholders/message-model';
import { OrdersModel } from '../placeholders/orders-model';
import { ScaleState } from '../placeholders/scale-state';
import { SpiModel } from '../placeholders/spi-model';
import { VelmoraModel } from '../placeholders/velmora-model';
import { FirestoreServer } from '../service/cloud-notices/firestore-server';
import { installationNoticeStore } from '../service/cloud-notices/installation-notice-store';
import type { NoticeContext } from '../service/cloud-notices/notice-handlers';
import { StandInNoticeHandlers } from '../service/cloud-notices/stand-in-notice-handlers';
import { StatusModel } from '../status/status-model';
import type { AppContext } from '../store-sync/app-context';
import { SpUtil } from '../utils/sp-util';
import type { HomeDoors, HomeNoticeListener } from './home-controller';

/** A method of a state object, when its area has built it. */
type Method = (...args: never[]) => unknown;
/**
 * Answers undefined for a null target, a missing name or a value that is not a function. The
 * method is bound because it is later called without its object and would otherwise lose "this".
 * Names are plain strings, so the compiler does not notice when a method is renamed: the door just
 * becomes undefined.
 */
function methodOf(target: unknown, name: string): Method | undefined {
  const value = (target as Record<string, unknown> | null | undefined)?.[name];
  return typeof value === 'function' ? (value as Method).bind(target) : undefined;
}

/** The reachability check when the network status area is registered, else none. */
export interface HomeStatus {
  readonly isOnline: boolean;
  discover(): Promise<void>;
}

/**
 * Judges the status object by its shape: it needs both a discover function and a boolean isOnline.
 * The object itself is returned, not a copy, so isOnline stays current for the caller.
 */
export function homeStatusOf(scope: AppScope): HomeStatus | undefined {
  const status = scope.read(StatusModel) as unknown as Partial<HomeStatus>;
  return typeof status.discover === 'function' && typeof status.isOnline === 'boolean'
    ? (status as HomeStatus)
    : undefined;
}

/**
 * The cloud-notice listener of one home screen. Until the online orders area lands its notices
 * go to stand-in handlers; the client is the installation's notice database unless given.
 */
export function homeNoticeListener(
  app: AppModel,
  mounted: () => boolean,
  createStore: () => NoticeStore = installationNoticeStore,
): HomeNoticeListener {
  // One handlers object serves both the messages and the linklyCloud side of the server.
  const handlers = new StandInNoticeHandlers<NoticeContext>();
  const server = new FirestoreServer<NoticeContext>({
    createStore,
    messages: handlers,
    linklyCloud: handlers,
    playAlertSound: async () => {},
    // Read through a function, so a change of the setting counts without building a new listener.
    remoteOrder: () => app.advancedSetting.remoteOrder,
    ownDeviceId: () => SpUtil.getAndroidInfo(),
  });
  // The getter asks again at each read. A plain value would freeze the answer from the moment the
  // listener was built, and a notice arriving after the screen has gone would still find it
  // mounted.
  const context: NoticeContext = {
    get mounted() {
      return mounted();
    },
  };
  return {
    initFirestore: () => server.initFirestore(),
    subscribeToNotification: (storeId) => server.subscribeToNotification(storeId, context),
    unsubscribeToNotification: () => server.unsubscribeToNotification(),
  };
}

/**
 * The doors of the home screen's start-up onto the state objects. Areas not built yet (their
 * state objects are stand-ins without the method) have no door, so their steps do nothing.
 */
export function homeDoorsOf(context: AppContext, noticeListener: HomeNoticeListener): HomeDoors {
  // The state objects are read from the scope once, here, and the doors keep these instances.
  const { scope } = context;
  const app = scope.read(AppModel);
  const orders = scope.read(OrdersModel);
  const message = scope.read(MessageModel);
  const bookings = scope.read(BookingsModel);
  const velmora = scope.read(VelmoraModel);
  const scale = scope.read(ScaleState);
  const spi = scope.read(SpiModel);
  const panda = scope.read(HungryPandaModel);
  const status = scope.read(StatusModel);
  const cart = scope.read(CartModel);
  const schedule = app as unknown;
  // These methods need arguments or a wrapper, so they are looked up ahead of the table; the
  // others go straight into it. The lookup happens once: a method added to a state object later
  // gets no door until the doors are built again.
  const fetchToday = methodOf(message, 'fetchTodayAllOrders');
  const refreshMenus = methodOf(cart, 'refreshMenus');
  const startDataSync = methodOf(schedule, 'startDataSync');
  const resetAtFour = methodOf(schedule, 'resetOrderAtFour');
  const initUsb = methodOf(status, 'initUSBPrinter');
  const pandaMenus = methodOf(panda, 'refreshMenus');
  const doors: HomeDoors = {
    settings: () => app.advancedSetting,
    // Undefined while no store is chosen.
    storeId: () => app.storeDetail?.uuid,
    link: {
      // A getter, so each read gives the link's present state rather than the one at building
      // time.
      get hasKdsClient() {
        return app.link.hasKdsClient;
      },
      consumeOrderSyncFlag: () => app.link.consumeOrderSyncFlag(),
      consumeMenuSyncFlag: () => app.link.consumeMenuSyncFlag(),
      hasRecentSocketOrderSync: () => app.link.hasRecentSocketOrderSync(),
      hasRecentSocketMenuSync: () => app.link.hasRecentSocketMenuSync(),
    },
    noticeListener,
    fetchUnpaidOrders: methodOf(orders, 'fetchUnpaidOrders'),
    fetchPendingOrders: methodOf(message, 'fetchPendingOrders'),
    fetchPendingBookings: methodOf(message, 'fetchPendingBookings'),
    fetchBookedBooking: methodOf(bookings, 'fetchBookedBooking'),
    fetchAllVelmoraOrders: methodOf(velmora, 'fetchAllVelmoraOrders'),
    isScaleConnected: methodOf(scale, 'isScaleConnected'),
    resetOrderNumber: methodOf(orders, 'resetOrderNumber'),
    resetOrderAtFour: resetAtFour ? () => void resetAtFour(orders as never) : undefined,
    // Without store details this does nothing, and the caller is not told.
    updatePaymentOptions: () => {
      if (app.storeDetail) app.updatePaymentOptions(context);
    },
    initSUNMIPrinter: () => app.initSUNMIPrinter(),
    discover: methodOf(status, 'discover') as (() => Promise<void>) | undefined,
    checkNetworkStatus: methodOf(status, 'checkNetworkStatus') as (() => Promise<void>) | undefined,
    initUSBPrinter: initUsb ? async () => void (await initUsb(app.printers as never)) : undefined,
    fetchTodayAllOrders: fetchToday
      ? async () => void (await fetchToday(context as never, true as never))
      : undefined,
    // The order matters: the menus are synced first and the cart refreshes from the result. If the
    // sync fails, its error goes to the caller and the cart is not refreshed. Without store
    // details neither step runs, and without a cart method only the sync does.
    syncMenus: async () => {
      if (!app.storeDetail) return;
      await app.syncMenusOnly(context);
      await refreshMenus?.(context as never);
    },
    initSpi: methodOf(spi, 'init') as (() => Promise<void>) | undefined,
    startDataSync: startDataSync ? () => void startDataSync(context as never) : undefined,
    refreshHungryPandaMenus: pandaMenus ? () => pandaMenus(context as never) : undefined,
    showDefaultPresentation: () => app.showDefaultPresentation(),
  };
  return doors;
}
