/*
 * Hands the settings pages their calls into the cart, messages, orders, printing and the window.
 * Building the bundle reads nothing from the scope: each model is looked up when its port is
 * called, so the bundle can be made before the models exist.
 */
import type { AdvancedSettingPorts } from '../../advanced-setting/advanced-setting-ports';
import { HungryPandaSetting } from '../../hungry-panda/settings/hungry-panda-setting';
import { CartModel } from '../../menu/cart-model';
import { MessageModel } from '../../message/message-model';
import { parseJsonText } from '../../models/json-readers';
import { OrdersModel } from '../../orders/orders-model';
import { requestClose } from '../../platform/channels/app-window-channel';
import { Tenant } from '../../spi/plug-in/tenant';
import type { AppScope } from '../../ui/state/app-scope';
import { printPortOf } from './print-wiring';

/** What the settings pages call of the other areas, over the registered state objects. */
export function advancedSettingPortsOf(scope: AppScope): AdvancedSettingPorts {
  return {
    cart: { refreshMenus: (context) => scope.read(CartModel).refreshMenus(context) },
    messages: {
      fetchPendingOrders: (context) => scope.read(MessageModel).fetchPendingOrders(context),
      fetchTodayAllOrders: (context, options) =>
        scope.read(MessageModel).fetchTodayAllOrders(context, options),
      resetCurrentOrder: () => scope.read(MessageModel).resetCurrentOrder(),
    },
    orders: { resetOrderNumber: () => scope.read(OrdersModel).resetOrderNumber() },
    cashDrawer: printPortOf(scope),
    exitApplication: requestClose,
    backupRecordReaders: {
      // The value is turned into text before parsing, so null reaches the JSON reader as the text
      // "null". The reader below passes its value on unparsed.
      spiTenant: (text) => Tenant.fromMap(parseJsonText(String(text), 'tenant')),
      hungryPandaSetting: (value) => HungryPandaSetting.fromJson(value),
    },
  };
}
