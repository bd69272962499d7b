/*
 * Converts the ANZ surcharge list between JSON and objects in both directions. The config
 * delegates each row to AnzPosSurcharge, for reading as well as writing.
 */
import { asObject, intOr, type JsonObject, objectItem, optionalList, stringOr } from '../json-readers';
import type { Surcharge } from './surcharge';

/** One ANZ terminal surcharge row; its type stays the text the backend sent. */
export class AnzPosSurcharge implements Surcharge {
  readonly anzType: string;
  readonly type: string;
  readonly value: number;

  constructor(fields: { anzType: string; type: string; value: number }) {
    this.anzType = fields.anzType;
    this.type = fields.type;
    this.value = fields.value;
  }

  static fromJson(value: unknown): AnzPosSurcharge {
    const json = asObject(value, 'anzPosSurcharge');
    // Fallbacks are passed for the three fields: empty text for the two types and 0 for the value.
    return new AnzPosSurcharge({
      anzType: stringOr(json, 'anzType', ''),
      type: stringOr(json, 'type', ''),
      value: intOr(json, 'value', 0),
    });
  }

  toJson(): JsonObject {
    return { anzType: this.anzType, type: this.type, value: this.value };
  }
}

export class AnzPosStoreConfig {
  readonly surcharges: AnzPosSurcharge[];

  constructor(surcharges: AnzPosSurcharge[] = []) {
    this.surcharges = surcharges;
  }

  static fromJson(value: unknown): AnzPosStoreConfig {
    const json = asObject(value, 'anzPosStoreConfig');
    // When the list reader returns null or undefined, the config gets an empty list, so
    // `surcharges` can be mapped without a check.
    return new AnzPosStoreConfig(
      optionalList(json, 'surcharges', objectItem(AnzPosSurcharge.fromJson)) ?? [],
    );
  }

  /**
   * The key is written even when there are no surcharges, as an empty list.
   */
  toJson(): JsonObject {
    return { surcharges: this.surcharges.map((s) => s.toJson()) };
  }
}
