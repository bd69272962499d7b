/*
 * Converts one order between its in-memory record and the forms used outside it: local JSON and
 * the orders row in both directions, backend JSON inward only, and the upload payload outward
 * only. Every reader gathers its values into one OrderFields object for the constructor, which
 * checks nothing, so validation sits in the readers and in the two writers that throw, toSyncJson
 * and toOrdersCompanion. Details, items and transactions are converted by their own classes. A
 * missing value is undefined in the record and usually null once written. The view methods at the
 * end hand the whole record to order-accessors.
 */
import { enumByName, enumDecodeNullable } from '../enum-codec';
import type { PaymentMethod } from '../enums';
import { OrderPlatform, OrderStatus, OrderType, PaymentStatus, SplitMode } from '../enums';
import {
  asObject,
  isJsonObject,
  type JsonObject,
  objectItem,
  optionalBool,
  optionalInt,
  optionalIsoDateTime,
  optionalList,
  optionalObject,
  optionalString,
  optionalTruncInt,
  parseJsonText,
  requireEpochMillis,
  requireList,
  requireString,
  toLocalIsoString,
} from '../json-readers';
import { MetaData } from '../menu/meta-data';
import type { OrderItemDB } from '../rows/order-items-row';
import type { OrderDB, OrdersCompanion } from '../rows/orders-row';
import type { TransactionDB } from '../rows/transactions-row';
import { uploadStoreFiller } from '../store/upload-store-filler';
import type { ModificationEvent } from './modification-event';
import * as accessors from './order-accessors';
import { DeliveryDetail, TakeAwayDetail } from './order-details';
import { OrderItem } from './order-item';
import { Transaction } from './transaction';

/**
 * Each field also admits an explicit undefined, so a reader can pass on a missing value without a
 * condition, even under exactOptionalPropertyTypes. Since Order has these same fields, `new
 * Order({ ...order, printOrderNumber: 'A1' })` makes a changed copy.
 */
export interface OrderFields {
  uuid?: string | undefined;
  storeId?: string | undefined;
  type?: OrderType | undefined;
  createdAt?: Date | undefined;
  amount?: number | undefined;
  refundableAmount?: number | undefined;
  subtotal?: number | undefined;
  orderNumber?: number | undefined;
  paymentStatus?: PaymentStatus | undefined;
  gstAmount?: number | undefined;
  deliveryFee?: number | undefined;
  deliveryDetail?: DeliveryDetail | undefined;
  takeAwayDetail?: TakeAwayDetail | undefined;
  status?: OrderStatus | undefined;
  items?: OrderItem[] | undefined;
  lastSplitPaymentMethod?: SplitMode | undefined;
  amountPaid?: number | undefined;
  clientNote?: string | undefined;
  numOfPeople?: number | undefined;
  surcharge?: number | undefined;
  customDiscount?: number | undefined;
  tableCode?: string | undefined;
  tableId?: string | undefined;
  transactions?: Transaction[] | undefined;
  totalTradeFee?: number | undefined;
  shortUrl?: string | undefined;
  source?: string | undefined;
  orderPlatform?: OrderPlatform | undefined;
  metaData?: MetaData | undefined;
  syncFailed?: boolean | undefined;
  printOrderNumber?: string | undefined;
  printTimeText?: string | undefined;
}

/**
 * Only a null column counts as absent. An empty string or the JSON text `null` still goes through
 * the parser, and its result to `read`, so the writer has to store null itself, as
 * toOrdersCompanion does.
 */
function jsonColumn<T>(text: string | null, column: string, read: (value: unknown) => T): T | undefined {
  return text === null ? undefined : read(parseJsonText(text, column));
}

