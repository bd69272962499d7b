import { BookingsModel } from '../../booking/bookings-model';
import type { HungryPandaModelOptions } from '../../hungry-panda/hungry-panda-model';
import { HungryPandaModel } from '../../hungry-panda/hungry-panda-model';
import { AudioService } from '../../message/audio-service';
import type { MessageModelOptions } from '../../message/message-model';
import type { MessageOverlay } from '../../message/message-ports';
import { OrdersModel } from '../../orders/orders-model';
import type { AppScope } from '../../ui/state/app-scope';
import { printPortOf } from './print-wiring';

const TAG = '[MessageModel]';

/** Without a screen, the overlay's error form is a log line. */
const loggedOverlay: MessageOverlay = {
  showError: (text) => console.log(`${TAG} ${text}`),
};

/** What the online orders call beside them, over the registered state objects (looked up at each call). */
export function messageModelOptionsOf(scope: AppScope, overlay?: MessageOverlay): MessageModelOptions {
  return {
    areas: {
      openOrders: () => scope.read(OrdersModel),
      printing: () => printPortOf(scope),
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
export function hungryPandaModelOptionsOf(scope: AppScope): HungryPandaModelOptions {
  return { areas: { printing: () => printPortOf(scope) } };
}
