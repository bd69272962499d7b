/*
 * Connects the home screen's controller to the state objects registered in the app scope, so that
 * the controller depends on a set of functions and not on the models. One function builds the
 * cloud-notice listener of a screen, the other takes that listener and adds the ports for
 * start-up, timers and resuming. The models are looked up once when the ports are built, while
 * settings and store details are read at each call, since both can change while the screen is up.
 */
import { AppModel } from '../../app/app-model';
import type { AppContext } from '../../app/context/app-context';
import { SpUtil } from '../../app/preferences/sp-util';
import { FirestoreServer } from '../../app/service/cloud-notices/firestore-server';
import { installationNoticeStore } from '../../app/service/cloud-notices/installation-notice-store';
import type { ScreenNoticeContext } from '../../app/service/cloud-notices/notice-handlers';
import { resetOrderNumberOnStart } from '../../app/service/order-number-reset';
import { networkAddressOf } from '../../app/status/connectivity';
import { StatusModel } from '../../app/status/status-model';
import { BookingsModel } from '../../booking/bookings-model';
import { HungryPandaModel } from '../../hungry-panda/hungry-panda-model';
import { CartModel } from '../../menu/cart-model';
import { ItemColorsStorage } from '../../menu/menu-page/item-colors-storage';
import { ScaleState } from '../../menu/scale/scale-state';
import { AudioService } from '../../message/audio-service';
import { MessageModel } from '../../message/message-model';
import { OrdersModel } from '../../orders/orders-model';
import type { NoticeStore } from '../../platform/notice-store';
import { platform } from '../../platform/platform';
import { LinklyCloudState } from '../../spi/linkly-cloud/linkly-cloud-state';
import { SpiModel } from '../../spi/spi-model';
import { VelmoraModel } from '../../velmora/velmora-model';
import type { HomeNoticeListener, HomePorts } from './home-controller';

/**
 * The cloud-notice listener of one home screen: its notices go to the online orders area and the
 * Linkly Cloud terminal; the client is the installation's notice database unless given.
 */
export function homeNoticeListener(
  context: AppContext,
  mounted: () => boolean,
  createStore: () => NoticeStore = installationNoticeStore,
): HomeNoticeListener {
  const { scope } = context;
  const app = scope.read(AppModel);
  // The store factory is handed over uncalled, so building the listener does not itself open a
  // notice database.
  const server = new FirestoreServer<ScreenNoticeContext>({
    createStore,
    messages: scope.read(MessageModel),
    linklyCloud: scope.read(LinklyCloudState),
    playAlertSound: () => AudioService.playAlertSound(),
    // A function and not a value, so a changed setting counts from the next call on.
    remoteOrder: () => app.advancedSetting.remoteOrder,
    ownDeviceId: () => SpUtil.getAndroidInfo(),
  });
  const noticeContext: ScreenNoticeContext = {
    scope,
    navigator: context.navigator,
    // A getter, because the listener is built before its screen's controller exists. A plain
    // property would keep the answer from that moment, which is false, for the whole life of the
    // screen.
    get mounted() {
      return mounted();
    },
  };
  return {
    initFirestore: () => server.initFirestore(),
    subscribeToNotification: (storeId) => server.subscribeToNotification(storeId, noticeContext),
    unsubscribeToNotification: () => server.unsubscribeToNotification(),
  };
}

/** The ports of the home screen's start-up onto the registered state objects. */
export function homePortsOf(context: AppContext, noticeListener: HomeNoticeListener): HomePorts {
  const { scope } = context;
  const app = scope.read(AppModel);
  const status = scope.read(StatusModel);
  const orders = scope.read(OrdersModel);
  const message = scope.read(MessageModel);
  const bookings = scope.read(BookingsModel);
  const velmora = scope.read(VelmoraModel);
  const scale = scope.read(ScaleState);
  const spi = scope.read(SpiModel);
  const panda = scope.read(HungryPandaModel);
  const cart = scope.read(CartModel);
  return {
    settings: () => app.advancedSetting,
    // Undefined while no store is held, for instance after a log out has dropped the store
    // details.
    storeId: () => app.storeDetail?.uuid,
    link: {
      // Stays a getter so that reading the port gives the present connection state; copying the
      // value here would freeze it at start-up.
      get hasKdsClient() {
        return app.link.hasKdsClient;
      },
      consumeOrderSyncFlag: () => app.link.consumeOrderSyncFlag(),
      consumeMenuSyncFlag: () => app.link.consumeMenuSyncFlag(),
      hasRecentSocketOrderSync: () => app.link.hasRecentSocketOrderSync(),
      hasRecentSocketMenuSync: () => app.link.hasRecentSocketMenuSync(),
    },
    noticeListener,
    readWifiIp: async () => networkAddressOf(await platform().device.networkInterfaces()),
    fetchUnpaidOrders: () => orders.fetchUnpaidOrders(context),
    fetchPendingOrders: () => message.fetchPendingOrders(context),
    fetchPendingBookings: () => message.fetchPendingBookings(context),
    fetchBookedBooking: () => bookings.fetchBookedBooking(context),
    fetchAllVelmoraOrders: () => velmora.fetchAllVelmoraOrders(context),
    isScaleConnected: () => scale.isScaleConnected(),
    resetOrderNumber: () => resetOrderNumberOnStart(orders),
    resetOrderAtFour: () => app.resetOrderAtFour(orders),
    // Skipped without a store.
    updatePaymentOptions: () => {
      if (app.storeDetail) app.updatePaymentOptions(context);
    },
    initSUNMIPrinter: () => app.initSUNMIPrinter(),
    preloadItemColors: (storeId) => ItemColorsStorage.preload(storeId),
    discover: () => status.discover(),
    checkNetworkStatus: () => status.checkNetworkStatus(),
    initUSBPrinter: () => status.initUSBPrinter(app.printers),
    // Passes the silent option, unlike the home screen's sync button, which fetches the same
    // orders without it.
    fetchTodayAllOrders: () => message.fetchTodayAllOrders(context, { silent: true }),
    // The order matters: the menus are synced first, then the cart reloads them. If the sync
    // rejects, the cart is not refreshed and the error goes to the caller; without a store it
    // resolves at once.
    syncMenus: async () => {
      if (!app.storeDetail) return;
      await app.syncMenusOnly(context);
      await cart.refreshMenus(context);
    },
    // Recovery is started in the finally block, so it runs after a failed terminal start too, and
    // it is not waited for. The chosen kind's started hook runs only when init succeeded, because
    // an init error leaves the function after the finally block.
    initSpi: async () => {
      try {
        await spi.init(context);
      } finally {
        // the card payments a restart interrupted, whatever became of the terminal's start
        void spi.recovery.recoverAll(context);
      }
      await spi.kinds.chosen()?.started?.(context);
    },
    // Does nothing when no terminal kind is chosen or the chosen one has no resumed hook.
    checkAnzReconnectOnResume: () => spi.kinds.chosen()?.resumed?.(context),
    startDataSync: () => app.startDataSync(context),
    refreshHungryPandaMenus: () => panda.refreshMenus(context),
    showDefaultPresentation: () => app.showDefaultPresentation(),
  };
}
