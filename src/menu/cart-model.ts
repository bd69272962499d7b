import { AppModel } from '../app/app-model';
import type { AppContext } from '../app/context/app-context';
import { SpUtil } from '../app/preferences/sp-util';
import { AppDatabase } from '../database/app-database';
import type { OrderType } from '../models/enums';
import type { Menu } from '../models/menu/menu';
import type { OptionState } from '../models/order/option-state';
import type { Order } from '../models/order/order';
import { type DeliveryDetail, DineInDetail, type TakeAwayDetail } from '../models/order/order-details';
import type { OrderItem } from '../models/order/order-item';
import type { Product } from '../models/product/product';
import { checkOrderType } from '../models/store/hours/time-slots';
import { errorText } from '../platform/errors';
import { ChangeNotifier } from '../ui/state/change-notifier';
import { checkDuplicateOrderItem, checkOptions, getDuplicateCartItemFromList } from './cart/cart-line-match';
import { cartPresentation } from './cart/cart-presentation';
import {
  CartListKey,
  CartScrollController,
  type SearchFocusNode,
  type SearchTextController,
} from './cart/cart-view-handles';
import { freshGroups, freshLine } from './cart/fresh-line';
import { readTagNotes, storeTagNote } from './cart/tag-notes';
import { toCartItem } from './cart/to-cart-item';
import { CartItem } from './cart-item';
import type { CartPorts, CartScreens } from './cart-ports';
import type { CartModelContract } from './menu-contract';
import { needsProductDialog } from './menu-page/menu-page-rules';
import { createOrder, showNoKdsSnackBar } from './order-requests/order-creation';
import { cancelOrder, updateOrder } from './order-requests/order-editing';
import type { OrderingCart } from './order-requests/ordering-cart';

const HIGHLIGHT_MS = 1800;
const INSERT_ANIMATION_MS = 700;
const TAG = '[CartModel]';

export interface CartModelOptions {
  /** The areas beside the cart: open orders, checkout, printing. */
  readonly areas: CartPorts;
  /** This area's dialogs. */
  readonly screens: CartScreens;
  /** Picks the cart advertisement; unseeded by default. */
  readonly random?: () => number;
}

/**
 * The cart: the lines being rung up (newest first), the order type with its details and note,
 * and, while a placed order is edited, that order. Every change of the cart goes through here
 * and is pushed to the customer display.
 */
export class CartModel extends ChangeNotifier implements OrderingCart, CartModelContract {
  #orderType: OrderType = 'DINEIN';
  cartItems: CartItem[] = [];
  readonly highlightedItems = new Map<CartItem, number>();
  listKey = new CartListKey();
  #takeawayDetail: TakeAwayDetail | undefined;
  #deliveryDetail: DeliveryDetail | undefined;
  dineInDetail: DineInDetail | undefined;
  clientNote: string | undefined;
  editOrder: Order | undefined;
  searchResults: Product[] = [];
  isSearching = false;
  searchBarFocusNode: SearchFocusNode | undefined;
  searchBarController: SearchTextController | undefined;
  searchBarContext: AppContext | undefined;
  editSearchBarFocusNode: SearchFocusNode | undefined;
  editSearchBarController: SearchTextController | undefined;
  editSearchBarContext: AppContext | undefined;
  isOrderEditing = false;
  #menus: Menu[] = [];
  readonly cartScrollController = new CartScrollController();
  /**
   * The id the next create sends: kept from a failed try until a create succeeds or the cart is
   * emptied, so the backend recognises a repeat whose first reply was lost.
   */
  pendingOrderUuid: string | undefined;

