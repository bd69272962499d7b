import { enumByName, enumDecodeNullable } from '../enum-codec';
import { MeasureType, type OrderItemStatus } from '../enums';
import {
  asObject,
  type JsonInput,
  type JsonObject,
  JsonReadError,
  type JsonValue,
  nullableItem,
  objectItem,
  optionalInt,
  optionalList,
  optionalNumber,
  optionalObject,
  optionalString,
  parseJsonText,
  requireInt,
  requireList,
  requireString,
} from '../json-readers';
import { PrintZone } from '../product/print-zone';
import { Product } from '../product/product';
import type { OrderItemDB, OrderItemsCompanion } from '../rows/order-items-row';
import { OptionState } from './option-state';

export interface OrderItemFields {
  uuid?: string | undefined;
  sameItem?: string[] | undefined;
  quantity?: number | undefined;
  unitPrice?: number | undefined;
  product?: Product | undefined;
  pagerNum?: string | undefined;
  note?: string | undefined;
  measuredValue?: number | undefined;
  measureType?: MeasureType | undefined;
  options?: (OptionState | undefined)[] | undefined;
  printZone?: PrintZone | undefined;
  status?: OrderItemStatus | undefined;
  discount?: number | undefined;
  amountPaidInSplitPayment?: number | undefined;
  quantityPaidInSplitPayment?: number | undefined;
}

/**
 * `price` × `measured`, truncated toward zero to whole cents. The measured value is taken as the
 * decimal it prints as (1.005, not the binary 1.00499999…), and the product is computed exactly on
 * that decimal, so 1000 × 1.005 gives 1005 and 100 × 0.29 gives 29.
 */
export function weighedBase(price: number, measured: number): number {
  const base = exactWeighedBase(price, measured);
  if (base === undefined)
    throw new Error(`The weighed price of ${price} × ${measured} is no whole number of cents within range`);
  return base;
}

/** `weighedBase`, or undefined when the result would lie beyond the exact integers. */
function exactWeighedBase(price: number, measured: number): number | undefined {
  if (!Number.isFinite(measured)) throw new Error(`Measured value ${measured} is not a number`);
  if (!Number.isSafeInteger(price)) throw new Error(`Price ${price} is not a whole number of cents`);
  const negative = measured < 0;
  const [mantissa = '0', exponent] = Math.abs(measured).toString().split('e');
  const [whole = '0', fraction = ''] = mantissa.split('.');
  let digits = BigInt(whole + fraction);
  let scale = fraction.length - (exponent === undefined ? 0 : Number(exponent));
  if (scale < 0) {
    digits *= 10n ** BigInt(-scale);
    scale = 0;
  }
  // BigInt division truncates toward zero.
  const cents = (BigInt(price) * digits) / 10n ** BigInt(scale);
  const result = Number(negative ? -cents : cents) + 0;
  return Number.isSafeInteger(result) ? result : undefined;
}

/**
 * The optional "measuredValue" of a line whose product costs `price`: refused when its weighed
 * price would not be an exact whole number of cents. Without a price (or at 0) it is weighed at one
 * cent, so the value itself stays within the exact range.
 */
export function optionalMeasuredValue(json: JsonInput, price: number | undefined): number | undefined {
  const measured = optionalNumber(json, 'measuredValue');
  if (measured === undefined) return undefined;
  if (exactWeighedBase(Math.max(Math.abs(price ?? 0), 1), measured) === undefined)
    throw new JsonReadError('"measuredValue": its weighed price lies beyond the exact range of cents');
  return measured;
}

function newUuid(): string {
  return globalThis.crypto.randomUUID();
}

const optionStateItem = nullableItem(OptionState.fromJson);

/** One line of an order. Amounts are cents. */
export class OrderItem implements OrderItemFields {
  uuid: string | undefined;
  /** One identifier per unit, in unit order. */
  sameItem: string[] | undefined;
  quantity: number | undefined;
  unitPrice: number | undefined;
  product: Product | undefined;
  pagerNum: string | undefined;
  note: string | undefined;
  measuredValue: number | undefined;
  measureType: MeasureType | undefined;
  options: (OptionState | undefined)[] | undefined;
  printZone: PrintZone | undefined;
  status: OrderItemStatus | undefined;
  discount: number | undefined;
  amountPaidInSplitPayment: number | undefined;
  quantityPaidInSplitPayment: number | undefined;