/** The order record every area passes around. Amounts are cents. */
export class Order implements OrderFields {
  uuid: string | undefined;
  storeId: string | undefined;
  type: OrderType | undefined;
  createdAt: Date | undefined;
  /**
   * By the rule in payment-figures this includes card fees: an order settled by one payment of
   * 2650 with a tradeFee of 40 has an amount of 2690.
   */
  amount: number | undefined;
  refundableAmount: number | undefined;
  subtotal: number | undefined;
  orderNumber: number | undefined;
  paymentStatus: PaymentStatus | undefined;
  gstAmount: number | undefined;
  deliveryFee: number | undefined;
  deliveryDetail: DeliveryDetail | undefined;
  takeAwayDetail: TakeAwayDetail | undefined;
  status: OrderStatus | undefined;
  /**
   * Undefined means the items were not supplied, while an empty array means there are none. The
   * writers keep the two apart: undefined is written as null, an empty array as []. The same holds
   * for `transactions`.
   */
  items: OrderItem[] | undefined;
  /**
   * Travels only in the local JSON and the row. Neither fromApiJson nor toSyncJson carries it, so
   * an order read from the backend has it undefined.
   */
  lastSplitPaymentMethod: SplitMode | undefined;
  amountPaid: number | undefined;
  clientNote: string | undefined;
  numOfPeople: number | undefined;
  surcharge: number | undefined;
  customDiscount: number | undefined;
  tableCode: string | undefined;
  tableId: string | undefined;
  transactions: Transaction[] | undefined;
  totalTradeFee: number | undefined;
  shortUrl: string | undefined;
  /** The channel that created the order ("POS" for this terminal). */
  source: string | undefined;
  orderPlatform: OrderPlatform | undefined;
  metaData: MetaData | undefined;
  /**
   * fromDB turns a null column into false, while fromApiJson leaves this undefined.
   * toOrdersCompanion ignores the value and writes false.
   */
  syncFailed: boolean | undefined;
  /** Print copies only: printed in place of the order number. No codec carries it. */
  printOrderNumber: string | undefined;
  /** Print copies only: printed as the order's time. No codec carries it. */
  printTimeText: string | undefined;

  /**
   * Copies references, so arrays and detail objects stay shared with whoever passed them in, and
   * changing an item through one order shows in the other. A new field must be added here and in
   * each codec by hand: because the types admit undefined, the compiler does not report a
   * forgotten assignment.
   */
  constructor(fields: OrderFields = {}) {
    this.uuid = fields.uuid;
    this.storeId = fields.storeId;
    this.type = fields.type;
    this.createdAt = fields.createdAt;
    this.amount = fields.amount;
    this.refundableAmount = fields.refundableAmount;
    this.subtotal = fields.subtotal;
    this.orderNumber = fields.orderNumber;
    this.paymentStatus = fields.paymentStatus;
    this.gstAmount = fields.gstAmount;
    this.deliveryFee = fields.deliveryFee;
    this.deliveryDetail = fields.deliveryDetail;
    this.takeAwayDetail = fields.takeAwayDetail;
    this.status = fields.status;
    this.items = fields.items;
    this.lastSplitPaymentMethod = fields.lastSplitPaymentMethod;
    this.amountPaid = fields.amountPaid;
    this.clientNote = fields.clientNote;
    this.numOfPeople = fields.numOfPeople;
    this.surcharge = fields.surcharge;
    this.customDiscount = fields.customDiscount;
    this.tableCode = fields.tableCode;
    this.tableId = fields.tableId;
    this.transactions = fields.transactions;
    this.totalTradeFee = fields.totalTradeFee;
    this.shortUrl = fields.shortUrl;
    this.source = fields.source;
    this.orderPlatform = fields.orderPlatform;
    this.metaData = fields.metaData;
    this.syncFailed = fields.syncFailed;
    this.printOrderNumber = fields.printOrderNumber;
    this.printTimeText = fields.printTimeText;
  }

