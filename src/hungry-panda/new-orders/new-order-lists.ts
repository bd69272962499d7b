import type { OrderStatus, OrderType } from '../../models/enums';
import type { Order } from '../../models/order/order';
import { platformOrderType } from '../platform-order-type';

/** The type chips of the "Food is preparing" grid, in their order. */
export const PREPARING_CHIPS = ['ALLTYPE', 'DELIVERY', 'TAKEAWAY'] as const satisfies readonly OrderType[];
export type PreparingChip = (typeof PREPARING_CHIPS)[number];

export interface NewOrderLists {
  /** The shop's new orders, the latest first. */
  readonly newOrders: readonly Order[];
  /** The shop's orders being prepared of the chip's type, the latest first. */
  readonly preparing: readonly Order[];
}

const ofShop = (pending: readonly Order[], shopId: number | undefined, status: OrderStatus) =>
  pending.filter((o) => o.status === status && o.metaData?.hungryPandasShopId === shopId).reverse();

/** The two grids of a shop's Orders tab from the pending platform orders of every shop. */
export function newOrderLists(
  pending: readonly Order[],
  shopId: number | undefined,
  chip: PreparingChip,
): NewOrderLists {
  return {
    newOrders: ofShop(pending, shopId, 'PENDING'),
    preparing: ofShop(pending, shopId, 'PROCESSING').filter(
      (order) => chip === 'ALLTYPE' || platformOrderType(order) === chip,
    ),
  };
}

/**
 * The selection after the orders changed: the selected order itself while the list holds it,
 * else the first order of its uuid, else none.
 */
export function followSelection(orders: readonly Order[], selected: Order | undefined): Order | undefined {
  if (selected === undefined || orders.includes(selected)) return selected;
  return orders.find((order) => order.uuid === selected.uuid);
}

/** The selection after a reload: the first reloaded order of its uuid, or the old selection when there is none. */
export function reselect(orders: readonly Order[], selected: Order | undefined): Order | undefined {
  if (selected === undefined) return undefined;
  return orders.find((order) => order.uuid === selected.uuid) ?? selected;
}

/** The Orders tab label's badge: the pending orders of every shop, red while one is still new. */
export function ordersBadge(
  pending: readonly Order[],
  pendingIsNotEmpty: boolean,
): { readonly count: number; readonly urgent: boolean } | undefined {
  return pending.length === 0 ? undefined : { count: pending.length, urgent: pendingIsNotEmpty };
}