  constructor(fields: OrderItemFields = {}) {
    this.uuid = fields.uuid;
    this.sameItem = fields.sameItem;
    this.quantity = fields.quantity;
    this.unitPrice = fields.unitPrice;
    this.product = fields.product;
    this.pagerNum = fields.pagerNum;
    this.note = fields.note;
    this.measuredValue = fields.measuredValue;
    this.measureType = fields.measureType;
    this.options = fields.options;
    this.printZone = fields.printZone;
    this.status = fields.status;
    this.discount = fields.discount;
    this.amountPaidInSplitPayment = fields.amountPaidInSplitPayment;
    this.quantityPaidInSplitPayment = fields.quantityPaidInSplitPayment;
  }

  /**
   * Price of one unit: the product's price (times the measured value for a weighed line), plus
   * every option group's total once per unit.
   */
  getItemUnitPrice(): number {
    const price = this.product?.price;
    if (price === undefined) throw new Error(`Order line ${this.uuid ?? ''} has no product price`);
    const base = this.measuredValue === undefined ? price : weighedBase(price, this.measuredValue);
    return base + this.optionsPrice();
  }

  /**
   * What the line costs: quantity × unit price less the line's discount. A line without a
   * quantity cannot be priced.
   */
  lineTotal(): number {
    if (this.quantity === undefined) throw new Error(`Order line ${this.uuid ?? ''} has no quantity`);
    return this.quantity * this.getItemUnitPrice() - (this.discount ?? 0);
  }

  /** The option groups' total for one unit; 0 without options. */
  optionsPrice(): number {
    return (this.options ?? []).reduce((sum, group) => sum + (group?.optionTotalPrice() ?? 0), 0);
  }

  private optionsJson(): JsonValue {
    return this.options === undefined ? null : this.options.map((o) => o?.toJson() ?? null);
  }

  /** The local JSON form: 15 keys, absent fields as null. */
  toJson(): JsonObject {
    return {
      uuid: this.uuid ?? null,
      sameItem: this.sameItem === undefined ? null : this.sameItem.join('|'),
      quantity: this.quantity ?? null,
      unitPrice: this.unitPrice ?? null,
      product: this.product?.toJson() ?? null,
      pagerNum: this.pagerNum ?? null,
      note: this.note ?? null,
      measuredValue: this.measuredValue ?? null,
      measureType: this.measureType ?? null,
      options: this.optionsJson(),
      printZone: this.printZone?.toJson() ?? null,
      status: this.status ?? null,
      discount: this.discount ?? null,
      amountPaidInSplitPayment: this.amountPaidInSplitPayment ?? null,
      quantityPaidInSplitPayment: this.quantityPaidInSplitPayment ?? null,
    };
  }

  /** Reads the local JSON form. The line's status is not read back. */
  static fromJson(value: unknown): OrderItem {
    const json = asObject(value, 'orderItem');
    const product = optionalObject(json, 'product', Product.fromJson);
    return new OrderItem({
      uuid: optionalString(json, 'uuid'),
      sameItem: requireString(json, 'sameItem').split('|'),
      quantity: optionalInt(json, 'quantity'),
      unitPrice: optionalInt(json, 'unitPrice'),
      product,
      pagerNum: optionalString(json, 'pagerNum'),
      note: optionalString(json, 'note'),
      measuredValue: optionalMeasuredValue(json, product?.price),
      measureType: enumDecodeNullable(MeasureType, json['measureType']),
      options: optionalList(json, 'options', optionStateItem),
      printZone: optionalObject(json, 'printZone', PrintZone.fromJson),
      discount: optionalInt(json, 'discount'),
      amountPaidInSplitPayment: optionalInt(json, 'amountPaidInSplitPayment'),
      quantityPaidInSplitPayment: optionalInt(json, 'quantityPaidInSplitPayment'),
    });
  }

  /** Reads one unit of a line as the backend returns it. */
  static fromApiJson(value: unknown): OrderItem {
    const json = asObject(value, 'item');
    const itemId = optionalString(json, 'itemId');
    const product = optionalObject(json, 'product', Product.fromApiJson);
    return new OrderItem({
      uuid: itemId,
      sameItem: itemId === undefined ? [] : [itemId],
      quantity: requireInt(json, 'quantity'),
      unitPrice: requireInt(json, 'unitPrice'),
      product,
      pagerNum: optionalString(json, 'pagerNum'),
      note: optionalString(json, 'note'),
      measuredValue: optionalMeasuredValue(json, product?.price),
      measureType: enumByName(MeasureType, optionalString(json, 'measureType')),
      options: requireList(json, 'options', objectItem(OptionState.fromApiJson)),
      printZone: optionalObject(json, 'printZone', PrintZone.fromJson),
      discount: optionalInt(json, 'discount'),
      amountPaidInSplitPayment: optionalInt(json, 'amountPaidInSplitPayment'),
      quantityPaidInSplitPayment: optionalInt(json, 'quantityPaidInSplitPayment'),
    });
  }

