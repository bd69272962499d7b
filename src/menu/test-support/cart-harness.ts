/*
 * Builds a cart test environment from a host platform, a running sandbox backend, registered state
 * objects and recorders for the areas the cart calls. openCartHarness signs in, loads the sample
 * store's profile into the app model and returns the pieces with helpers to change settings, store
 * the catalogue and read back what was printed, displayed or toasted. The recorders do no real
 * work; they note calls for a test to inspect. Preferences, service configuration and the toast
 * store are reached through shared objects, so call close when a test ends.
 */
import { NodeHttp } from '../../../host/platform/http';
import { PresentationDisplaySimulator } from '../../../host/simulators/presentation-display-simulator';
import { type SandboxBackend, startBackend } from '../../../sandbox/backend/start-backend';
import { signIn } from '../../../sandbox/backend/test-support/sign-in';
import { AppModel } from '../../app/app-model';
import type { AppContext } from '../../app/context/app-context';
import { SpUtil } from '../../app/preferences/sp-util';
import { Services } from '../../app/service/services';
import { readStoredConfiguration } from '../../app/stored-configuration';
import { type AppTestPlatform, appTestPlatform } from '../../app/test-support/app-test-platform';
import { AppDatabase } from '../../database/app-database';
import { AdvancedSetting, type AdvancedSettingInit } from '../../models/advanced-setting/advanced-setting';
import { buildCatalogueRows, readMenus, readProductTags } from '../../models/menu/catalogue-rows';
import type { Menu } from '../../models/menu/menu';
import type { Order } from '../../models/order/order';
import type { Product } from '../../models/product/product';
import { StoreDetail } from '../../models/store/store-detail';
import { registerStateObjects } from '../../shell/state-registry';
import { Navigator } from '../../ui/navigator/navigator';
import { toastStore } from '../../ui/overlays/toast-store';
import { AppScope } from '../../ui/state/app-scope';
import type { CartItem } from '../cart-item';
import { CartModel } from '../cart-model';
import type { CartPorts, CartScreens, CheckoutPort, OpenOrders, OrderPrint } from '../cart-ports';

/** The full sample store of the sandbox. */
export const HARBOUR_ID = 'c6f21a51-d3ba-496b-b666-a4d00e37b7f7';

/** The open-orders counter and refresh, kept in memory. */
export class RecordingOpenOrders implements OpenOrders {
  /**
   * Starts at 1, the same value a reset returns to.
   */
  orderNumber = 1;
  refreshes = 0;
  addOrderNumber(): void {
    this.orderNumber++;
  }
  resetOrderNumber(): void {
    this.orderNumber = 1;
  }
  /**
   * Counts the request without fetching, so a test can check how often the cart asked for a
   * refresh.
   */
  fetchUnpaidOrders(_context: AppContext): void {
    this.refreshes++;
  }
}

/**
 * Keeps order ids in call order, with opened and fetched checkouts apart; no checkout screen
 * appears.
 */
export class RecordingCheckout implements CheckoutPort {
  readonly opened: string[] = [];
  readonly fetched: string[] = [];
  openCheckout(_context: AppContext, orderId: string): void {
    this.opened.push(orderId);
  }
  fetchOrder(orderId: string, _context: AppContext): void {
    this.fetched.push(orderId);
  }
}

/**
 * One print request. The order is held by reference, so changes made to it after the call show
 * here too; options is undefined for the methods that record none.
 */
export interface PrintCall {
  readonly method: keyof OrderPrint;
  readonly order: Order;
  readonly options: object | undefined;
}

/**
 * Writes into an array owned by the caller, so several instances can share one chronological
 * record.
 */
export class RecordingPrint implements OrderPrint {
  constructor(private readonly calls: PrintCall[]) {}
  async printKitchenOrder(order: Order, _c: AppContext, options?: { printItemsModification?: boolean }) {
    this.calls.push({ method: 'printKitchenOrder', order, options });
  }
  async printKitchenOrderSummary(order: Order) {
    this.calls.push({ method: 'printKitchenOrderSummary', order, options: undefined });
  }
  async printKitchenLabel(order: Order) {
    this.calls.push({ method: 'printKitchenLabel', order, options: undefined });
  }
  async printReceipt(order: Order, _c: AppContext, options?: { isInvoice?: boolean }) {
    this.calls.push({ method: 'printReceipt', order, options });
  }
}