  /** The local JSON form: 30 keys, absent fields as null. */
  toJson(): JsonObject {
    // Uses `??`, so an amount of 0 and an empty text are kept and only missing values become null.
    // JSON.stringify calls this method by itself, so a stringified Order also takes this form.
    // createdAt is text here but epoch milliseconds in toSyncJson, so the two outputs cannot be
    // swapped.
    return {
      uuid: this.uuid ?? null,
      storeId: this.storeId ?? null,
      type: this.type ?? null,
      createdAt: this.createdAt === undefined ? null : toLocalIsoString(this.createdAt),
      amount: this.amount ?? null,
      refundableAmount: this.refundableAmount ?? null,
      subtotal: this.subtotal ?? null,
      orderNumber: this.orderNumber ?? null,
      paymentStatus: this.paymentStatus ?? null,
      gstAmount: this.gstAmount ?? null,
      deliveryFee: this.deliveryFee ?? null,
      deliveryDetail: this.deliveryDetail?.toJson() ?? null,
      takeAwayDetail: this.takeAwayDetail?.toJson() ?? null,
      status: this.status ?? null,
      items: this.items?.map((i) => i.toJson()) ?? null,
      lastSplitPaymentMethod: this.lastSplitPaymentMethod ?? null,
      amountPaid: this.amountPaid ?? null,
      clientNote: this.clientNote ?? null,
      numOfPeople: this.numOfPeople ?? null,
      surcharge: this.surcharge ?? null,
      customDiscount: this.customDiscount ?? null,
      tableCode: this.tableCode ?? null,
      tableId: this.tableId ?? null,
      transactions: this.transactions?.map((t) => t.toJson()) ?? null,
      totalTradeFee: this.totalTradeFee ?? null,
      shortUrl: this.shortUrl ?? null,
      source: this.source ?? null,
      orderPlatform: this.orderPlatform ?? null,
      metaData: this.metaData?.toJson() ?? null,
      syncFailed: this.syncFailed ?? null,
    };
  }

  /** Reads the local JSON form; every key may be missing or null. */
  static fromJson(value: unknown): Order {
    const json = asObject(value, 'order');
    // Reads the same 30 keys that toJson writes, so a key renamed on one side must be renamed on
    // the other. The nested readers are passed as bare functions and lose their class as `this`;
    // they must not depend on it.
    return new Order({
      uuid: optionalString(json, 'uuid'),
      storeId: optionalString(json, 'storeId'),
      type: enumDecodeNullable(OrderType, json['type']),
      createdAt: optionalIsoDateTime(json, 'createdAt'),
      amount: optionalTruncInt(json, 'amount'),
      refundableAmount: optionalTruncInt(json, 'refundableAmount'),
      subtotal: optionalTruncInt(json, 'subtotal'),
      orderNumber: optionalTruncInt(json, 'orderNumber'),
      paymentStatus: enumDecodeNullable(PaymentStatus, json['paymentStatus']),
      gstAmount: optionalTruncInt(json, 'gstAmount'),
      deliveryFee: optionalTruncInt(json, 'deliveryFee'),
      deliveryDetail: optionalObject(json, 'deliveryDetail', DeliveryDetail.fromJson),
      takeAwayDetail: optionalObject(json, 'takeAwayDetail', TakeAwayDetail.fromJson),
      status: enumDecodeNullable(OrderStatus, json['status']),
      items: optionalList(json, 'items', objectItem(OrderItem.fromJson)),
      lastSplitPaymentMethod: enumDecodeNullable(SplitMode, json['lastSplitPaymentMethod']),
      amountPaid: optionalTruncInt(json, 'amountPaid'),
      clientNote: optionalString(json, 'clientNote'),
      numOfPeople: optionalTruncInt(json, 'numOfPeople'),
      surcharge: optionalTruncInt(json, 'surcharge'),
      customDiscount: optionalTruncInt(json, 'customDiscount'),
      tableCode: optionalString(json, 'tableCode'),
      tableId: optionalString(json, 'tableId'),
      transactions: optionalList(json, 'transactions', objectItem(Transaction.fromJson)),
      totalTradeFee: optionalTruncInt(json, 'totalTradeFee'),
      shortUrl: optionalString(json, 'shortUrl'),
      source: optionalString(json, 'source'),
      orderPlatform: enumDecodeNullable(OrderPlatform, json['orderPlatform']),
      metaData: optionalObject(json, 'metaData', MetaData.fromJson),
      syncFailed: optionalBool(json, 'syncFailed'),
    });
  }

