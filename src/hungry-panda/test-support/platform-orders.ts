/*
 * Builds delivery-platform orders for tests from a spec laid over fixed defaults. Three settings
 * of the spec pick the shop, the platform id and which detail is filled; its other order fields
 * are spread last and so win over the defaults. A counter shared by the whole module numbers the
 * uuids, so a uuid depends on how many orders were built before it.
 */
import type { OrderStatus } from '../../models/enums';
import { MetaData } from '../../models/menu/meta-data';
import { Order, type OrderFields } from '../../models/order/order';
import { DeliveryAddress, DeliveryDetail, TakeAwayDetail } from '../../models/order/order-details';

/** 12:30 on 15 March 2026, Sydney time. */
export const LUNCH = new Date(2026, 2, 15, 12, 30);

export interface PlatformOrderSpec extends OrderFields {
  /**
   * With `neither`, both the take-away and the delivery detail stay undefined.
   */
  readonly kind?: 'takeaway' | 'delivery' | 'neither';
  readonly shopId?: number;
  /**
   * When left out, the first order gets `HP-7714821`; the defaults differ by the counter but all
   * end in 4821.
   */
  readonly platformId?: string;
}

let count = 0;

/** A delivery-platform order of a shop: take-away unless told, with the customer 0412345678. */
export function platformOrder(spec: PlatformOrderSpec = {}): Order {
  // Taking these three out keeps them from reaching `Order`. A `metaData` given in `fields`
  // replaces the default whole, so `shopId` and `platformId` then have no effect.
  const { kind = 'takeaway', shopId = 1001, platformId, ...fields } = spec;
  count++;
  return new Order({
    uuid: `order-${count}`,
    type: 'EXTERNAL',
    orderPlatform: 'PANDAS',
    status: 'PENDING' satisfies OrderStatus,
    createdAt: LUNCH,
    amount: 1250,
    items: [],
    metaData: new MetaData({
      hungryPandasShopId: shopId,
      hungryPandasOrderId: platformId ?? `HP-77${count}4821`,
    }),
    takeAwayDetail:
      kind === 'takeaway'
        ? new TakeAwayDetail({
            customerName: 'Mia',
            phone: '0412345678',
            pickUpTime: LUNCH.getTime() + 15 * 60_000,
            deliveryProvider: 'PANDA',
          })
        : undefined,
    deliveryDetail:
      kind === 'delivery'
        ? new DeliveryDetail({
            name: 'Leo',
            phone: '0498765678',
            address: new DeliveryAddress({
              address1: '1 George St',
              city: 'Sydney',
              postCode: '2000',
              state: 'NSW',
            }),
          })
        : undefined,
    ...fields,
  });
}
