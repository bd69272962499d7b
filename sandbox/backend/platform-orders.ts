import { randomInt } from 'node:crypto';
import { HttpFailure } from './failure';
import { addOnlineOrder, type OnlineLine } from './online-orders';
import type { JsonRecord, SandboxData } from './sandbox-data';

// An order a customer places with the store's shop on the delivery platform, as the platform
// relays it: paid there, of type EXTERNAL, with the platform's own order id and the customer's
// pick-up or delivery detail; the store's products as that shop's menu sells them.

type Json = Record<string, unknown>;
const list = (value: unknown): Json[] => (Array.isArray(value) ? (value as Json[]) : []);

export interface PlatformOrderSpec {
  /** The platform shop; the store's first unless given. */
  readonly shopId?: number;
  /** Products of the shop's menu by name (any case) or id; without any, one of its first. */
  readonly items?: readonly { readonly product: string; readonly quantity: number }[];
  readonly type?: 'TAKEAWAY' | 'DELIVERY';
  readonly note?: string;
  /** Epoch milliseconds; now unless given. */
  readonly now?: number;
}

const two = (n: number) => String(n).padStart(2, '0');

/** Places the order; gives its record and the shop's name. */
export function addPlatformOrder(
  data: SandboxData,
  storeId: string,
  spec: PlatformOrderSpec = {},
): { order: JsonRecord; shop: string } {
  const store = data.stores.get(storeId);
  if (!store) throw new HttpFailure(404, 'Store not found');
  const shops = store.menus.filter((m) => m['type'] === 'PANDAS');
  const shopOf = (m: Json) => (m['metaData'] as Json | null | undefined)?.['hungryPandasShopId'];
  const menu = spec.shopId === undefined ? shops[0] : shops.find((m) => shopOf(m) === spec.shopId);
  if (!menu) {
    const open = shops.map((m) => `${String(shopOf(m))} (${String(m['name'])})`).join(', ');
    throw new HttpFailure(
      404,
      open === ''
        ? `${store.profile.name} sells on no delivery platform`
        : `${store.profile.name} has no platform shop ${spec.shopId}; it has ${open}`,
    );
  }
  const products = list(menu['menuCategories'])
    .flatMap((c) => list(c['products']))
    .filter((p) => p['status'] === 'ACTIVE');
  const productOf = (wanted: string): Json => {
    const key = wanted.trim().toLowerCase();
    const found = products.find(
      (p) => String(p['id']).toLowerCase() === key || String(p['name']).toLowerCase() === key,
    );
    if (found) return found;
    const some = products.map((p) => `"${String(p['name'])}"`).join(', ');
    throw new HttpFailure(404, `No product "${wanted}" in ${String(menu['name'])}; it sells ${some}`);
  };
  const items = spec.items ?? [];
  const first = products.find((p) => list(p['options']).length === 0);
  if (items.length === 0 && !first) throw new HttpFailure(404, `${String(menu['name'])} sells nothing`);
  const lines: OnlineLine[] =
    items.length === 0
      ? [{ productId: String(first!['id']) }]
      : items.map((item) => ({ productId: String(productOf(item.product)['id']), quantity: item.quantity }));
  const now = spec.now ?? Date.now();
  const day = new Date(now);
  const platformId = `HP-${day.getFullYear()}${two(day.getMonth() + 1)}${two(day.getDate())}-${randomInt(1000, 10_000)}`;
  const customer = { name: 'Jordan Panda', phone: '0491570737' };
  const delivery = spec.type === 'DELIVERY';
  const order = addOnlineOrder(data, storeId, {
    lines,
    type: 'EXTERNAL',
    orderPlatform: 'PANDAS',
    orderClient: 'PANDAS',
    paymentStatus: 'PAID',
    clientNote: spec.note ?? '',
    createdAt: now,
    metaData: { hungryPandasShopId: shopOf(menu) as number, hungryPandasOrderId: platformId },
    ...(delivery
      ? {
          deliveryDetail: {
            name: customer.name,
            phone: customer.phone,
            expectArriveTime: now + 45 * 60_000,
            address: { address1: '12 Quay Lane', city: 'Sydney', postCode: '2000', state: 'NSW' },
          },
        }
      : {
          takeAwayDetail: {
            customerName: customer.name,
            phone: customer.phone,
            pickUpTime: now + 15 * 60_000,
            deliveryProvider: 'PANDA',
          },
        }),
  });
  return { order, shop: String(menu['name']) };
}
