import type { JsonObject } from '../../models/json-readers';
import type { StoreDetail } from '../../models/store/store-detail';
import type { OrderingCart } from './ordering-cart';

/**
 * The body of the create-order request: every unit of the cart, the order's details and the
 * order's own uuid (last), which stays the same over retries so the backend sees a repeat.
 */
export function createOrderRequest(cart: OrderingCart, store: StoreDetail, orderUuid: string): JsonObject {
  return {
    storeId: store.uuid,
    type: cart.orderType,
    items: cart.cartItems.flatMap((line) => line.toApiJson()),
    note: cart.clientNote ?? '',
    orderClient: 'POS',
    app: 'MORDAVI',
    dineInDetail: cart.dineInDetail?.toApiJson() ?? null,
    takeawayDetail: cart.takeawayDetail?.toJson() ?? null,
    deliveryDetail: cart.deliveryDetail?.toApiJson(store) ?? null,
    surcharge: cart.editOrder?.surcharge ?? 0,
    customDiscount: cart.editOrder?.customDiscount ?? 0,
    uuid: orderUuid,
  };
}
