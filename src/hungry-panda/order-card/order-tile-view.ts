import { dollars } from '../../models/money/money-text';
import type { Order } from '../../models/order/order';
import { platformOrderType } from '../platform-order-type';
import type { HungryPandaOrderItemType } from './hungry-panda-card-types';

export interface OrderTileView {
  /** "#4821". */
  readonly number: string;
  /** "$12.50". */
  readonly amount: string;
  /** The platform type of a newOrder tile, the status of a history tile. */
  readonly label: string;
}

/** What an order tile writes. */
export function orderTileView(
  order: Order,
  itemType: HungryPandaOrderItemType,
  texts: { getByKey(key: string): string | undefined },
): OrderTileView {
  const key = itemType === 'history' ? order.status : platformOrderType(order);
  return {
    number: `#${order.hungryPandaOrderIdLast4 ?? ''}`,
    amount: dollars(order.amount ?? 0),
    label: key === undefined ? '' : (texts.getByKey(key) ?? ''),
  };
}
