import type { AppContext } from '../app/context/app-context';
import { SpUtil } from '../app/preferences/sp-util';
import { backendServices } from '../app/service/backend-client';
import type { Services } from '../app/service/services';
import { AppDatabase } from '../database/app-database';
import { replyObject, UnexpectedReplyError } from '../models/reply-records';
import type { VelmoraOrdersCompanion } from '../models/rows/velmora-orders-row';
import { VelmoraOrder } from '../models/velmora/velmora-order';
import { errorText } from '../platform/errors';
import { ChangeNotifier } from '../ui/state/change-notifier';
import type { VelmoraModelContract } from './velmora-contract';

/** The preferences the member service keeps its store ids and running number in. */
export interface VelmoraPreferences {
  getString(key: string): string | null;
  setString(key: string, value: string): Promise<boolean>;
}

export type VelmoraBackend = Pick<Services, 'asyncRequest'>;

export interface VelmoraModelOptions {
  /** The app's preferences unless given. */
  readonly preferences?: () => VelmoraPreferences;
  /** The shared backend client unless given. */
  readonly backend?: () => VelmoraBackend;
}

const STORE_DETAIL = 'velmoraStoreDetail';
const ORDER_NUMBER = 'velMoraOrderNumber';
const LAST_NUMBER = 99;
const TAG = '[VelmoraModel]';

/** The stored running number, when it is a pickup number at all. */
function storedNumber(text: string | null): number {
  const trimmed = text?.trim() ?? '';
  const number = /^[+-]?\d+$/.test(trimmed) ? Number(trimmed) : Number.NaN;
  return Number.isInteger(number) && number >= 1 && number <= LAST_NUMBER ? number : 1;
}

/**
 * The service's order id as one segment of the pickup path: encoded whole, so no character of it
 * can reach another endpoint; the dot segments, which an address would resolve, are refused.
 */
function orderSegment(orderId: string): string {
  if (orderId === '' || orderId === '.' || orderId === '..')
    throw new Error(`Not a member-service order id: ${JSON.stringify(orderId)}`);
  return encodeURIComponent(orderId);
}

/**
 * The member service's pickup orders: a scanned pickup code fetches the order from the backend,
 * which is stored under a running pickup number from 1 to 99, and a collection is confirmed to
 * the backend and marked locally. Nothing here goes to the upload outbox.
 */
export class VelmoraModel extends ChangeNotifier implements VelmoraModelContract {
  /** Every stored order, without its lines. */
  orders: VelmoraOrder[] = [];
  /** The order selected or scanned last, with its lines. */
  currentOrder: VelmoraOrder | undefined;
  /** The pickup number the next new order gets. */
  orderNumber: number;
  /** Whether the last scan found its order already stored. */
  orderExists = false;

  readonly #preferences: () => VelmoraPreferences;
  readonly #backend: () => VelmoraBackend;
  /** The scan in progress: scans run one after the other, so no two new orders share a number. */
  #scanning: Promise<unknown> = Promise.resolve();

