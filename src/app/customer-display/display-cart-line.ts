import {
  asObject,
  type JsonObject,
  optionalInt,
  optionalList,
  optionalString,
  requireObject,
} from '../../models/json-readers';
import { OptionState } from '../../models/order/option-state';
import { optionalMeasuredValue, weighedBase } from '../../models/order/order-item';
import { Product } from '../../models/product/product';

/**
 * One cart line as the customer display carries it: the product, the quantity, the option
 * choices, the note, the measured value and the pager number. The line's own discount, its
 * split-payment amounts and its status stay with the cart.
 */
export class DisplayCartLine {
  constructor(
    readonly product: Product,
    readonly quantity: number,
    readonly options: OptionState[] = [],
    readonly note: string | undefined = undefined,
    readonly measuredValue: number | undefined = undefined,
    readonly pagerNum: string | undefined = undefined,
  ) {}

  /** One unit: the product's price (times the measured value when weighed) plus every option group. */
  getItemUnitPrice(): number {
    const price = this.product.price ?? 0;
    const base = this.measuredValue === undefined ? price : weighedBase(price, this.measuredValue);
    return this.options.reduce((sum, group) => sum + group.optionTotalPrice(), base);
  }

  /** The line amount: unit price times quantity (no line discount travels with the line). */
  get finalPrice(): number {
    return this.getItemUnitPrice() * this.quantity;
  }

  toJson(): JsonObject {
    return {
      product: this.product.toJson(),
      quantity: this.quantity,
      options: this.options.map((o) => o.toJson()),
      note: this.note ?? null,
      measuredValue: this.measuredValue ?? null,
      pagerNum: this.pagerNum ?? null,
    };
  }

  static fromJson(value: unknown): DisplayCartLine {
    const json = asObject(value, 'cart line');
    const product = requireObject(json, 'product', (p) => Product.fromJson(p));
    const options = optionalList(json, 'options', (o) => OptionState.fromJson(o)) ?? [];
    return new DisplayCartLine(
      product,
      optionalInt(json, 'quantity') ?? 0,
      options,
      optionalString(json, 'note'),
      optionalMeasuredValue(json, product.price),
      optionalString(json, 'pagerNum'),
    );
  }
}
