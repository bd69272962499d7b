import { BookingsModel } from '../booking/bookings-model';
import type { HungryPandaModelOptions } from '../hungry_panda/hungry-panda-model';
import { HungryPandaModel } from '../hungry_panda/hungry-panda-model';
import { AudioService } from '../message/audio-service';
import type { MessageOverlay, OnlineOrderPrinting } from '../message/message-areas';
import type { MessageModelOptions } from '../message/message-model';
import { OrdersModel } from '../orders/orders-model';
import type { AppScope } from '../ui/app-scope';

const TAG = '[MessageModel]';

/** Until the printing area lands, online orders print nothing; each print is logged. */
const noOnlinePrints: OnlineOrderPrinting = {
  async printingAfterPlace(order) {
    console.log(`${TAG} no printing yet: placed-order prints of ${order.uuid ?? ''}`);
  },
  async printingAfterPaid(order) {
    console.log(`${TAG} no printing yet: paid-order prints of ${order.uuid ?? ''}`);
  },
  async printingByType(order, _context, type) {
    console.log(`${TAG} no printing yet: ${type} of ${order.uuid ?? ''}`);
  },
  async printModifiedItems(_context, order, items, status) {
    console.log(`${TAG} no printing yet: ${items.length} ${status} line(s) of ${order.uuid ?? ''}`);
  },
};

/** Without a screen, the overlay's error form is a log line. */
const loggedOverlay: MessageOverlay = {
  showError: (text) => console.log(`${TAG} ${text}`),
};

/** What the online orders call beside them, over the registered state objects (looked up at each call). */
export function messageModelOptionsOf(scope: AppScope, overlay?: MessageOverlay): MessageModelOptions {
  return {
    areas: {
      openOrders: () => scope.read(OrdersModel),
      printing: () => noOnlinePrints,
      platformOrders: () => scope.read(HungryPandaModel),
      bookings: () => scope.read(BookingsModel),
      overlay: overlay ?? loggedOverlay,
      sounds: {
        playOrderNotification: () => AudioService.playOrderNotification(),
        playAlertSound: () => AudioService.playAlertSound(),
      },
    },
  };
}

/** What the delivery-platform state calls beside it. */
export function hungryPandaModelOptionsOf(): HungryPandaModelOptions {
  return { areas: { printing: () => noOnlinePrints } };
}