  constructor(
    public shopId: number,
    public merchantId: number,
    options: VelmoraModelOptions = {},
  ) {
    super();
    this.#preferences = options.preferences ?? (() => SpUtil.preferences);
    this.#backend = options.backend ?? backendServices;
    this.orderNumber = storedNumber(this.#preferences().getString(ORDER_NUMBER));
  }

  /** Keeps both ids and stores them for the next start; no change notice. */
  setStore(shopId: number, merchantId: number): void {
    this.shopId = shopId;
    this.merchantId = merchantId;
    void this.#preferences().setString(STORE_DETAIL, JSON.stringify({ shopId, merchantId }));
  }

  addOrderNumber(): void {
    this.orderNumber += 1;
    void this.#preferences().setString(ORDER_NUMBER, String(this.orderNumber));
  }

  resetOrderNumber(): void {
    this.orderNumber = 1;
    void this.#preferences().setString(ORDER_NUMBER, '1');
  }

  /**
   * Fetches the order of a scanned pickup code and keeps it. A stored order gets the service's
   * status (or, when it was cancelled here, is offered for pickup again) and keeps its number; a
   * new one is stored with its lines under the running number, which then moves on. A scan
   * started while another runs waits for it. Failures are logged and passed on; nothing is
   * stored then and no one is told.
   */
  scanVelmoraQR(context: AppContext, text: string): Promise<void> {
    const scan = this.#scanning.then(() => this.#scan(context, text));
    this.#scanning = scan.catch(() => undefined);
    return scan;
  }

  async #scan(context: AppContext, text: string): Promise<void> {
    this.orderExists = false;
    try {
      const reply = await this.#backend().asyncRequest('POST', '/store/velMora/order', {
        payload: { payload: text, merchant_id: this.merchantId, shop_id: this.shopId },
      });
      const order = VelmoraOrder.fromApiJson(
        replyObject(reply.text, 'member-service order'),
        this.orderNumber,
      );
      const lines = (order.items ?? []).map((item) => item.toOrdersItemCompanion(order.order_id));
      const db = context.scope.read(AppDatabase);
      const exists = await db.checkVelmoraOrderExist(order.order_id);
      if (exists) {
        const stored = await db.getVelmoraOrderById(order.order_id);
        const values: VelmoraOrdersCompanion =
          stored.collected === 'CANCELLED' ? { collected: 'ELSE' } : { status: statusOf(order) };
        const updated = await db.updateVelmoraOrder(values, order.order_id);
        this.#reloadOrders(context);
        this.orderExists = true;
        this.currentOrder = updated;
      } else {
        if (order.uuid?.length !== 36)
          throw new UnexpectedReplyError('member-service order: no 36-character "orderId"');
        await db.insertVelmoraOrder(order.toOrdersCompanion(), lines);
        this.addOrderNumber();
        if (this.orderNumber > LAST_NUMBER) this.resetOrderNumber();
        await this.fetchAllVelmoraOrders(context);
        this.currentOrder = order;
      }
      this.notifyListeners();
    } catch (error) {
      this.orderExists = false;
      console.log(`${TAG} ✗ scan: ${errorText(error)}`);
      throw error;
    }
  }

  /** Asks the backend to confirm the pickup; gives the status it answers. */
  async confirmVlOrderCollect(orderId: string): Promise<string> {
    const reply = await this.#backend().asyncRequest(
      'PUT',
      `/store/velMora/order/${orderSegment(orderId)}/pickup`,
      { params: { action: 'CONFIRM' } },
    );
    const status = replyObject(reply.text, 'member-service pickup')['status'];
    if (typeof status !== 'string') throw new UnexpectedReplyError('member-service pickup: no "status" text');
    return status;
  }

  /** Marks the stored order collected, then reloads the list. */
  async UpdateFEStatus(context: AppContext, orderId: string): Promise<void> {
    await context.scope.read(AppDatabase).updateVelmoraOrder({ collected: 'COLLECTED' }, orderId);
    this.#reloadOrders(context);
    this.notifyListeners();
  }

  /**
   * The collection of a stored order: the backend confirms it, and only its "COLLECTED" marks the
   * order collected here; the order is then read again as the current one. Gives the status.
   */
  async collectVelmoraOrder(context: AppContext, orderId: string): Promise<string> {
    const status = await this.confirmVlOrderCollect(orderId);
    if (status === 'COLLECTED') await this.UpdateFEStatus(context, orderId);
    await this.fetchCurrentVelmora(orderId, context);
    return status;
  }

  async fetchAllVelmoraOrders(context: AppContext): Promise<void> {
    this.orders = await context.scope.read(AppDatabase).getAllVmorOrders();
    this.notifyListeners();
  }

  async fetchCurrentVelmora(orderId: string, context: AppContext): Promise<void> {
    this.currentOrder = await context.scope.read(AppDatabase).getVelmoraOrderById(orderId);
    this.notifyListeners();
  }

  resetVelmoraOrder(): void {
    this.currentOrder = undefined;
    this.notifyListeners();
  }

  #reloadOrders(context: AppContext): void {
    this.fetchAllVelmoraOrders(context).catch((error: unknown) =>
      console.log(`${TAG} ✗ reloading the orders: ${errorText(error)}`),
    );
  }
}

/** A stored order takes the service's status only when it names one of ours. */
function statusOf(order: VelmoraOrder): NonNullable<VelmoraOrder['status']> {
  if (order.status === undefined) throw new UnexpectedReplyError('member-service order: an unknown "status"');
  return order.status;
}
