/*
 * Reads and sets whether a store's shops on the delivery platform are open, keeping what was set
 * in one map for each store. A request first passes backend.store, then the check of its query or
 * body, then shopOf, which lets through only shop ids the store's menus name; after that the map
 * is read or written. The same maps are registered as a section of the remembered state, which
 * saves and restores them.
 */
import { z } from 'zod';
import type { BackendState } from '../backend-state';
import { HttpFailure } from '../failure';
import { perStore } from '../per-store';
import type { RememberedSection } from '../remembered-state';
import type { SandboxStore } from '../sandbox-data';
import { validate } from '../validate';
import type { BackendRoutes } from './backend-routes';

const SHOP_STATES = ['business_open', 'business_closed'] as const;
type ShopState = (typeof SHOP_STATES)[number];

/** What a shop's state was set to on the platform; a shop not set yet is open. */
const shopStatesOf = perStore<Map<number, ShopState>>(() => new Map());

/** The delivery platform's shops of a store: the ones its platform menus name. */
function shopsOf(store: SandboxStore): number[] {
  const shops: number[] = [];
  for (const menu of store.menus) {
    if (menu['type'] !== 'PANDAS') continue;
    const meta = menu['metaData'] as Record<string, unknown> | null | undefined;
    const shopId = meta?.['hungryPandasShopId'];
    // The menus are loosely typed, so the id is checked here: a missing one, the text "1001" or
    // 10.5 is passed over, and an id named by two menus is listed once.
    if (typeof shopId === 'number' && Number.isInteger(shopId) && !shops.includes(shopId)) shops.push(shopId);
  }
  return shops;
}

/**
 * Query values arrive as text, so "1001" is turned into 1001 and "abc" fails as NaN. The JSON body
 * below has to carry a real number.
 */
const queryOfStatus = z.looseObject({ shopId: z.coerce.number().int() });
const statusBody = z.object({
  shopId: z.number().int(),
  status: z.enum(SHOP_STATES),
  offline_reason: z.string(),
});

/**
 * The saved form maps a store id to pairs such as [1001, 'business_closed'].
 */
const rememberedSchema = z.record(z.string(), z.array(z.tuple([z.number().int(), z.enum(SHOP_STATES)])));

function shopStatesSection(backend: BackendState): RememberedSection {
  return {
    save() {
      const out: Record<string, [number, ShopState][]> = {};
      for (const storeId of backend.data.stores.keys()) {
        const states = shopStatesOf(backend.data, storeId);
        // A store where nothing was set is left out. The entries are spread into an array because
        // a Map would become {} in JSON.
        if (states.size > 0) out[storeId] = [...states.entries()];
      }
      return out;
    },
    restore(saved) {
      // The check is all or nothing: one bad pair drops the remembered states of all stores, and
      // their shops read as open again.
      const parsed = rememberedSchema.safeParse(saved);
      if (!parsed.success) {
        console.log('[sandbox] ✗ the remembered shop states are not readable; starting without');
        return;
      }
      for (const [storeId, states] of Object.entries(parsed.data)) {
        const kept = shopStatesOf(backend.data, storeId);
        for (const [shopId, state] of states) kept.set(shopId, state);
      }
    },
  };
}

type StoreParams = { Params: { storeId: string } };

/** The open or closed state of the store's shops on the delivery platform, read and set. */
export const hungryPandaRoutes: BackendRoutes = (app, backend) => {
  backend.remembered.section('hungryPandaShops', shopStatesSection(backend));
  const shopOf = (store: SandboxStore, shopId: number) => {
    // The menus are read anew for each request, so a state kept for a shop that no menu names
    // stays out of reach until one does.
    if (!shopsOf(store).includes(shopId)) throw new HttpFailure(404, 'Shop not found');
    return shopId;
  };

  app.get<StoreParams>('/store/hungryPandas/store/:storeId/status', async (request) => {
    const { storeId } = request.params;
    const store = backend.store(request, storeId);
    const shopId = shopOf(store, validate(queryOfStatus, request.query, 'query').shopId);
    const status = shopStatesOf(backend.data, storeId).get(shopId) ?? 'business_open';
    return { data: { shopId, status } };
  });

  app.put<StoreParams>('/store/hungryPandas/store/:storeId/status', async (request) => {
    const { storeId } = request.params;
    const store = backend.store(request, storeId);
    const body = validate(statusBody, request.body, 'shop status');
    const shopId = shopOf(store, body.shopId);
    shopStatesOf(backend.data, storeId).set(shopId, body.status);
    return { data: { shopId, status: body.status } };
  });
};
