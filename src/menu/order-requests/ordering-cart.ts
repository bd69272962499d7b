/*
 * A type-only view of the cart: the lines, total and details are readonly here, so code holding
 * this view can assign only the pending uuid and the editing flag, and makes its other changes
 * through the methods.
 */
import type { AppContext } from '../../app/context/app-context';
import type { OrderType } from '../../models/enums';
import type { Order } from '../../models/order/order';
import type { DeliveryDetail, DineInDetail, TakeAwayDetail } from '../../models/order/order-details';
import type { CartItem } from '../cart-item';
import type { CartPorts } from '../cart-ports';

/** What placing, editing and cancelling an order read and change of the cart (`CartModel`). */
export interface OrderingCart {
  /**
   * Readonly covers the property, not the array, so its elements can still be changed through this
   * view.
   */
  readonly cartItems: CartItem[];
  /** The lines not marked DELETED. */
  readonly currentItems: CartItem[];
  readonly cartTotal: number;
  readonly orderType: OrderType;
  readonly clientNote: string | undefined;
  readonly dineInDetail: DineInDetail | undefined;
  readonly takeawayDetail: TakeAwayDetail | undefined;
  readonly deliveryDetail: DeliveryDetail | undefined;
  readonly editOrder: Order | undefined;
  pendingOrderUuid: string | undefined;
  isOrderEditing: boolean;
  readonly areas: CartPorts;
  emptyCart(context: AppContext, options?: { forUpdateOrder?: boolean }): void;
  refreshOpenOrders(context: AppContext): void;
}