/**
 * Stands in for the cart's dialogs. Its promises resolve without user input, so code awaiting a
 * dialog carries on as if it had been closed at once.
 */
export class RecordingScreens implements CartScreens {
  readonly productDialogs: CartItem[] = [];
  readonly removedRows: (readonly string[])[] = [];
  keyboardDismissals = 0;
  async showProductDialog(_context: AppContext, line: CartItem): Promise<void> {
    this.productDialogs.push(line);
  }
  async showRemovedItems(_context: AppContext, rows: readonly string[]): Promise<void> {
    this.removedRows.push(rows);
  }
  dismissKeyboard(): void {
    this.keyboardDismissals++;
  }
}

/**
 * The cart as a screen meets it: a real host platform in a temporary folder (preferences, SQLite
 * file, a customer display on a second screen), the sandbox backend behind the shared client,
 * the sample store's profile, and recording stand-ins for the areas the cart calls.
 */
export interface CartHarness {
  readonly platform: AppTestPlatform;
  readonly backend: SandboxBackend;
  readonly scope: AppScope;
  readonly navigator: Navigator;
  readonly context: AppContext;
  readonly app: AppModel;
  readonly database: AppDatabase;
  readonly display: PresentationDisplaySimulator;
  readonly cart: CartModel;
  readonly openOrders: RecordingOpenOrders;
  readonly checkout: RecordingCheckout;
  readonly prints: PrintCall[];
  readonly screens: RecordingScreens;
  /** The sample store's menus as the backend lists them. */
  readonly menus: Menu[];
  /** A product of the sample store by its name. */
  product(name: string): Product;
  /**
   * Stores the sample store's catalogue in the local database; `types` gives its menus other
   * types, in order (and `menus` follows).
   */
  storeCatalogue(types?: readonly string[]): Promise<void>;
  setting(init: AdvancedSettingInit): void;
  /** What the customer display received, decoded, oldest first. */
  displayed(): Record<string, unknown>[];
  /** The texts toasted since the start, oldest first. */
  toasts(): string[];
  close(): Promise<void>;
}

