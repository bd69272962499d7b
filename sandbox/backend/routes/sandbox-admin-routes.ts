import { timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { z } from 'zod';
import { NoticeSender } from '../../notices/notice-sender';
import { HttpFailure } from '../failure';
import { addOnlineBooking } from '../online-bookings';
import { addOnlineOrder, type OnlineLine } from '../online-orders';
import { addPlatformOrder } from '../platform-orders';
import type { JsonRecord, SandboxData, SandboxStore } from '../sandbox-data';
import { validate } from '../validate';
import type { BackendRoutes } from './backend-routes';
import { PLATFORM } from './order-routes';

// What a customer does on the store's website, on demand of the person running the sandbox: an
// online order or a booking request placed, and its notice sent as the real backend sends it.
// Only for a caller that shows the token the host wrote into its data folder.

/** The header that carries the token. */
export const SANDBOX_ADMIN_HEADER = 'x-sandbox-token';
/** The device type of the store's website in the notices. */
const WEBSITE = 'W';

const itemSchema = z.object({
  /** A product of the store's menus by its name (any case) or its id. */
  product: z.string().min(1),
  quantity: z.number().int().min(1).max(99).default(1),
});

const orderSchema = z.object({
  /** The store by its name or id; the sample account's first store unless given. */
  store: z.string().min(1).optional(),
  items: z.array(itemSchema).max(50).default([]),
  paid: z.boolean().default(false),
  type: z.enum(['TAKEAWAY', 'DELIVERY', 'DINEIN']).default('TAKEAWAY'),
  note: z.string().max(200).default(''),
  /** Placed with the store's shop on the delivery platform (of that shop id, else its first). */
  platform: z.boolean().default(false),
  shop: z.number().int().positive().optional(),
});

const bookingSchema = z.object({
  store: z.string().min(1).optional(),
  /** Epoch milliseconds; two hours from now unless given. */
  startTime: z.number().int().positive().optional(),
  people: z.number().int().min(1).max(99).default(2),
  name: z.string().min(1).max(100).default('Online Guest'),
  phone: z.string().max(20).optional(),
  note: z.string().max(200).default(''),
});

type Json = Record<string, unknown>;
const list = (value: unknown): Json[] => (Array.isArray(value) ? (value as Json[]) : []);

function storeOf(data: SandboxData, wanted: string | undefined): { id: string; store: SandboxStore } {
  const fallback = data.accounts[0]?.storeIds[0];
  const key = (wanted ?? fallback ?? '').trim().toLowerCase();
  for (const [id, store] of data.stores)
    if (id.toLowerCase() === key || store.profile.name.toLowerCase() === key) return { id, store };
  const names = [...data.stores.values()].map((s) => `"${s.profile.name}"`).join(', ');
  throw new HttpFailure(404, `No store "${wanted ?? ''}"; the sandbox has ${names}`);
}

const activeProducts = (menu: Json) =>
  list(menu['menuCategories'])
    .flatMap((c) => list(c['products']))
    .filter((p) => p['status'] === 'ACTIVE');

/** A product by its name or id among the store's menus. */
function productOf(store: SandboxStore, wanted: string): Json {
  const key = wanted.trim().toLowerCase();
  const products = store.menus.flatMap(activeProducts);
  const found = products.find(
    (p) => String(p['id']).toLowerCase() === key || String(p['name']).toLowerCase() === key,
  );
  if (found) return found;
  const some = products
    .slice(0, 8)
    .map((p) => `"${String(p['name'])}"`)
    .join(', ');
  throw new HttpFailure(404, `No product "${wanted}" on the menus of ${store.profile.name}; try ${some}`);
}

/** Without items: one of the first product of the INTERNAL menu first on the till's screen. */
function defaultLine(store: SandboxStore): OnlineLine {
  const menus = store.menus
    .filter((m) => m['type'] === 'INTERNAL')
    .sort((a, b) => Number(b['sortOrder'] ?? 0) - Number(a['sortOrder'] ?? 0));
  const product = menus.flatMap(activeProducts).find((p) => list(p['options']).length === 0);
  if (!product) throw new HttpFailure(404, `${store.profile.name} has no product to order`);
  return { productId: String(product['id']) };
}

function checkToken(given: unknown, token: string): void {
  const a = Buffer.from(typeof given === 'string' ? given : '');
  const b = Buffer.from(token);
  if (a.length !== b.length || !timingSafeEqual(a, b)) throw new HttpFailure(401, 'Not the sandbox token');
}

export function sandboxAdminRoutes(token: string): BackendRoutes {
  return (app, backend) => {
    // on the route itself: it runs for whatever form of the path the router matched (an escaped
    // letter, an absolute address on the request line), before the body is read
    const guarded = {
      onRequest: async (request: FastifyRequest) => checkToken(request.headers[SANDBOX_ADMIN_HEADER], token),
    };

    app.post('/sandbox/online-order', guarded, async (request) => {
      const body = validate(orderSchema, request.body ?? {}, 'online order');
      const { id, store } = storeOf(backend.data, body.store);
      if (body.platform) {
        if (body.type === 'DINEIN')
          throw new HttpFailure(400, 'A platform order is a take-away or a delivery');
        const { order, shop } = addPlatformOrder(backend.data, id, {
          items: body.items,
          type: body.type,
          note: body.note,
          ...(body.shop === undefined ? {} : { shopId: body.shop }),
        });
        const uuid = String(order['uuid']);
        const notice = new NoticeSender(backend.notices, id).order(uuid, { deviceType: PLATFORM });
        return {
          store: store.profile.name,
          shop,
          orderId: uuid,
          orderNumber: order['orderNumber'],
          platformOrderId: (order['metaData'] as Record<string, unknown>)['hungryPandasOrderId'],
          amount: order['amount'],
          paymentStatus: order['paymentStatus'],
          notice,
        };
      }
      const lines: OnlineLine[] =
        body.items.length === 0
          ? [defaultLine(store)]
          : body.items.map((item) => ({
              productId: String(productOf(store, item.product)['id']),
              quantity: item.quantity,
            }));
      const order: JsonRecord = addOnlineOrder(backend.data, id, {
        lines,
        type: body.type,
        clientNote: body.note,
        paymentStatus: body.paid ? 'PAID' : 'UNPAID',
        payments: body.paid ? [{ method: 'STRIPE' }] : [],
      });
      const uuid = String(order['uuid']);
      const notice = new NoticeSender(backend.notices, id).order(uuid, { deviceType: WEBSITE });
      return {
        store: store.profile.name,
        orderId: uuid,
        orderNumber: order['orderNumber'],
        amount: order['amount'],
        paymentStatus: order['paymentStatus'],
        notice,
      };
    });

    app.post('/sandbox/booking', guarded, async (request) => {
      const body = validate(bookingSchema, request.body ?? {}, 'booking');
      const { id, store } = storeOf(backend.data, body.store);
      const booking = addOnlineBooking(backend.data, id, {
        startTime: body.startTime ?? Date.now() + 2 * 3_600_000,
        numberOfPeople: body.people,
        clientName: body.name,
        ...(body.phone === undefined ? {} : { clientContactNo: body.phone }),
        clientNote: body.note,
      });
      const uuid = String(booking['uuid']);
      const notice = new NoticeSender(backend.notices, id).booking(uuid, { deviceType: WEBSITE });
      return {
        store: store.profile.name,
        bookingId: uuid,
        bookingNumber: booking['bookingNumber'],
        startTime: booking['startTime'],
        people: booking['numberOfPeople'],
        notice,
      };
    });
  };
}
