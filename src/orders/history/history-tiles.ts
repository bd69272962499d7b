import { format } from 'date-fns';
import { dollars } from '../../models/money/money-text';
import type { Order } from '../../models/order/order';

/** What one history tile shows, top to bottom. */
export interface HistoryTile {
  /** "# K12" from the kiosk, "# T12" from online ordering, else "# 12". */
  readonly number: string;
  readonly time: string;
  readonly amount: string;
  /** The table of a dine-in order ("NA" without one), else the order type's text. */
  readonly place: string;
  /** "Cancelled", else the payment status's text. */
  readonly status: string;
}

export function historyTile(order: Order, texts: { getByKey(key: string): string | undefined }): HistoryTile {
  const prefix = order.source === 'KESTRAVEN' ? 'K' : order.source === 'PELLORIQ' ? 'T' : '';
  const text = (key: string | undefined) => (key === undefined ? '' : (texts.getByKey(key) ?? key));
  return {
    number: `# ${prefix}${order.orderNumber ?? ''}`,
    time: order.createdAt ? format(order.createdAt, 'HH:mm') : '',
    amount: dollars(order.amount ?? 0),
    place: order.type === 'DINEIN' ? (order.tableCode ?? 'NA') : text(order.type),
    status: order.status === 'CANCELLED' ? text('CANCELLED') : text(order.paymentStatus),
  };
}
