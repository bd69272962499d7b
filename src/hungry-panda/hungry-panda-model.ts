import { AppModel } from '../app/app-model';
import type { AppContext } from '../app/context/app-context';
import type { SpPreferences } from '../app/preferences/sp-preferences';
import { SpUtil } from '../app/preferences/sp-util';
import { sendOrderStatus } from '../app/service/order-status-request';
import { Services } from '../app/service/services';
import { AppDatabase } from '../database/app-database';
import { DateTimeUtil } from '../models/date-time/date-time-util';
import type { OrderStatus, OrderType } from '../models/enums';
import { isJsonObject } from '../models/json-readers';
import type { Menu } from '../models/menu/menu';
import type { Order } from '../models/order/order';
import type { OrderPrintType } from '../models/printing/printer-enums';
import { errorText } from '../platform/errors';
import { platformOrderPrintCopy } from '../print/dialog/platform-order-print-copy';
import { hideLoading, showLoading } from '../ui/overlays/loading-store';
import { ChangeNotifier } from '../ui/state/change-notifier';
import type { HungryPandaModelContract } from './hungry-panda-contract';
import { hungryPandaPaths } from './hungry-panda-paths';
import type { HungryPandaPorts } from './hungry-panda-ports';
import { platformOrderType } from './platform-order-type';
import { AutoPrintType } from './settings/auto-print-type';
import { HungryPandaSetting } from './settings/hungry-panda-setting';

const TAG = '[HungryPandaModel]';
export const HUNGRY_PANDA_SETTING_KEY = 'hungryPandaSetting';
const PENDING_WINDOW_BEFORE_MS = 48 * 60 * 60 * 1000;
const PENDING_WINDOW_AFTER_MS = 10 * 1000;
const FINISHED: readonly OrderStatus[] = ['DECLINED', 'CANCELLED', 'COMPLETED', 'COLLECTED'];

/** The action sent for a platform order. */
export type PlatformOrderAction = 'ACCEPT' | 'DECLINE' | 'COMPLETE';

export interface HungryPandaModelOptions {
  readonly areas: HungryPandaPorts;
  /** The application's preferences unless given. */
  readonly preferences?: () => SpPreferences;
  readonly now?: () => Date;
}

function storeIdOf(context: AppContext): string | undefined {
  return context.scope.read(AppModel).storeDetail?.uuid;
}

/**
 * The delivery platform's side of the store: its menus (one a shop), the new and in-progress
 * platform orders, the day's finished ones, each shop's open state and the automatic prints.
 */
export class HungryPandaModel extends ChangeNotifier implements HungryPandaModelContract {
  #menus: Menu[] = [];
  pendingOrders: Order[] = [];
  pastOrders: Order[] = [];
  /** Unset until the first load. */
  _hungryPandaSetting: HungryPandaSetting | undefined;
  /** True for a shop the platform reports open; no entry until it has answered. */
  readonly openStates = new Map<number, boolean>();
  readonly #areas: HungryPandaPorts;
  readonly #preferences: () => SpPreferences;
  readonly #now: () => Date;

  constructor(options: HungryPandaModelOptions) {
    super();
    this.#areas = options.areas;
    this.#preferences = options.preferences ?? (() => SpUtil.preferences);
    this.#now = options.now ?? (() => new Date());
  }

  get menus(): Menu[] {
    return this.#menus;
  }

  set menus(menus: Menu[]) {
    this.#menus = menus;
    this.notifyListeners();
  }

  /** Some pending platform order is still new. */
  get pendingIsNotEmpty(): boolean {
    return this.pendingOrders.some((order) => order.status === 'PENDING');
  }

  /** The platform menus from the local database, then the automatic-print setting. */
  async refreshMenus(context: AppContext): Promise<void> {
    try {
      const menus = await context.scope.read(AppDatabase).getMenus();
      this.#menus = menus.filter((menu) => menu.type === 'PANDAS');
      this.notifyListeners();
    } catch (error) {
      console.log(`${TAG} ✗ menus not read: ${errorText(error)}`);
      this.menus = [];
    }
    await this.loadHungryPandaSettings();
  }