  /**
   * Reads an order as the backend returns it. Enumeration names match without regard to case; a
   * name the terminal does not know leaves the field absent.
   */
  static fromApiJson(value: unknown, storeId: string, options: { shortUrl?: string } = {}): Order {
    const json = asObject(value, 'order');
    // The name must be present, yet an unknown one gives undefined instead of an error. The order
    // can then still be held in memory, but toSyncJson and toOrdersCompanion refuse it for want of
    // a type.
    const type = enumByName(OrderType, requireString(json, 'type'));
    const note = optionalString(json, 'clientNote');
    // Kept unread because its content decides which reader applies. The checks below run left to
    // right, so a missing detail is never indexed. With type "takeaway", a detail holding a
    // provider goes to TakeAwayDetail.fromApiJson; one whose deliveryProvider is null goes to
    // TakeAwayDetail.fromJson.
    const takeAway = json['takeAwayDetail'];
    // A take-away order handed to a delivery service carries the provider, read by the backend form.
    const byProvider =
      type === 'TAKEAWAY' &&
      isJsonObject(takeAway) &&
      takeAway['deliveryProvider'] !== undefined &&
      takeAway['deliveryProvider'] !== null;
    // `uuid` wins over `id` whenever it is present: { uuid: null, id: '42' } gives '42', while {
    // uuid: 'a', id: '42' } gives 'a'.
    const hasUuid = json['uuid'] !== undefined && json['uuid'] !== null;
    // storeId and shortUrl come from the caller, not from the JSON, and `source` is read from the
    // key orderClient. Items and transactions are required lists, so both are arrays here, unlike
    // after fromDB. A missing refundableAmount becomes 0, while the other missing amounts stay
    // undefined. An empty note becomes undefined, which leaves one value to test for "no note".
    return new Order({
      uuid: hasUuid ? optionalString(json, 'uuid') : optionalString(json, 'id'),
      storeId,
      type,
      createdAt: requireEpochMillis(json, 'createdAt'),
      amount: optionalInt(json, 'amount'),
      refundableAmount: optionalInt(json, 'refundableAmount') ?? 0,
      subtotal: optionalInt(json, 'subtotal'),
      orderNumber: optionalInt(json, 'orderNumber'),
      paymentStatus: enumByName(PaymentStatus, requireString(json, 'paymentStatus')),
      deliveryFee: optionalInt(json, 'deliveryFee'),
      status: enumByName(OrderStatus, requireString(json, 'status')),
      clientNote: note === '' ? undefined : note,
      numOfPeople: optionalInt(json, 'numOfPeople'),
      items: requireList(json, 'items', OrderItem.fromApiJson),
      amountPaid: optionalInt(json, 'amountPaid'),
      surcharge: optionalInt(json, 'surcharge'),
      customDiscount: optionalInt(json, 'customDiscount'),
      tableCode: optionalString(json, 'tableCode'),
      tableId: optionalString(json, 'tableId'),
      transactions: requireList(json, 'transactions', Transaction.fromApiJson),
      gstAmount: optionalInt(json, 'gstAmount'),
      source: optionalString(json, 'orderClient'),
      orderPlatform: enumByName(OrderPlatform, requireString(json, 'orderPlatform')),
      takeAwayDetail: byProvider
        ? TakeAwayDetail.fromApiJson(takeAway)
        : optionalObject(json, 'takeAwayDetail', TakeAwayDetail.fromJson),
      deliveryDetail: optionalObject(json, 'deliveryDetail', DeliveryDetail.fromJson),
      metaData: optionalObject(json, 'metaData', MetaData.fromJson),
      shortUrl: options.shortUrl,
    });
  }

