import { randomUUID } from 'node:crypto';
import type { JsonRecord, SandboxData } from './sandbox-data';

// What the delivery platform relays for a store that sells through it: each platform shop has a
// menu of its own (type PANDAS, naming the shop in its meta data). Tests open shops as the
// platform would; the terminal learns of them at its next store sync.

type Json = Record<string, unknown>;
const list = (value: unknown): Json[] => (Array.isArray(value) ? (value as Json[]) : []);

export interface PlatformShopSpec {
  readonly shopId: number;
  readonly name?: string;
  /** The store menu whose categories and products the shop sells (by name); the store's first INTERNAL menu unless given. */
  readonly from?: string;
}

/**
 * Opens a platform shop for the store: the store accepts the platform, and a PANDAS menu with
 * copies of a store menu's categories and products, each under a new id, is added. Gives the menu.
 */
export function openPlatformShop(data: SandboxData, storeId: string, spec: PlatformShopSpec): JsonRecord {
  const store = data.stores.get(storeId);
  if (!store) throw new Error(`the sandbox has no store ${storeId}`);
  const source = store.menus.find((m) =>
    spec.from === undefined ? m['type'] === 'INTERNAL' : m['name'] === spec.from,
  );
  if (!source) throw new Error(`store ${storeId} has no menu ${spec.from ?? 'of type INTERNAL'}`);
  const menuUuid = randomUUID();
  const categories = list(source['menuCategories']).map((category) => {
    const uuid = randomUUID();
    return {
      ...structuredClone(category),
      uuid,
      menuUuid,
      products: list(category['products']).map((product) => ({
        ...structuredClone(product),
        id: randomUUID(),
        menuCategoryId: uuid,
      })),
    };
  });
  const menu: JsonRecord = {
    ...structuredClone(source),
    uuid: menuUuid,
    name: spec.name ?? `Panda ${spec.shopId}`,
    type: 'PANDAS',
    metaData: { hungryPandasShopId: spec.shopId },
    menuCategories: categories,
  };
  store.menus.push(menu);
  const config = store.profile['storeConfig'];
  if (typeof config === 'object' && config !== null) (config as Json)['acceptPandas'] = 'AVAILABLE';
  return menu;
}