  /**
   * The stored setting, with a [KITCHEN_ORDER] entry added (and written back) for every platform
   * shop of the menus that has none; entries already there stay as they are, empty ones too. A
   * stored text that cannot be read gives way to these defaults.
   */
  async loadHungryPandaSettings(): Promise<void> {
    const preferences = this.#preferences();
    const text = preferences.getString(HUNGRY_PANDA_SETTING_KEY);
    let setting: HungryPandaSetting | undefined;
    if (text !== null && text !== '') {
      try {
        setting = HungryPandaSetting.fromJson(JSON.parse(text));
      } catch (error) {
        console.log(
          `${TAG} ✗ the stored automatic prints cannot be read, defaults instead: ${errorText(error)}`,
        );
      }
    }
    let changed = setting === undefined;
    setting ??= new HungryPandaSetting();
    for (const menu of this.#menus) {
      const shopId = menu.metaData?.hungryPandasShopId;
      if (shopId === undefined || setting.autoPrintTypes.some((entry) => entry.shopId === shopId)) continue;
      setting.autoPrintTypes.push(new AutoPrintType(shopId, ['KITCHEN_ORDER']));
      changed = true;
    }
    if (changed) await preferences.setString(HUNGRY_PANDA_SETTING_KEY, JSON.stringify(setting.toJson()));
    this._hungryPandaSetting = setting;
    this.notifyListeners();
  }

  /** Lists a pending order; a second notice of one already listed replaces its entry. */
  addPendingOrder(order: Order): void {
    const at = this.pendingOrders.findIndex((pending) => pending.uuid === order.uuid);
    if (at >= 0) this.pendingOrders[at] = order;
    else this.pendingOrders.push(order);
    this.notifyListeners();
  }

  /** Puts the order's new state at the end of the pending list, or drops it once finished. */
  updateNewOrderStatus(order: Order): void {
    const at = this.pendingOrders.findIndex((pending) => pending.uuid === order.uuid);
    if (at >= 0) this.pendingOrders.splice(at, 1);
    if (order.status === undefined || !FINISHED.includes(order.status)) this.pendingOrders.push(order);
    this.notifyListeners();
  }

  /** The new and in-progress platform orders created from 48 hours ago to 10 seconds ahead. */
  async loadNewOrdersDbData(context: AppContext): Promise<void> {
    const now = this.#now().getTime();
    const orders = await context.scope
      .read(AppDatabase)
      .getOrders(new Date(now - PENDING_WINDOW_BEFORE_MS), new Date(now + PENDING_WINDOW_AFTER_MS));
    this.pendingOrders = orders.filter(
      (order) =>
        order.orderPlatform === 'PANDAS' && (order.status === 'PENDING' || order.status === 'PROCESSING'),
    );
    this.notifyListeners();
  }

  /** The finished platform orders of the date's day of one platform type (or both), newest first. */
  async loadHistoryOrdersDbData(
    context: AppContext,
    type: Extract<OrderType, 'ALLTYPE' | 'TAKEAWAY' | 'DELIVERY'>,
    date: Date,
  ): Promise<void> {
    const orders = await context.scope
      .read(AppDatabase)
      .getOrders(DateTimeUtil.getStartOfThisDay(date).toDate(), DateTimeUtil.getEndOfThisDay(date).toDate());
    this.pastOrders = orders
      .filter((order) => order.orderPlatform === 'PANDAS')
      .filter((order) => order.status !== undefined && FINISHED.includes(order.status))
      .filter((order) => {
        const shown = platformOrderType(order);
        return type === 'ALLTYPE' ? shown !== undefined : shown === type;
      })
      .reverse();
    this.notifyListeners();
  }