  /** The payload of ORDER upload jobs; only events that still need sync go with it. */
  toSyncJson(options: { modificationEvents?: readonly ModificationEvent[] } = {}): JsonObject {
    // Taken into constants so that the check below narrows them and the payload can use them
    // without undefined. The throw comes before anything is built, so no partial payload leaves
    // this method.
    const { type, paymentStatus, status } = this;
    if (type === undefined || paymentStatus === undefined || status === undefined) {
      throw new Error(`Order ${this.uuid ?? ''} needs a type, a payment status and a status to be uploaded`);
    }
    // Several values are fixed whatever the record holds: orderClient, deliveryProviderAdjustment,
    // printingStatus, numOfPeople and promotionDiscount. Setting `source` or `numOfPeople` on the
    // order therefore does not change the upload. Items go through flatMap because one item may
    // give several upload entries, so the two counts can differ. createdAt is sent in epoch
    // milliseconds, the unit fromApiJson reads.
    return {
      amount: this.amount ?? null,
      subtotal: this.subtotal ?? null,
      clientNote: this.clientNote ?? ' ',
      orderClient: 'POS',
      createdAt: this.createdAt === undefined ? null : this.createdAt.getTime(),
      deliveryDetail: this.deliveryDetail?.toSyncJson() ?? null,
      deliveryFee: this.deliveryFee ?? null,
      gstAmount: this.gstAmount ?? null,
      uuid: this.uuid ?? null,
      store: uploadStoreFiller(this.storeId),
      items: this.items?.flatMap((i) => i.toSyncJson()) ?? null,
      amountPaid: this.amountPaid ?? null,
      orderNumber: this.orderNumber ?? null,
      paymentStatus,
      status,
      surcharge: this.surcharge ?? null,
      tableId: this.tableId ?? null,
      takeAwayDetail: this.takeAwayDetail?.toSyncJson() ?? null,
      totalTradeFee: this.totalTradeFee ?? null,
      type,
      deliveryProviderAdjustment: 0,
      printingStatus: 'NORMAL',
      numOfPeople: 0,
      customDiscount: this.customDiscount ?? null,
      promotionDiscount: 0,
      transactions: this.transactions?.map((t) => t.toSyncJson()) ?? null,
      itemsModificationEvents: (options.modificationEvents ?? [])
        .filter((e) => e.needSync)
        .map((e) => e.toSyncJson()),
    };
  }

  /**
   * The orders row. The stored status is PROCESSING unless `setStatusFromOrder` asks for the
   * order's own; an empty note or table code is stored as none. Guests, surcharge, discount and trade fee are left out, so an update keeps them.
   */
  toOrdersCompanion(options: { setStatusFromOrder?: boolean } = {}): OrdersCompanion {
    // Rejects undefined only, so an amount of 0 passes and is stored. The object below is
    // evaluated from top to bottom, so the error names the first missing field; when that is the
    // uuid itself, the message has no uuid to show.
    const need = <T>(value: T | undefined, field: string): T => {
      if (value === undefined) throw new Error(`Order ${this.uuid ?? ''} cannot be stored without ${field}`);
      return value;
    };
    // Asking for the order's own status does not make it required: if it is undefined, PROCESSING
    // is stored all the same. An update written without the option puts an existing row back to
    // PROCESSING.
    const ownStatus = options.setStatusFromOrder === true ? this.status : undefined;
    // A null here is a written value: an update from an order without a deliveryFee clears the
    // stored fee, unlike the columns left out altogether. The three JSON columns hold toJson
    // output, which fromDB later gives to the matching fromJson, so a change to those shapes must
    // still read rows already stored.
    return {
      uuid: need(this.uuid, 'uuid'),
      orderNumber: need(this.orderNumber, 'orderNumber'),
      type: need(this.type, 'type'),
      createdAt: need(this.createdAt, 'createdAt'),
      amount: need(this.amount, 'amount'),
      amountPaid: this.amountPaid ?? null,
      refundableAmount: this.refundableAmount ?? 0,
      subtotal: need(this.subtotal, 'subtotal'),
      paymentStatus: need(this.paymentStatus, 'paymentStatus'),
      lastSplitPaymentMethod: this.lastSplitPaymentMethod ?? null,
      gstAmount: need(this.gstAmount, 'gstAmount'),
      status: ownStatus ?? 'PROCESSING',
      storeId: need(this.storeId, 'storeId'),
      deliveryFee: this.deliveryFee ?? null,
      deliveryDetail: this.deliveryDetail === undefined ? null : JSON.stringify(this.deliveryDetail.toJson()),
      takeAwayDetail: this.takeAwayDetail === undefined ? null : JSON.stringify(this.takeAwayDetail.toJson()),
      // an empty note or table code is no note or table: the columns refuse empty text
      clientNote: this.clientNote || null,
      tableCode: this.tableCode || null,
      tableId: this.tableId ?? null,
      shortUrl: this.shortUrl ?? null,
      source: this.source ?? null,
      orderPlatform: need(this.orderPlatform, 'orderPlatform'),
      metaData: this.metaData === undefined ? null : JSON.stringify(this.metaData.toJson()),
      syncFailed: false,
    };
  }

