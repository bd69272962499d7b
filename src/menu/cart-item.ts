import type { OrderItemStatus } from '../models/enums';
import {
  asObject,
  type JsonObject,
  objectItem,
  optionalInt,
  optionalNumber,
  optionalString,
  requireInt,
  requireList,
  requireObject,
} from '../models/json-readers';
import { OptionState } from '../models/order/option-state';
import { OptionValueState } from '../models/order/option-value-state';
import { lineGst } from '../models/order/order-gst';
import { OrderItem, weighedBase } from '../models/order/order-item';
import { Product } from '../models/product/product';
import type { OrderItemsCompanion } from '../models/rows/order-items-row';

export interface CartItemFields {
  product: Product;
  quantity: number;
  options?: OptionState[] | undefined;
  note?: string | undefined;
  uuid?: string | undefined;
  sameItem?: string[] | undefined;
  status?: OrderItemStatus | undefined;
  measuredValue?: number | undefined;
  pagerNum?: string | undefined;
  discount?: number | undefined;
  amountPaidInSplitPayment?: number | undefined;
  quantityPaidInSplitPayment?: number | undefined;
}

function newUuid(): string {
  return globalThis.crypto.randomUUID();
}

/**
 * One line of the cart: a product with its chosen options, a number of units, a note and, for a
 * weighed product, the measured amount. Amounts are cents. Each unit has its own id in `sameItem`
 * once the line has been turned into an order.
 */
export class CartItem implements CartItemFields {
  product: Product;
  options: OptionState[] | undefined;
  quantity: number;
  note: string | undefined;
  uuid: string | undefined;
  sameItem: string[] | undefined;
  status: OrderItemStatus | undefined;
  measuredValue: number | undefined;
  pagerNum: string | undefined;
  discount: number | undefined;
  amountPaidInSplitPayment: number | undefined;
  quantityPaidInSplitPayment: number | undefined;

  constructor(fields: CartItemFields) {
    this.product = fields.product;
    this.options = fields.options;
    this.quantity = fields.quantity;
    this.note = fields.note;
    this.uuid = fields.uuid;
    this.sameItem = fields.sameItem;
    this.status = fields.status;
    this.measuredValue = fields.measuredValue;
    this.pagerNum = fields.pagerNum;
    this.discount = fields.discount;
    this.amountPaidInSplitPayment = fields.amountPaidInSplitPayment;
    this.quantityPaidInSplitPayment = fields.quantityPaidInSplitPayment;
  }

  /** The product's price, or price × measured value (the one weighed rule) for a weighed line. */
  private get unitBase(): number {
    const price = this.product.price ?? 0;
    return this.measuredValue === undefined ? price : weighedBase(price, this.measuredValue);
  }

  private get optionsPerUnit(): number {
    return (this.options ?? []).reduce((sum, group) => sum + group.optionTotalPrice(), 0);
  }

  /** One unit with its options; the line's discount is not taken off. */
  getItemUnitPrice(): number {
    return this.unitBase + this.optionsPerUnit;
  }

  /** The line total: every unit with its options, less the line's discount. */
  get finalPrice(): number {
    return this.quantity * this.getItemUnitPrice() - (this.discount ?? 0);
  }

  /** GST in the line total (inclusive: one eleventh) or due on it (exclusive: one tenth). */
  get gst(): number {
    return lineGst(this.product.gstOption, this.finalPrice);
  }

  /**
   * A line to edit: the same product, unit ids (the same list) and amounts, fresh option groups,
   * and no status.
   */
  static copy(line: CartItem): CartItem {
    return new CartItem({
      product: line.product,
      quantity: line.quantity,
      note: line.note,
      uuid: line.uuid,
      sameItem: line.sameItem,
      measuredValue: line.measuredValue,
      pagerNum: line.pagerNum,
      discount: line.discount,
      amountPaidInSplitPayment: line.amountPaidInSplitPayment,
      quantityPaidInSplitPayment: line.quantityPaidInSplitPayment,
      options: line.options?.map(
        (group) =>
          new OptionState({
            option: group.option,
            quantity: group.quantity,
            reachMaxLimit: false,
            optionValuesState: group.optionValuesState.map(
              (v) => new OptionValueState({ optionValue: v.optionValue, quantity: v.quantity }),
            ),
          }),
      ),
    });
  }

