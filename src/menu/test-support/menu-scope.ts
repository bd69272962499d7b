import harbourMenus from '../../../sandbox/fixtures/stores/harbour-noodle-house/menus.json';
import harbourZones from '../../../sandbox/fixtures/stores/harbour-noodle-house/print-zones.json';
import harbourTags from '../../../sandbox/fixtures/stores/harbour-noodle-house/product-tags.json';
import harbourProfile from '../../../sandbox/fixtures/stores/harbour-noodle-house/profile.json';
import harbourTables from '../../../sandbox/fixtures/stores/harbour-noodle-house/tables.json';
import { AppModel } from '../../app/app-model';
import type { AppContext } from '../../app/context/app-context';
import { SpUtil } from '../../app/preferences/sp-util';
import { readStoredConfiguration } from '../../app/stored-configuration';
import { type AppTestPlatform, appTestPlatform } from '../../app/test-support/app-test-platform';
import { AppDatabase } from '../../database/app-database';
import { AdvancedSetting, type AdvancedSettingInit } from '../../models/advanced-setting/advanced-setting';
import { buildCatalogueRows, readMenus, readProductTags } from '../../models/menu/catalogue-rows';
import { Product, type ProductFields } from '../../models/product/product';
import { ProductConfig } from '../../models/product/product-config';
import { StoreDetail } from '../../models/store/store-detail';
import { registerStateObjects } from '../../shell/state-registry';
import { Navigator, type NavigatorOptions } from '../../ui/navigator/navigator';
import { toastStore } from '../../ui/overlays/toast-store';
import { AppScope } from '../../ui/state/app-scope';
import { cartScreensOnScreen } from '../cart/cart-screens';
import { CartModel } from '../cart-model';
import { group, type ValueSpec } from './option-fixtures';

/**
 * The registered state objects over a real host platform in a temporary folder (preferences, an
 * SQLite file), without a backend: enough for the cart and its dialogs.
 */
export interface MenuScope {
  readonly platform: AppTestPlatform;
  readonly scope: AppScope;
  readonly navigator: Navigator;
  readonly context: AppContext;
  readonly app: AppModel;
  readonly cart: CartModel;
  setting(init: AdvancedSettingInit): void;
  /** The toasts shown since the scope opened, oldest first. */
  toasts(): string[];
  close(): Promise<void>;
}

export interface MenuScopeOptions {
  /** The pages, "/home" first; a page of the text "home" unless given. */
  readonly routes?: NavigatorOptions['routes'];
  readonly generatedRoutes?: NavigatorOptions['generatedRoutes'];
}

export async function openMenuScope(options: MenuScopeOptions = {}): Promise<MenuScope> {
  const platform = appTestPlatform();
  await SpUtil.getInstance(platform.host());
  const scope = registerStateObjects(
    new AppScope(),
    readStoredConfiguration(SpUtil.preferences, 'en_AU'),
    SpUtil.preferences,
    { cartScreens: cartScreensOnScreen },
  );
  const navigator = new Navigator({
    routes: options.routes ?? { '/home': () => 'home' },
    ...(options.generatedRoutes ? { generatedRoutes: options.generatedRoutes } : {}),
    initialRoute: '/home',
  });
  const context: AppContext = { scope, navigator };
  const app = scope.read(AppModel);
  const shown: string[] = [];
  let last = toastStore.toasts.at(-1)?.id ?? 0;
  const record = () => {
    for (const toast of toastStore.toasts) {
      if (toast.id <= last) continue;
      shown.push(toast.text);
      last = toast.id;
    }
  };
  toastStore.addListener(record);
  return {
    platform,
    scope,
    navigator,
    context,
    app,
    cart: scope.read(CartModel),
    setting(init) {
      app.advancedSetting = AdvancedSetting.fromJson({ ...app.advancedSetting.toJson(), ...init });
    },
    toasts: () => [...shown],
    async close() {
      toastStore.removeListener(record);
      toastStore.clear();
      await scope.dispose();
      await platform.dispose();
    },
  };
}

let productCount = 0;

/** A catalogue product for a test: a fresh id, a price in cents and option groups. */
export function testProduct(
  fields: ProductFields & { groups?: { min?: number; max?: number; values: ValueSpec[] }[] } = {},
): Product {
  const { groups, ...rest } = fields;
  productCount++;
  return new Product({
    id: `p-${productCount}`,
    name: `Product ${productCount}`,
    price: 1000,
    stock: -1,
    status: 'ACTIVE',
    type: groups && groups.length > 0 ? 'OPTIONAL' : 'BASIC',
    options: groups?.map((g) => group(g, g.values).option),
    ...rest,
  });
}

/** A product sold by measure: per kilogram unless another type is named. */
export function weighedProduct(price: number, measureType?: 'KG' | 'UNIT'): Product {
  return testProduct({ price, config: new ProductConfig({ dynamicPrice: true, measureType }) });
}

/** The sandbox's sample restaurant profile, with its print zones and tables, as the store sync assembles it. */
export function harbourStore(changes: Record<string, unknown> = {}): StoreDetail {
  return StoreDetail.fromJson({
    ...harbourProfile,
    printZones: harbourZones,
    tables: harbourTables,
    idleAds: [],
    cartAds: [],
    optionTemplate: [],
    ...changes,
  });
}

/** The sample restaurant's weekday lunch menu (11:00 to 15:00), beside its menu served at any hour. */
export const LUNCH_MENU_UUID = '0c93349f-b99b-4ac3-83a9-53de83da3df5';

/** Stores the sample restaurant's catalogue in the local database, as the store sync does. */
export async function storeHarbourCatalogue(m: MenuScope): Promise<void> {
  const { menuRows, categoryRows, productRows } = buildCatalogueRows(
    readMenus(harbourMenus as unknown[]),
    readProductTags(harbourTags as unknown[]),
  );
  await m.scope.read(AppDatabase).insertMenu(menuRows, categoryRows, productRows);
}
