import { asObject, type JsonObject, requireInt, requireObject } from '../json-readers';
import { OptionValue } from '../product/option-value';

/** One chosen value of an option group and how many of it. */
export class OptionValueState {
  optionValue: OptionValue;
  quantity: number;

  constructor(fields: { optionValue: OptionValue; quantity: number }) {
    this.optionValue = fields.optionValue;
    this.quantity = fields.quantity;
  }

  /** Price of the value in cents; a value without a price adds nothing. */
  get price(): number {
    return this.optionValue.price ?? 0;
  }

  toJson(): JsonObject {
    return { optionValue: this.optionValue.toJson(), quantity: this.quantity };
  }

  static fromJson(value: unknown): OptionValueState {
    const json = asObject(value, 'optionValueState');
    return new OptionValueState({
      optionValue: requireObject(json, 'optionValue', OptionValue.fromJson),
      quantity: requireInt(json, 'quantity'),
    });
  }

  /** Upload form: the price goes out twice, as "cost" and as "price". */
  toSyncJson(): JsonObject {
    const v = this.optionValue;
    return {
      quantity: this.quantity,
      abbreviation: v.abbreviation ?? null,
      cost: v.price ?? null,
      name: v.name ?? null,
      price: v.price ?? null,
      translations: v.translations?.map((t) => t.toJson()) ?? null,
      value: v.value ?? null,
    };
  }

  /** Request form of the order-create call. */
  toApiJson(): JsonObject {
    return { value: this.optionValue.value ?? null, quantity: this.quantity };
  }
}