/** `timeoutMs` stands for both time-outs of the backend client (8 s each unless given). */
export async function openCartHarness(options: { timeoutMs?: number } = {}): Promise<CartHarness> {
  const platform = appTestPlatform();
  // Must come before the service configuration and the state registry below, which both read
  // SpUtil.preferences.
  await SpUtil.getInstance(platform.host());
  const display = new PresentationDisplaySimulator(platform.host().channels, {
    displays: [
      { displayId: 0, name: 'Built-in Screen' },
      { displayId: 1, name: 'Customer' },
    ],
  });
  const backend = await startBackend();
  Services.configure({
    baseUrl: backend.url,
    // Passed as a function because the token is stored further down, after the sign-in.
    accessToken: async () => SpUtil.preferences.getString('accessToken'),
    deviceId: () => 'Android Cart TEST.1',
    http: new NodeHttp(),
    ...(options.timeoutMs === undefined
      ? {}
      : { connectTimeoutMs: options.timeoutMs, receiveTimeoutMs: options.timeoutMs }),
  });
  void SpUtil.preferences.setString('accessToken', await signIn(backend));
  // Drops the sign-in traffic, so the requests a test inspects start with its own.
  backend.clearRequests();

  const scope = registerStateObjects(
    new AppScope(),
    readStoredConfiguration(SpUtil.preferences, 'en_AU'),
    SpUtil.preferences,
  );
  const navigator = new Navigator({
    routes: { '/home': () => 'home', '/newOrder': () => 'new order' },
    initialRoute: '/home',
  });
  const context: AppContext = { scope, navigator };
  const app = scope.read(AppModel);
  const data = backend.data.stores.get(HARBOUR_ID);
  if (!data) throw new Error('the sandbox has no sample store');
  // Assembles the profile with its zones, tables, advertisements and option template from separate
  // parts of the backend data; a missing advertisement list becomes an empty one.
  app.storeDetail = StoreDetail.fromJson({
    ...data.profile,
    printZones: data.printZones,
    tables: data.tables,
    idleAds: data.advertisements['POS']?.['idle'] ?? [],
    cartAds: data.advertisements['POS']?.['ordering'] ?? [],
    optionTemplate: data.productOptions,
  });
  app.advancedSetting = new AdvancedSetting();
  // Reassigned when storeCatalogue gives the menus other types, which is why the returned object
  // exposes it through a getter.
  let menus = readMenus(data.menus);
  const products = menus.flatMap((m) =>
    m.menuCategories.flatMap((c) =>
      c.products.map((p) => {
        // Fills in the category's uuid where the product names none and keeps an id already
        // present. This changes the product objects inside menus, so rows built from those menus
        // carry the ids too.
        p.menuCategoryId ??= c.uuid;
        p.categoryId ??= c.uuid;
        return p;
      }),
    ),
  );

  const openOrders = new RecordingOpenOrders();
  const checkout = new RecordingCheckout();
  const prints: PrintCall[] = [];
  const screens = new RecordingScreens();
  const areas: CartPorts = {
    openOrders: () => openOrders,
    checkout: () => checkout,
    // Makes a new recorder per call; the shared prints array keeps the calls together.
    print: () => new RecordingPrint(prints),
  };
  // Built directly with the recorders instead of being read from the scope, so close has to
  // dispose of it separately. The constant random source makes runs repeatable.
  const cart = new CartModel({ areas, screens, random: () => 0 });
  const toasted: string[] = [];
  // The toast store outlives a harness, so toasts already in it are skipped by starting from the
  // newest id.
  let lastToast = toastStore.toasts.at(-1)?.id ?? 0;
  // Relies on ids that grow. With lastToast at 4 and toasts 4, 5 and 6 in the store, it records 5
  // and 6; a further notification with the same toasts adds nothing.
  const recordToasts = () => {
    for (const toast of toastStore.toasts) {
      if (toast.id <= lastToast) continue;
      toasted.push(toast.text);
      lastToast = toast.id;
    }
  };
  toastStore.addListener(recordToasts);

  return {
    platform,
    backend,
    scope,
    navigator,
    context,
    app,
    database: scope.read(AppDatabase),
    display,
    cart,
    openOrders,
    checkout,
    prints,
    screens,
    get menus() {
      return menus;
    },
    product(name) {
      // Searches the products read at opening, also after storeCatalogue has replaced menus. The
      // first match wins, and an unknown name throws so that a typo fails at once.
      const found = products.find((p) => p.name === name);
      if (!found) throw new Error(`no product ${name}`);
      return found;
    },
    async storeCatalogue(types) {
      // Starts from the backend's raw menus, so types from an earlier call do not carry over. A
      // menu beyond the end of the list keeps its own type: one type given for two menus changes
      // the first.
      if (types) menus = readMenus(data.menus.map((m, i) => ({ ...m, type: types[i] ?? m['type'] })));
      const { menuRows, categoryRows, productRows } = buildCatalogueRows(
        menus,
        readProductTags(data.productTags),
      );
      await scope.read(AppDatabase).insertMenu(menuRows, categoryRows, productRows);
    },
    setting(init) {
      // Merges the given fields over the current settings, so successive calls add up. The
      // settings object is replaced, and a reference taken earlier keeps the old values.
      app.advancedSetting = AdvancedSetting.fromJson({ ...app.advancedSetting.toJson(), ...init });
    },
    displayed: () => display.transfers.map((t) => JSON.parse(t) as Record<string, unknown>),
    // Returns a copy, so a list taken earlier does not grow with later toasts.
    toasts: () => [...toasted],
    async close() {
      // The listener goes before the store is cleared, and the cart before the scope, backend and
      // platform it was built on. The platform comes last because the others were set up over it.
      toastStore.removeListener(recordToasts);
      toastStore.clear();
      cart.dispose();
      await scope.dispose();
      await backend.close();
      await platform.dispose();
    },
  };
}
