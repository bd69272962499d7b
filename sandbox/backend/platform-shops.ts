import { createHash } from 'node:crypto';
import type { JsonRecord, SandboxData } from './sandbox-data';

// What the delivery platform relays for a store that sells through it: each platform shop has a
// menu of its own (type PANDAS, naming the shop in its meta data). The fixtures open the sample
// store's shops; tests open more as the platform would; the terminal learns of them at its next
// store sync.

type Json = Record<string, unknown>;
const list = (value: unknown): Json[] => (Array.isArray(value) ? (value as Json[]) : []);

export interface PlatformShopSpec {
  readonly shopId: number;
  readonly name?: string;
  /** The store menu whose categories and products the shop sells (by name); the store's first INTERNAL menu unless given. */
  readonly from?: string;
}

/**
 * The id of a shop's copy of a store record: the same on every start, so that a restart keeps
 * the platform's products where orders and the terminal's catalogue have them.
 */
function copyId(shopId: number, id: unknown): string {
  const hex = createHash('sha256')
    .update(`platform-shop:${shopId}:${String(id)}`)
    .digest('hex');
  const variant = ((Number.parseInt(hex[16]!, 16) & 0x3) | 0x8).toString(16);
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-4${hex.slice(13, 16)}-${variant}${hex.slice(17, 20)}-${hex.slice(20, 32)}`;
}

/** The store's platform menu of that shop, when the store has one. */
export function platformMenuOf(data: SandboxData, storeId: string, shopId: number): JsonRecord | undefined {
  return data.stores
    .get(storeId)
    ?.menus.find(
      (m) =>
        m['type'] === 'PANDAS' &&
        (m['metaData'] as Json | null | undefined)?.['hungryPandasShopId'] === shopId,
    );
}

/**
 * Opens a platform shop for the store: the store accepts the platform, and a PANDAS menu with
 * copies of a store menu's categories and products, each under an id of its own, is added. Gives
 * the menu; a shop the store has open already gives the menu it has.
 */
export function openPlatformShop(data: SandboxData, storeId: string, spec: PlatformShopSpec): JsonRecord {
  const store = data.stores.get(storeId);
  if (!store) throw new Error(`the sandbox has no store ${storeId}`);
  const open = platformMenuOf(data, storeId, spec.shopId);
  if (open) return open;
  const source = store.menus.find((m) =>
    spec.from === undefined ? m['type'] === 'INTERNAL' : m['name'] === spec.from,
  );
  if (!source) throw new Error(`store ${storeId} has no menu ${spec.from ?? 'of type INTERNAL'}`);
  const menuUuid = copyId(spec.shopId, source['uuid']);
  const categories = list(source['menuCategories']).map((category) => {
    const uuid = copyId(spec.shopId, category['uuid']);
    return {
      ...structuredClone(category),
      uuid,
      menuUuid,
      products: list(category['products']).map((product) => ({
        ...structuredClone(product),
        id: copyId(spec.shopId, product['id']),
        menuCategoryId: uuid,
      })),
    };
  });
  const menu: JsonRecord = {
    ...structuredClone(source),
    uuid: menuUuid,
    name: spec.name ?? `Panda ${spec.shopId}`,
    // the shop's own name in every language, not the store menu's
    translations: [],
    type: 'PANDAS',
    metaData: { hungryPandasShopId: spec.shopId },
    menuCategories: categories,
  };
  store.menus.push(menu);
  const config = store.profile['storeConfig'];
  if (typeof config === 'object' && config !== null) (config as Json)['acceptPandas'] = 'AVAILABLE';
  return menu;
}