  /**
   * Sends the action to the backend under the busy overlay; an accepted order then starts the
   * print copies of its own shop's automatic prints. Nothing changes here: the status notice
   * that follows moves the order. A failure has shown its toast and is only logged.
   */
  async changeOrderStatus(
    context: AppContext,
    action: PlatformOrderAction,
    order: Order | undefined,
  ): Promise<void> {
    const uuid = order?.uuid;
    if (order === undefined || uuid === undefined || uuid === '') return;
    showLoading(context.scope.read(AppModel).localizations.updatingOrder);
    try {
      await sendOrderStatus(storeIdOf(context), uuid, action);
      if (action === 'ACCEPT') this.#startAutoPrints(context, order);
    } catch (error) {
      console.log(`${TAG} ✗ ${action} of order ${uuid}: ${errorText(error)}`);
    } finally {
      hideLoading();
    }
  }

  #startAutoPrints(context: AppContext, order: Order): void {
    const shopId = order.metaData?.hungryPandasShopId;
    const entry = this._hungryPandaSetting?.autoPrintTypes.find((e) => e.shopId === shopId);
    if (shopId === undefined || entry === undefined) return;
    const printing = this.#areas.printing(context);
    for (const type of [...entry.types]) {
      printing
        .printingByType(platformOrderPrintCopy(order), context, type)
        .catch((error: unknown) =>
          console.log(`${TAG} ✗ ${type} of order ${order.uuid}: ${errorText(error)}`),
        );
    }
  }

  /** Asks the platform whether the shop is open and records the answer; a failure leaves it as it was. */
  async queryHungryPandaStoreIsOpen(context: AppContext, shopId: number): Promise<void> {
    try {
      const reply = await Services.asyncRequest('GET', hungryPandaPaths.storeStatus(storeIdOf(context)), {
        params: { shopId },
      });
      if (!isJsonObject(reply.data)) throw new Error('the reply is no object');
      const data = reply.data['data'];
      this.setIsOpen(shopId, isJsonObject(data) && data['status'] === 'business_open');
    } catch (error) {
      console.log(`${TAG} ✗ open state of shop ${shopId}: ${errorText(error)}`);
    }
  }

  /**
   * Opens or closes the shop under the busy overlay, then asks again for its state. True once the
   * platform took the change; a refusal has shown its toast.
   */
  async switchHungryPandaStoreStatus(context: AppContext, open: boolean, shopId: number): Promise<boolean> {
    const body = { shopId, status: open ? 'business_open' : 'business_closed', offline_reason: '' };
    showLoading(context.scope.read(AppModel).localizations.updatingSetting);
    try {
      await Services.asyncRequest('PUT', hungryPandaPaths.storeStatus(storeIdOf(context)), { payload: body });
      void this.queryHungryPandaStoreIsOpen(context, shopId);
      return true;
    } catch (error) {
      console.log(`${TAG} ✗ switching shop ${shopId}: ${errorText(error)}`);
      return false;
    } finally {
      hideLoading();
    }
  }

  setIsOpen(shopId: number, open: boolean): void {
    this.openStates.set(shopId, open);
    this.notifyListeners();
  }

  getIsOpen(shopId: number): boolean | undefined {
    return this.openStates.get(shopId);
  }

  /** Adds the type to the shop's automatic prints, or takes it out; saves the setting. */
  setSelectedPrintType(shopId: number | undefined, type: OrderPrintType): void {
    if (shopId === undefined) return;
    const setting = this._hungryPandaSetting;
    // before the first load a write would replace the stored choices of every other shop
    if (setting === undefined) {
      console.log(`${TAG} the automatic prints are not loaded yet; ${type} not changed`);
      return;
    }
    let entry = setting.autoPrintTypes.find((e) => e.shopId === shopId);
    if (entry === undefined) {
      entry = new AutoPrintType(shopId, []);
      setting.autoPrintTypes.push(entry);
    }
    const at = entry.types.indexOf(type);
    if (at >= 0) entry.types.splice(at, 1);
    else entry.types.push(type);
    void this.#preferences().setString(HUNGRY_PANDA_SETTING_KEY, JSON.stringify(setting.toJson()));
    this.notifyListeners();
  }
}
