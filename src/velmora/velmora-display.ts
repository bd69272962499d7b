import { DateTimeUtil } from '../models/date-time/date-time-util';
import type { VelmoraOrder } from '../models/velmora/velmora-order';
import type { VelmoraOrderItem } from '../models/velmora/velmora-order-item';

/** What the member-service screens show of an order, worked out away from the screens. */
export const VelmoraDisplay = {
  /** The orders waiting for pickup, in list order. */
  processing(orders: readonly VelmoraOrder[]): VelmoraOrder[] {
    return orders.filter((order) => order.collected === 'ELSE');
  },

  /** The orders collected or cancelled, in list order. */
  history(orders: readonly VelmoraOrder[]): VelmoraOrder[] {
    return orders.filter((order) => order.collected === 'COLLECTED' || order.collected === 'CANCELLED');
  },

  /** A time as "HH:mm dd/MM" in local time; nothing for none. */
  time(date: Date | undefined): string {
    return date === undefined ? '' : DateTimeUtil.formatDisplay(date.getTime(), 'HH:mm dd/MM');
  },

  /** The service's status without its "ORDER_STATUS_" prefix (PAID). */
  status(order: VelmoraOrder | undefined): string {
    return order?.status?.replace(/^ORDER_STATUS_/, '') ?? '';
  },

  /** "2 X Large", "N/A" for a line without a variant name. */
  lineText(item: VelmoraOrderItem): string {
    return `${item.quantity} X ${item.product_sku_name ?? 'N/A'}`;
  },

  /** The line's amount in cents: its quantity at its sale price. */
  lineAmount(item: VelmoraOrderItem): number {
    return item.quantity * (item.sale_price ?? 0);
  },
};
