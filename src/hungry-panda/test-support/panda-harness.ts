import type { OnlineOrderSpec } from '../../../sandbox/backend/online-orders';
import { changeOnlineOrderStatus } from '../../../sandbox/backend/online-orders';
import { openPlatformShop } from '../../../sandbox/backend/platform-shops';
import type { JsonRecord } from '../../../sandbox/backend/sandbox-data';
import { BookingsModel } from '../../booking/bookings-model';
import { MessageModel } from '../../message/message-model';
import type { MessagePorts } from '../../message/message-ports';
import {
  HARBOUR_ID,
  type OnlineOrderHarness,
  openOnlineOrderHarness,
  RecordingBoard,
  RecordingOverlay,
  RecordingSounds,
} from '../../message/test-support/online-order-harness';
import { buildCatalogueRows, readMenus } from '../../models/menu/catalogue-rows';
import { HungryPandaModel } from '../hungry-panda-model';

/**
 * The delivery platform over the sandbox: the online-orders harness with the real platform state,
 * to which a real `MessageModel` hands the platform orders of its notices.
 */
export interface PandaHarness {
  readonly h: OnlineOrderHarness;
  readonly panda: HungryPandaModel;
  readonly messages: MessageModel;
  /** Opens a platform shop on the sandbox and stores the catalogue here, as a store sync would. */
  openShop(shopId: number, name?: string): Promise<JsonRecord>;
  /** The catalogue of the sandbox stored here again (after a change made there). */
  storeCatalogue(): Promise<void>;
  /** A platform order of a shop placed and its "order" notice handled; gives its uuid. */
  arrive(shopId: number, spec?: Partial<OnlineOrderSpec>): Promise<string>;
  /** The platform's status change, then its "orderStatusUpdate" notice handled. */
  statusChange(uuid: string, status: string): Promise<void>;
  close(): Promise<void>;
}

let platformIds = 0;

export async function openPandaHarness(): Promise<PandaHarness> {
  const h = await openOnlineOrderHarness();
  // the application's own, so that the screens of a test find it
  const panda = h.scope.read(HungryPandaModel);
  const areas: MessagePorts = {
    openOrders: () => new RecordingBoard(),
    printing: () => h.printing,
    platformOrders: () => panda,
    bookings: () => h.scope.read(BookingsModel),
    overlay: new RecordingOverlay(),
    sounds: new RecordingSounds(),
  };
  const messages = new MessageModel({ areas });
  const data = () => h.backend.data.stores.get(HARBOUR_ID)!;
  const storeCatalogue = async () => {
    const { menuRows, categoryRows, productRows } = buildCatalogueRows(readMenus(data().menus), []);
    await h.database.insertMenu(menuRows, categoryRows, productRows);
  };
  return {
    h,
    panda,
    messages,
    async openShop(shopId, name) {
      const menu = openPlatformShop(h.backend.data, HARBOUR_ID, { shopId, ...(name ? { name } : {}) });
      await storeCatalogue();
      return menu;
    },
    storeCatalogue,
    async arrive(shopId, spec = {}) {
      platformIds++;
      const record = h.addOrder({
        orderPlatform: 'PANDAS',
        type: 'EXTERNAL',
        status: 'PENDING',
        paymentStatus: 'PAID',
        metaData: { hungryPandasShopId: shopId, hungryPandasOrderId: `HP-${shopId}-${1000 + platformIds}` },
        takeAwayDetail: {
          customerName: 'Mia',
          phone: '0412345678',
          pickUpTime: Date.now() + 900_000,
          deliveryProvider: 'PANDA',
        },
        ...spec,
      });
      const uuid = record['uuid'] as string;
      await messages.fetchPendingOrderByOrderID(h.context, uuid);
      return uuid;
    },
    async statusChange(uuid, status) {
      changeOnlineOrderStatus(h.backend.data, HARBOUR_ID, uuid, { status });
      await messages.updateOrderStatusFromAPI(h.context, uuid);
    },
    async close() {
      messages.dispose();
      await h.close();
    },
  };
}