  /** The first ten keys shared by the upload and request forms. */
  private backendEntry(quantity: number | null): JsonObject {
    return {
      measureType: this.measureType ?? null,
      measuredValue: this.measuredValue ?? null,
      options: (this.options ?? []).flatMap((o) => (o === undefined ? [] : [o.toSyncJson()])),
      pagerNum: this.pagerNum ?? null,
      printZone: this.printZone?.toJson() ?? null,
      product: this.product?.toSyncJson() ?? null,
      quantity,
      status: 'PROCESSING',
      unitPrice: this.getItemUnitPrice(),
      note: this.note ?? null,
    };
  }

  /**
   * Upload form: one entry per unit, each with that unit's own identifier; none for a deleted
   * line. A unit without an identifier of its own goes out with a null "itemId".
   */
  toSyncJson(): JsonObject[] {
    if (this.status === 'DELETED') return [];
    if (this.quantity === undefined)
      throw new Error(`Order line ${this.uuid ?? ''} has no quantity to upload`);
    const entries: JsonObject[] = [];
    for (let i = 0; i < this.quantity; i++) {
      entries.push({ ...this.backendEntry(1), itemId: this.sameItem?.[i] ?? null });
    }
    return entries;
  }

  /** Request form: the line as one object with its own quantity. */
  toApiJson(): JsonObject {
    return this.backendEntry(this.quantity ?? null);
  }

  /** The order_items row; unit_price is the product's own price. */
  toOrderItemCompanion(orderId: string): OrderItemsCompanion {
    const price = this.product?.price;
    if (price === undefined) throw new Error(`Order line ${this.uuid ?? ''} has no product price to store`);
    return this.companion(orderId, price);
  }

  /** The order_items row; unit_price is the price recorded on the line. */
  toOrderItemCompanionWithOriginalPrice(orderId: string): OrderItemsCompanion {
    if (this.unitPrice === undefined)
      throw new Error(`Order line ${this.uuid ?? ''} has no unit price to store`);
    return this.companion(orderId, this.unitPrice);
  }

  private companion(orderId: string, unitPrice: number): OrderItemsCompanion {
    const product = this.product;
    const productId = product?.id;
    if (product === undefined || productId === undefined) {
      throw new Error(`Order line ${this.uuid ?? ''} has no product to store`);
    }
    if (this.quantity === undefined)
      throw new Error(`Order line ${this.uuid ?? ''} has no quantity to store`);
    if (this.sameItem === undefined)
      throw new Error(`Order line ${this.uuid ?? ''} has no unit identifiers to store`);
    const zone = product.printZone ?? this.printZone;
    return {
      // A line without an identifier gets one for this row only.
      uuid: this.uuid ?? newUuid(),
      orderId,
      productId,
      quantity: this.quantity,
      unitPrice,
      product: JSON.stringify(product.toJson()),
      pagerNum: this.pagerNum ?? null,
      note: this.note ?? null,
      // The reader needs an array here, so a line without option groups stores an empty one.
      options: JSON.stringify(this.optionsJson() ?? []),
      measuredValue: this.measuredValue ?? null,
      printZone: zone === undefined ? null : JSON.stringify(zone.toJson()),
      status: this.status ?? null,
      discount: this.discount ?? null,
      amountPaidInSplitPayment: this.amountPaidInSplitPayment ?? 0,
      quantityPaidInSplitPayment: this.quantityPaidInSplitPayment ?? 0,
      sameItem: this.sameItem.join('|'),
    };
  }

  /** Reads a line from its order_items row. The measure type is not stored and stays absent. */
  static fromDB(row: OrderItemDB): OrderItem {
    if (row.options === null) throw new Error(`Order line ${row.uuid} has no options column`);
    const options = parseJsonText(row.options, 'options');
    if (!Array.isArray(options)) throw new Error(`Order line ${row.uuid}: options column is not a list`);
    return new OrderItem({
      uuid: row.uuid,
      sameItem: row.sameItem === null ? [] : row.sameItem.split('|'),
      quantity: row.quantity,
      unitPrice: row.unitPrice,
      product: Product.fromJson(parseJsonText(row.product, 'product')),
      pagerNum: row.pagerNum ?? undefined,
      note: row.note ?? undefined,
      measuredValue: row.measuredValue ?? undefined,
      options: options.map((o) => OptionState.fromJson(o)),
      printZone:
        row.printZone === null ? undefined : PrintZone.fromJson(parseJsonText(row.printZone, 'print_zone')),
      status: row.status ?? undefined,
      discount: row.discount ?? undefined,
      amountPaidInSplitPayment: row.amountPaidInSplitPayment,
      quantityPaidInSplitPayment: row.quantityPaidInSplitPayment,
    });
  }
}
