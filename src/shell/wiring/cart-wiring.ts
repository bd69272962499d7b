import { AppModel } from '../../app/app-model';
import { CheckoutArguments } from '../../checkout/checkout-arguments';
import { CheckoutModel } from '../../checkout/checkout-model';
import type { CartModelOptions } from '../../menu/cart-model';
import type { CartScreens } from '../../menu/cart-ports';
import { OrdersModel } from '../../orders/orders-model';
import { showToast } from '../../ui/overlays/toast-store';
import type { AppScope } from '../../ui/state/app-scope';
import { printPortOf } from './print-wiring';

const TAG = '[CartModel]';

/**
 * What the cart calls beside it, over the registered state objects (looked up at each call), and
 * its dialogs: those the window gives, else none for the product dialog and a toast listing the
 * lines removed for an order type.
 */
export function cartModelOptionsOf(scope: AppScope, dialogs: Partial<CartScreens> = {}): CartModelOptions {
  return {
    areas: {
      openOrders: () => scope.read(OrdersModel),
      checkout: () => ({
        openCheckout: (context, orderId) =>
          context.navigator.pushNamed('/checkout', new CheckoutArguments(orderId)),
        fetchOrder: (orderId, context) => scope.read(CheckoutModel).fetchOrder(orderId, context),
      }),
      print: () => printPortOf(scope),
    },
    screens: {
      async showProductDialog(_context, line) {
        console.log(`${TAG} no product dialog here for ${line.product.name ?? ''}`);
      },
      async showRemovedItems(context, rows) {
        const texts = context.scope.read(AppModel).localizations;
        showToast([texts.naItemsHasBeenRemoved, ...rows].join('\n'), {
          position: 'bottom',
          duration: 'long',
        });
      },
      dismissKeyboard() {},
      ...dialogs,
    },
  };
}
