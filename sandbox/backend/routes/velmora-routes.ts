import type { FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { BackendState } from '../backend-state';
import { HttpFailure } from '../failure';
import { perStore } from '../per-store';
import type { RememberedSection } from '../remembered-state';
import type { SandboxData } from '../sandbox-data';
import { validate } from '../validate';
import type { BackendRoutes } from './backend-routes';

// The member ordering service as the backend relays it: a pickup code shown by a customer gives
// its paid order, and a confirmed pickup closes it. The service writes its enumeration names in
// lower case and its times in whole seconds.

interface SeedLine {
  readonly name: string;
  readonly sku: string | null;
  readonly price: number;
  readonly quantity: number;
}

interface SeedOrder {
  readonly code: string;
  readonly uuid: string;
  readonly orderId: string;
  readonly shopId: number;
  readonly merchantId: number;
  readonly status: 'order_status_paid' | 'order_status_pickup_expired';
  readonly lines: readonly SeedLine[];
}

/** The pickup codes the sandbox knows; all of Harbour Noodle House's member-service shop. */
export const VELMORA_SEEDS: readonly SeedOrder[] = [
  {
    code: 'VMP-1001-7F3A',
    uuid: '5f0c8a2e-7b1d-4c6e-9a3f-2d8b1e4c7a01',
    orderId: 'VM2405140001',
    shopId: 1001,
    merchantId: 2001,
    status: 'order_status_paid',
    lines: [
      { name: 'Beef noodle soup', sku: 'Large', price: 1650, quantity: 1 },
      { name: 'Spring rolls', sku: null, price: 125, quantity: 2 },
    ],
  },
  {
    code: 'VMP-1001-9C2B',
    uuid: '8a3d6f1b-2c4e-4b7a-8d9f-1e2c3b4a5d02',
    orderId: 'VM2405140002',
    shopId: 1001,
    merchantId: 2001,
    status: 'order_status_paid',
    lines: [{ name: 'Jasmine tea', sku: 'Hot', price: 450, quantity: 1 }],
  },
  {
    code: 'VMP-1001-EXP1',
    uuid: 'c1e2d3f4-a5b6-4c7d-8e9f-0a1b2c3d4e03',
    orderId: 'VM2405130007',
    shopId: 1001,
    merchantId: 2001,
    status: 'order_status_pickup_expired',
    lines: [{ name: 'Dumplings', sku: '12 pieces', price: 1400, quantity: 1 }],
  },
];

interface Pickups {
  /** Epoch seconds of each confirmed pickup, by order id. */
  readonly collected: Map<string, number>;
}

// one set for the whole backend: a pickup names no store
const pickupsOf = perStore<Pickups>(() => ({ collected: new Map() }));
const pickups = (data: SandboxData) => pickupsOf(data, 'velmora');

function pickupsSection(backend: BackendState): RememberedSection {
  const schema = z.record(z.string(), z.number().int());
  return {
    save: () => Object.fromEntries(pickups(backend.data).collected),
    restore(saved) {
      const parsed = schema.safeParse(saved);
      if (!parsed.success) {
        console.log('[sandbox] ✗ the remembered member-service pickups are not readable; starting without');
        return;
      }
      const { collected } = pickups(backend.data);
      for (const [orderId, at] of Object.entries(parsed.data)) collected.set(orderId, at);
    },
  };
}

const scanSchema = z.object({
  payload: z.string(),
  merchant_id: z.number().int(),
  shop_id: z.number().int(),
});
const pickupQuery = z.object({ action: z.literal('CONFIRM') });

const seconds = (ms: number) => Math.floor(ms / 1000);

/** The shop and merchant ids of the member service at the stores the request's account works for. */
function shopsOf(backend: BackendState, request: FastifyRequest): { shopId: unknown; merchantId: unknown }[] {
  const account = backend.account(request);
  return account.storeIds.map((id) => {
    const meta = (backend.data.stores.get(id)?.profile['metaData'] ?? {}) as Record<string, unknown>;
    return { shopId: meta['velMoraShopId'], merchantId: meta['velMoraMerchantId'] };
  });
}

function ownsOrder(backend: BackendState, request: FastifyRequest, seed: SeedOrder): boolean {
  return shopsOf(backend, request).some((s) => s.shopId === seed.shopId && s.merchantId === seed.merchantId);
}

/** The service's reply form of an order, with its state of today. */
function replyOf(seed: SeedOrder, collectedAt: number | undefined, now: number): Record<string, unknown> {
  const paid = seconds(now) - 20 * 60;
  const amount = seed.lines.reduce((sum, line) => sum + line.price * line.quantity, 0);
  return {
    orderId: seed.uuid,
    orderDetails: {
      order: {
        order_id: seed.orderId,
        external_id: null,
        order_type: 'order_type_online_shopping',
        source: 'order_source_guest_app',
        user_id: 70001,
        serial_number: seed.orderId.slice(-4),
        merchant_id: seed.merchantId,
        shop_id: seed.shopId,
        shop_name: 'Harbour Noodle House',
        sale_amount: amount,
        actual_amount: amount,
        description: '',
        status: collectedAt === undefined ? seed.status : 'order_status_closed',
        payment_method: { card_brand: 'Visa', card_number: '**** 4242' },
        created_time: paid - 30,
        lastmod_time: collectedAt ?? paid,
        paid_time: paid,
        closed_time: collectedAt ?? null,
      },
      product_item_list: seed.lines.map((line, i) => ({
        item_id: `${seed.orderId}-${i + 1}`,
        product_id: 3000 + i,
        product_name: line.name,
        product_image_list: [],
        product_sku_id: line.sku === null ? null : 4000 + i,
        ...(line.sku === null ? {} : { product_sku_name: line.sku }),
        original_price: line.price,
        sale_price: line.price,
        quantity: line.quantity,
        original_amount: line.price * line.quantity,
        sale_amount: line.price * line.quantity,
        available_quantity: line.quantity,
      })),
    },
  };
}

type PickupParams = { Params: { orderId: string }; Querystring: unknown };

/**
 * POST /store/velMora/order answers a known pickup code of the caller's member-service shop with
 * its order; PUT …/{orderId}/pickup?action=CONFIRM collects it once ("COLLECTED"), and answers an
 * order collected before or past its pickup time with another status.
 */
export const velmoraRoutes: BackendRoutes = (app, backend) => {
  backend.remembered.section('velmoraPickups', pickupsSection(backend));

  app.post('/store/velMora/order', async (request) => {
    backend.account(request);
    const body = validate(scanSchema, request.body, 'member-service scan');
    const seed = VELMORA_SEEDS.find(
      (s) => s.code === body.payload && s.shopId === body.shop_id && s.merchantId === body.merchant_id,
    );
    if (!seed || !ownsOrder(backend, request, seed)) throw new HttpFailure(404, 'Order not found');
    return replyOf(seed, pickups(backend.data).collected.get(seed.orderId), Date.now());
  });

  app.put<PickupParams>('/store/velMora/order/:orderId/pickup', async (request) => {
    backend.account(request);
    validate(pickupQuery, request.query, 'pickup');
    const seed = VELMORA_SEEDS.find((s) => s.orderId === request.params.orderId);
    if (!seed || !ownsOrder(backend, request, seed)) throw new HttpFailure(404, 'Order not found');
    const { collected } = pickups(backend.data);
    if (collected.has(seed.orderId)) return { status: 'ALREADY_COLLECTED' };
    if (seed.status === 'order_status_pickup_expired') return { status: 'EXPIRED' };
    collected.set(seed.orderId, seconds(Date.now()));
    return { status: 'COLLECTED' };
  });
};