  readonly areas: CartPorts;
  readonly screens: CartScreens;
  readonly #random: (() => number) | undefined;
  readonly #timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(options: CartModelOptions) {
    super();
    this.areas = options.areas;
    this.screens = options.screens;
    this.#random = options.random;
  }

  // ---- fields with notifying setters ----

  get orderType(): OrderType {
    return this.#orderType;
  }

  set orderType(type: OrderType) {
    this.#orderType = type;
    this.notifyListeners();
  }

  get takeawayDetail(): TakeAwayDetail | undefined {
    return this.#takeawayDetail;
  }

  set takeawayDetail(detail: TakeAwayDetail | undefined) {
    this.#takeawayDetail = detail;
    this.notifyListeners();
  }

  get deliveryDetail(): DeliveryDetail | undefined {
    return this.#deliveryDetail;
  }

  set deliveryDetail(detail: DeliveryDetail | undefined) {
    this.#deliveryDetail = detail;
    this.notifyListeners();
  }

  get menus(): Menu[] {
    return this.#menus;
  }

  set menus(menus: Menu[]) {
    this.#menus = menus;
    this.notifyListeners();
  }

  // ---- totals ----

  /** The lines that count: every line not marked DELETED. */
  get currentItems(): CartItem[] {
    return this.cartItems.filter((line) => line.status !== 'DELETED');
  }

  get cartTotal(): number {
    return this.currentItems.reduce((sum, line) => sum + line.finalPrice, 0);
  }

  get cartTotalQuantity(): number {
    return this.currentItems.reduce((sum, line) => sum + line.quantity, 0);
  }

  isCartItemHighlighted(line: CartItem): boolean {
    return this.highlightedItems.has(line);
  }

  // ---- lines ----

  addToCart(
    context: AppContext,
    note: string | undefined,
    options: OptionState[] | undefined,
    product: Product,
    quantity: number,
    extra: { measuredValue?: number | undefined; pagerNum?: string | undefined } = {},
  ): void {
    const line = new CartItem({
      product,
      quantity,
      options,
      note,
      measuredValue: extra.measuredValue,
      pagerNum: extra.pagerNum,
      status: 'ADDED',
    });
    this.cartItems.splice(0, 0, line);
    this.listKey.current?.insertItem(0, INSERT_ANIMATION_MS);
    this.#finish(context);
  }

  /**
   * A product from search, barcode or a tile: added with nothing chosen, or through its dialog
   * when it is weighed, when it must be configured, or when one of its groups is required.
   */
  async addToCartFromScratch(context: AppContext, product: Product): Promise<void> {
    const setting = context.scope.read(AppModel).advancedSetting;
    if (needsProductDialog(product, setting.configPrompt)) {
      await this._showProductDialog(context, product);
      return;
    }
    this.screens.dismissKeyboard();
    this.clearItemsSearchResult();
    this.quantityCombinationAddToCart(context, setting.quantityCombination, freshLine(product));
  }

  _showProductDialog(context: AppContext, product: Product): Promise<unknown> {
    this.clearItemsSearchResult();
    this.screens.dismissKeyboard();
    const line = new CartItem({
      product,
      quantity: 1,
      note: '',
      options: product.options === undefined ? undefined : freshGroups(product.options),
    });
    return this.screens.showProductDialog(context, line);
  }

  /** Adds the line, or adds its units to an equal line, which lights up. */
  quantityCombinationAddToCart(context: AppContext, quantityCombination: boolean, line: CartItem): void {
    const found = getDuplicateCartItemFromList(quantityCombination, this.cartItems, line);
    if (found === undefined) {
      this.addToCart(context, line.note, line.options, line.product, line.quantity, {
        measuredValue: line.measuredValue,
        pagerNum: line.pagerNum,
      });
      return;
    }
    const index = this.cartItems.indexOf(found);
    this._startCartItemHighlight(found);
    this.updateCartItemQuantity(index, context, found.quantity + line.quantity);
    this.listKey.current?.insertItem(index, INSERT_ANIMATION_MS);
  }

  getDuplicateCartItemFromList(
    quantityCombination: boolean,
    lines: readonly CartItem[],
    line: CartItem,
  ): CartItem | undefined {
    return getDuplicateCartItemFromList(quantityCombination, lines, line);
  }

  checkOptions(first: OptionState[] | undefined, second: OptionState[] | undefined): boolean {
    return checkOptions(first, second);
  }

  checkDuplicateOrderItem(quantityCombination: boolean, first: OrderItem, second: OrderItem): boolean {
    return checkDuplicateOrderItem(quantityCombination, first, second);
  }

  /** Lights the line up for 1800 ms after its latest merge. */
  _startCartItemHighlight(line: CartItem): void {
    const generation = (this.highlightedItems.get(line) ?? 0) + 1;
    this.highlightedItems.set(line, generation);
    const timer = setTimeout(() => {
      this.#timers.delete(timer);
      if (this.highlightedItems.get(line) !== generation) return;
      this.highlightedItems.delete(line);
      this.notifyListeners();
    }, HIGHLIGHT_MS);
    this.#timers.add(timer);
  }

  updateCartItemQuantity(index: number, context: AppContext, quantity: number): void {
    this.#lineAt(index).quantity = quantity;
    this.#finish(context);
  }

  /** Replaces a line's choices; a line whose choices changed is marked UPDATED. */
  updateCartItem(
    index: number,
    quantity: number,
    options: OptionState[] | undefined,
    note: string | undefined,
    measuredValue: number | undefined,
    pagerNum: string | undefined,
    amountPaidInSplitPayment: number | undefined,
    quantityPaidInSplitPayment: number | undefined,
    context: AppContext,
  ): void {
    const line = this.#lineAt(index);
    if (
      note === line.note &&
      measuredValue === line.measuredValue &&
      pagerNum === line.pagerNum &&
      checkOptions(options, line.options)
    ) {
      this.updateCartItemQuantity(index, context, quantity);
      return;
    }
    line.quantity = quantity;
    line.options = options;
    line.note = note;
    line.measuredValue = measuredValue;
    line.pagerNum = pagerNum;
    line.status = 'UPDATED';
    line.quantityPaidInSplitPayment = quantityPaidInSplitPayment;
    line.amountPaidInSplitPayment = amountPaidInSplitPayment;
    this.#finish(context);
  }

  /** Removes a line; a line of a placed order (it has unit ids) stays, marked DELETED. */
  deleteItemFromOrder(index: number, context: AppContext): void {
    const line = this.cartItems[index];
    if (line !== undefined) {
      this.highlightedItems.delete(line);
      if (line.sameItem !== undefined && line.sameItem.length > 0) line.status = 'DELETED';
      else this.cartItems.splice(index, 1);
    }
    this.notifyListeners();
    this.updatePresentation(context);
  }

  // ---- the order as a whole ----

  /** Switches the type; lines not offered for it are removed and listed to staff. */
  async updateOrderType(orderType: OrderType, context: AppContext): Promise<void> {
    this.#orderType = orderType;
    const kept: CartItem[] = [];
    const removed: CartItem[] = [];
    for (const line of this.cartItems) (checkOrderType(orderType, line.product) ? kept : removed).push(line);
    this.cartItems = kept;
    this.notifyListeners();
    this.updatePresentation(context);
    if (removed.length === 0) return;
    const language = context.scope.read(AppModel).locale.languageCode;
    const rows = removed.map((line) => `${line.quantity} X ${line.product.getNameByLocale(language) ?? ''}`);
    await this.screens.showRemovedItems(context, rows);
  }

  /** The table kept from the last dine-in sale. */
  async readDineInDetail(): Promise<void> {
    const text = SpUtil.preferences.getString('dineInDetail');
    if (text === null) return;
    try {
      this.dineInDetail = DineInDetail.fromJson(JSON.parse(text));
    } catch (e) {
      console.log(`${TAG} the stored dine-in detail is unreadable: ${(e as Error).message}`);
      return;
    }
    this.notifyListeners();
  }

  async updateDineInDetail(detail: DineInDetail): Promise<void> {
    this.dineInDetail = detail;
    await SpUtil.preferences.setString('dineInDetail', JSON.stringify(detail.toJson()));
    this.notifyListeners();
  }

  /**
   * Moves the order being edited to another table. Both the table's code and its id are written,
   * so the upload names the new table too.
   */
  async modifyDineInDetail(context: AppContext, detail: DineInDetail): Promise<void> {
    this.dineInDetail = detail;
    const orderId = this.editOrder?.uuid;
    if (orderId === undefined) throw new Error('No order is being edited');
    const db = context.scope.read(AppDatabase);
    this.editOrder = await db.updateOrder(
      { tableCode: detail.tableCode || null, tableId: detail.tableId || null },
      orderId,
    );
    this.notifyListeners();
    this.refreshOpenOrders(context);
  }

  updateClientNote(text: string | undefined): void {
    this.clientNote = text;
    this.notifyListeners();
  }

  /** A new sale: no lines, DINEIN, no details or note; the table (and, for an update, the order) stay. */
  emptyCart(context: AppContext, options: { forUpdateOrder?: boolean } = {}): void {
    this.cartItems = [];
    this.highlightedItems.clear();
    this.#orderType = 'DINEIN';
    this.#takeawayDetail = undefined;
    this.#deliveryDetail = undefined;
    this.clientNote = undefined;
    this.pendingOrderUuid = undefined;
    if (options.forUpdateOrder !== true) this.editOrder = undefined;
    this.searchResults = [];
    this.isSearching = false;
    this.notifyListeners();
    this.updatePresentation(context);
  }

  /** Pushes the current lines to the customer display; never fails. */
  updatePresentation(context: AppContext): void {
    const app = context.scope.read(AppModel);
    const store = app.storeDetail;
    if (store === undefined) {
      console.log(`${TAG} no store profile: the customer display is not updated`);
      return;
    }
    const lines = this.currentItems;
    const record = cartPresentation({
      store,
      lines,
      total: lines.length === 0 ? 0 : this.cartTotal,
      scrollPosition: lines.length === 0 ? undefined : this.cartScrollController.singleOffset,
      ...(this.#random ? { random: this.#random } : {}),
    });
    void app.showCartPresentation(record);
  }

  resetListKey(): void {
    this.listKey = new CartListKey();
  }

  /** Starts the open-orders refresh; its failure is logged, never the caller's. */
  refreshOpenOrders(context: AppContext): void {
    try {
      void Promise.resolve(this.areas.openOrders(context).fetchUnpaidOrders(context)).catch(logRefresh);
    } catch (e) {
      logRefresh(e);
    }
  }

  // ---- placing, editing and cancelling an order ----

  /** Places the cart as an order; with `goToCheckout` the checkout opens whatever the order mode. */
  createOrder(context: AppContext, options: { goToCheckout?: boolean } = {}): Promise<void> {
    return createOrder(this, context, options);
  }

  _showNoKdsSnackBar(context: AppContext): void {
    showNoKdsSnackBar(context);
  }

  /**
   * Loads a placed order into the cart for editing. Its table is the store's table of that code;
   * a code the store no longer has keeps the order's own table, never the last sale's.
   */
  async initEditOrder(context: AppContext, orderId: string): Promise<void> {
    const order = await context.scope.read(AppDatabase).getOrderById(orderId);
    if (order === undefined) return;
    if (order.tableCode !== undefined) {
      const tables = context.scope.read(AppModel).storeDetail?.tables ?? [];
      const table = tables.find((t) => t.code === order.tableCode);
      this.dineInDetail =
        table === undefined
          ? new DineInDetail({ tableCode: order.tableCode, tableId: order.tableId })
          : new DineInDetail({
              tableId: table.id,
              tableCode: table.code,
              tableValidationCode: table.validationCode,
            });
    }
    this.editOrder = order;
    this.#orderType = order.type ?? 'DINEIN';
    this.cartItems = (order.items ?? []).filter((item) => item.status !== 'DELETED').map(toCartItem);
    this.#deliveryDetail = order.deliveryDetail;
    this.#takeawayDetail = order.takeAwayDetail;
    this.clientNote = order.clientNote;
    this.isOrderEditing = true;
    this.notifyListeners();
    this.updatePresentation(context);
  }

  /** Applies the edit to the placed order and ends the edit. */
  updateOrder(context: AppContext): Promise<void> {
    return updateOrder(this, context);
  }

  /** Cancels the order being edited; false when it was refused (something has been paid). */
  cancelOrder(context: AppContext): Promise<boolean> {
    return cancelOrder(this, context);
  }

  // ---- menus, search and tag notes ----

  /** Chooses the menus offered for ordering: those picked in the settings, else the INTERNAL ones. */
  async refreshMenus(context: AppContext): Promise<void> {
    const app = context.scope.read(AppModel);
    console.log(`${TAG} refreshMenus: ${app.selectedMenu.length} menus chosen in the settings`);
    if (app.selectedMenu.length > 0) {
      this.#menus = app.selectedMenu.filter((menu) => menu.isSelected);
      return;
    }
    let collected: Menu[] = [];
    try {
      const all = await context.scope.read(AppDatabase).getMenus();
      console.log(`${TAG} ${all.length} menus stored`);
      for (const menu of all) {
        console.log(`${TAG}   ${menu.name} (${menu.type ?? '-'}): ${menu.menuCategories.length} categories`);
        for (const category of menu.menuCategories) {
          console.log(`${TAG}     ${category.name}: ${category.products.length} products`);
        }
      }
      const internal = all.filter((menu) => menu.type === 'INTERNAL');
      console.log(`${TAG} ${internal.length} INTERNAL menus`);
      const setting = app.advancedSetting;
      const uuids = setting.selectedMenuUuids ?? [];
      if (uuids.length > 0) {
        for (const menu of internal) menu.isSelected = uuids.includes(menu.uuid);
        collected = internal.filter((menu) => menu.isSelected);
      } else {
        for (const menu of internal) menu.isSelected = true;
        collected = internal;
        setting.selectedMenuUuids = internal.map((menu) => menu.uuid);
        app.updateAdvancedSetting(setting);
      }
    } catch (e) {
      console.log(`${TAG} ✗ refreshMenus: ${errorText(e)}`);
    }
    console.log(`${TAG} ${collected.length} menus offered`);
    this.menus = collected;
  }

  initSearchBar(context: AppContext, controller: SearchTextController, focusNode: SearchFocusNode): void {
    this.searchBarContext = context;
    this.searchBarController = controller;
    this.searchBarFocusNode = focusNode;
  }

  initOrderEditSearchBar(
    context: AppContext,
    controller: SearchTextController,
    focusNode: SearchFocusNode,
  ): void {
    this.editSearchBarContext = context;
    this.editSearchBarController = controller;
    this.editSearchBarFocusNode = focusNode;
  }

  async searchItems(context: AppContext, text: string): Promise<void> {
    this.isSearching = true;
    this.searchResults = await context.scope.read(AppDatabase).searchProducts(text);
    this.notifyListeners();
  }

  clearItemsSearchResult(): void {
    this.isSearching = false;
    this.searchResults = [];
    this.notifyListeners();
  }

  /** In priority search mode every change of a line returns to an empty search. */
  updateSearchBar(context: AppContext, controller: SearchTextController | undefined): void {
    if (!context.scope.read(AppModel).advancedSetting.prioritySearchMode) return;
    controller?.clear();
    this.clearItemsSearchResult();
  }

  setSearchBarFocus(context: AppContext, controller: SearchTextController | undefined): void {
    const app = context.scope.read(AppModel);
    const setting = app.advancedSetting;
    setting.updateAutofocus = false;
    app.updateAdvancedSetting(setting);
    this.updateSearchBar(context, controller);
  }

  async searchItemByBarcode(context: AppContext, barcode: string): Promise<Product | undefined> {
    const product = await context.scope.read(AppDatabase).searchProductByBarcode(barcode);
    console.log(`BARCODE: ${barcode}`);
    return product;
  }

  getTagNotes(): string[] {
    return readTagNotes(SpUtil.preferences);
  }

  addTagNote(note: string): void {
    if (storeTagNote(SpUtil.preferences, note)) this.notifyListeners();
  }

  override dispose(): void {
    for (const timer of this.#timers) clearTimeout(timer);
    this.#timers.clear();
    super.dispose();
  }

  // ---- helpers ----

  #lineAt(index: number): CartItem {
    const line = this.cartItems[index];
    if (line === undefined) throw new RangeError(`No cart line at ${index} of ${this.cartItems.length}`);
    return line;
  }

  /** After a change of a line: the search (priority mode), the listeners, the customer display. */
  #finish(context: AppContext): void {
    this.updateSearchBar(
      context,
      this.isOrderEditing ? this.editSearchBarController : this.searchBarController,
    );
    this.notifyListeners();
    this.updatePresentation(context);
  }
}

function logRefresh(e: unknown): void {
  console.log(`${TAG} ✗ open orders refresh: ${errorText(e)}`);
}
