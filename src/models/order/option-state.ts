import {
  asObject,
  type JsonInput,
  type JsonObject,
  objectItem,
  optionalInt,
  optionalList,
  optionalString,
  requireInt,
  requireList,
} from '../json-readers';
import { Option } from '../product/option';
import { OptionValueState } from './option-value-state';

/** One option group of an order line with the values chosen in it. */
export class OptionState {
  optionValuesState: OptionValueState[];
  option: Option;
  /** Number of values chosen in the group. */
  quantity: number;
  /** The group's maximum is reached: no further value of it is offered. */
  reachMaxLimit: boolean;

  constructor(fields: {
    optionValuesState?: OptionValueState[];
    option: Option;
    quantity?: number;
    reachMaxLimit?: boolean;
  }) {
    this.optionValuesState = fields.optionValuesState ?? [];
    this.option = fields.option;
    this.quantity = fields.quantity ?? 0;
    this.reachMaxLimit = fields.reachMaxLimit ?? false;
  }

  /** Sum of quantity × price over the chosen values, in cents. */
  optionTotalPrice(): number {
    return this.optionValuesState.reduce((sum, v) => sum + v.quantity * v.price, 0);
  }

  toJson(): JsonObject {
    return {
      quantity: this.quantity,
      reachMaxLimit: this.reachMaxLimit,
      optionValuesState: this.optionValuesState.map((v) => v.toJson()),
      option: this.option.toJson(),
    };
  }

  static fromJson(value: unknown): OptionState {
    const json = asObject(value, 'optionState');
    optionalString(json, 'uuid');
    const option = json['option'];
    const flag = json['reachMaxLimit'];
    return new OptionState({
      option: Option.fromJson(option === undefined || option === null ? {} : option),
      quantity: optionalInt(json, 'quantity') ?? 0,
      // A stored false reads back as false; any other stored value counts as reached.
      reachMaxLimit: flag === undefined || flag === null ? false : flag !== false,
      optionValuesState: optionalList(json, 'optionValuesState', objectItem(OptionValueState.fromJson)) ?? [],
    });
  }

  /** An option group of a line as the backend sends it, with its "selections". */
  static fromApiJson(value: unknown): OptionState {
    const json = asObject(value, 'option');
    optionalString(json, 'uuid');
    const option = Option.fromJson({
      name: json['name'],
      abbreviation: json['abbreviation'],
      code: json['code'],
      min: json['min'],
      max: json['max'],
      translations: requireList(json, 'translations', (t) => t),
    });
    const selections = requireList(json, 'selections', (s, what) => {
      const selection: JsonInput = asObject(s, what);
      return OptionValueState.fromJson({
        optionValue: {
          name: selection['name'],
          abbreviation: selection['abbreviation'],
          value: selection['value'],
          price: selection['price'],
          translations: requireList(selection, 'translations', (t) => t),
        },
        quantity: requireInt(selection, 'quantity'),
      });
    });
    return new OptionState({ option, optionValuesState: selections, quantity: 1, reachMaxLimit: false });
  }

  /** Upload form; every chosen value goes out, also those of quantity 0. */
  toSyncJson(): JsonObject {
    const translations = this.option.translations;
    if (translations === undefined) {
      throw new Error(
        `Option group ${this.option.code ?? this.option.name ?? ''} has no translation list to upload`,
      );
    }
    return {
      abbreviation: this.option.abbreviation ?? null,
      code: this.option.code ?? null,
      max: this.option.max ?? null,
      min: this.option.min ?? null,
      name: this.option.name ?? null,
      selections: this.optionValuesState.map((v) => v.toSyncJson()),
      translations: translations.map((t) => t.toJson()),
      extraCharge: this.optionTotalPrice(),
    };
  }

  /** Request form of the order-create call: only values actually chosen. */
  toApiJson(): JsonObject {
    return {
      code: this.option.code ?? null,
      optionValues: this.optionValuesState.filter((v) => v.quantity > 0).map((v) => v.toApiJson()),
    };
  }
}