  /** Builds an order from its row; items and transactions only when their rows are given. */
  static fromDB(
    row: OrderDB,
    rows: { items?: readonly OrderItemDB[]; txs?: readonly TransactionDB[] } = {},
  ): Order {
    // Nullable columns become undefined to match the rest of the record. Nothing here checks that
    // the given rows belong to this order, so the caller must select them by its uuid. The arrow
    // functions keep map's index and array from reaching the row readers as extra arguments.
    return new Order({
      uuid: row.uuid,
      orderNumber: row.orderNumber,
      type: row.type,
      createdAt: row.createdAt,
      amount: row.amount,
      amountPaid: row.amountPaid ?? undefined,
      refundableAmount: row.refundableAmount,
      subtotal: row.subtotal,
      paymentStatus: row.paymentStatus,
      lastSplitPaymentMethod: row.lastSplitPaymentMethod ?? undefined,
      gstAmount: row.gstAmount,
      status: row.status,
      storeId: row.storeId,
      deliveryFee: row.deliveryFee ?? undefined,
      deliveryDetail: jsonColumn(row.deliveryDetail, 'delivery_detail', DeliveryDetail.fromJson),
      takeAwayDetail: jsonColumn(row.takeAwayDetail, 'take_away_detail', TakeAwayDetail.fromJson),
      clientNote: row.clientNote ?? undefined,
      numOfPeople: row.numOfPeople ?? undefined,
      tableCode: row.tableCode ?? undefined,
      tableId: row.tableId ?? undefined,
      surcharge: row.surcharge ?? undefined,
      customDiscount: row.customDiscount ?? undefined,
      totalTradeFee: row.totalTradeFee ?? undefined,
      shortUrl: row.shortUrl ?? undefined,
      source: row.source ?? undefined,
      orderPlatform: row.orderPlatform,
      metaData: jsonColumn(row.metaData, 'meta_data', MetaData.fromJson),
      syncFailed: row.syncFailed ?? false,
      items: rows.items?.map((i) => OrderItem.fromDB(i)),
      transactions: rows.txs?.map((t) => Transaction.fromDB(t)),
    });
  }

  // ---- read-only views (see order-accessors) ----

  /** The order number as shown: "K 7" from the kiosk, "T 7" from online ordering. */
  getOrderNumber(): string {
    return accessors.getOrderNumber(this);
  }

  /**
   * Like its neighbours, passes the live order rather than a value kept here, so fields changed
   * before the call are the ones it works from.
   */
  getPaymentMethod(): PaymentMethod | undefined {
    return accessors.getPaymentMethod(this);
  }

  getPaymentMethodName(): string {
    return accessors.getPaymentMethodName(this);
  }

  /**
   * Accepts undefined, so the result of getLastTx can be passed in without a check.
   */
  getPaymentMethodNameFromTx(tx: Transaction | undefined): string {
    return accessors.getPaymentMethodNameFromTx(this, tx);
  }

  getPaymentMethodNameAllTxs(): string[] {
    return accessors.getPaymentMethodNameAllTxs(this);
  }

  refundPaymentMethodToString(method: PaymentMethod): string {
    return accessors.refundPaymentMethodToString(this, method);
  }

  getEftposReceipt(): string | undefined {
    return accessors.getEftposReceipt(this);
  }

  getTipFromEftposReceipt(): string | undefined {
    return accessors.getTipFromEftposReceipt(this);
  }

  isPOD(): boolean {
    return accessors.isPOD(this);
  }

  /**
   * A getter lives on the prototype, so an object spread of an order lacks it until the result
   * goes through `new Order`. The type also separates undefined from a quantity of 0.
   */
  get itemQuantity(): number | undefined {
    return accessors.itemQuantity(this);
  }

  get hungryPandaOrderIdLast4(): string | undefined {
    return accessors.hungryPandaOrderIdLast4(this);
  }

  /**
   * Can return undefined as well as an empty list, so callers have to handle both before reading
   * an element.
   */
  getRefundableTxs(): Transaction[] | undefined {
    return accessors.getRefundableTxs(this);
  }

  getLastTx(): Transaction | undefined {
    return accessors.getLastTx(this);
  }

  getTxWithPaymentMethod(): Transaction[] | undefined {
    return accessors.getTxWithPaymentMethod(this);
  }
}