  /** The local form, which the customer display also receives. */
  toJson(): JsonObject {
    return {
      product: this.product.toJson(),
      quantity: this.quantity,
      options: (this.options ?? []).map((group) => group.toJson()),
      note: this.note ?? null,
      measuredValue: this.measuredValue ?? null,
      pagerNum: this.pagerNum ?? null,
    };
  }

  static fromJson(value: unknown): CartItem {
    const json = asObject(value, 'cartItem');
    return new CartItem({
      product: requireObject(json, 'product', Product.fromJson),
      quantity: requireInt(json, 'quantity'),
      note: optionalString(json, 'note'),
      pagerNum: optionalString(json, 'pagerNum'),
      measuredValue: optionalNumber(json, 'measuredValue'),
      options: requireList(json, 'options', objectItem(OptionState.fromJson)),
      discount: optionalInt(json, 'discount'),
      amountPaidInSplitPayment: optionalInt(json, 'amountPaidInSplitPayment'),
      quantityPaidInSplitPayment: optionalInt(json, 'quantityPaidInSplitPayment'),
    });
  }

  /**
   * The backend's form: one map per unit, each with its own unit id. A weighed unit's price
   * leaves the options out (they travel with their own prices). Run `createItemUuid` first.
   */
  toApiJson(): JsonObject[] {
    const ids = this.sameItem ?? [];
    if (ids.length < this.quantity) {
      throw new Error(`Cart line ${this.uuid ?? ''} has ${ids.length} unit ids for ${this.quantity} units`);
    }
    const price = this.measuredValue === undefined ? this.getItemUnitPrice() : this.unitBase;
    const options =
      this.options === undefined
        ? null
        : this.options.filter((group) => group.quantity >= 1).map((group) => group.toApiJson());
    const casual = this.product.type === 'CASUAL';
    const units: JsonObject[] = [];
    for (let i = 0; i < this.quantity; i++) {
      const unit: JsonObject = {
        productId: this.product.id ?? null,
        price,
        quantity: 1,
        options,
        note: this.note ?? '',
        pagerNum: this.pagerNum ?? '',
        measuredValue: this.measuredValue ?? null,
        productType: casual ? 'CASUAL' : null,
        casualItemName: casual ? (this.product.name ?? null) : null,
        itemId: ids[i] ?? null,
      };
      if (casual) unit['menuId'] = this.product.menuId ?? null;
      units.push(unit);
    }
    return units;
  }

  /** Gives the line its id and one id per unit; ids once given are kept. */
  createItemUuid(): void {
    this.sameItem ??= [];
    if (this.uuid === undefined) {
      this.uuid = newUuid();
      this.sameItem.push(this.uuid);
    }
    while (this.sameItem.length < this.quantity) this.sameItem.push(newUuid());
  }

  /**
   * The line as an order item: unit price is the product's own price; the item carries the
   * line's id so that kitchen displays can follow it across changes.
   */
  toOrderItem(): OrderItem {
    return new OrderItem({
      uuid: this.uuid,
      sameItem: this.sameItem,
      quantity: this.quantity,
      unitPrice: this.product.price,
      product: this.product,
      pagerNum: this.pagerNum,
      measuredValue: this.measuredValue,
      note: this.note,
      options: this.options,
      printZone: this.product.printZone,
      status: this.status,
      discount: this.discount,
      amountPaidInSplitPayment: this.amountPaidInSplitPayment,
      quantityPaidInSplitPayment: this.quantityPaidInSplitPayment,
    });
  }

  /** The order_items row of the line under the order. */
  toOrderItemCompanion(orderId: string): OrderItemsCompanion {
    return this.toOrderItem().toOrderItemCompanion(orderId);
  }
}
