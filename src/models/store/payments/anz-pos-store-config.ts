/*
 * Parses the ANZ surcharge rows of a store into objects, writes them back as JSON and picks the
 * one row that counts. Reading is lenient: fields a row lacks become empty texts and 0, and an
 * absent or null list becomes an empty one. The picker can therefore meet rows of neither known
 * type, and its callers must be ready for undefined.
 */
import { asObject, intOr, type JsonObject, objectItem, optionalList, stringOr } from '../../json-readers';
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
    return new AnzPosStoreConfig(
      optionalList(json, 'surcharges', objectItem(AnzPosSurcharge.fromJson)) ?? [],
    );
  }

  toJson(): JsonObject {
    return { surcharges: this.surcharges.map((s) => s.toJson()) };
  }
}

/**
 * The last PERCENTAGE row when its value is above 0, else the last UNIT row, else none. Rows of
 * other types are ignored.
 */
export function pickAnzSurcharge(config: AnzPosStoreConfig | undefined): AnzPosSurcharge | undefined {
  let percentage: AnzPosSurcharge | undefined;
  let unit: AnzPosSurcharge | undefined;
  for (const row of config?.surcharges ?? []) {
    // Later rows overwrite earlier ones: PERCENTAGE 140, UNIT 20, PERCENTAGE 150 leaves 150 and
    // 20. The comparison is case-sensitive.
    if (row.type === 'PERCENTAGE') percentage = row;
    else if (row.type === 'UNIT') unit = row;
  }
  // Only the last PERCENTAGE row is tested. After PERCENTAGE 140 and then PERCENTAGE 0 the 140 is
  // already gone, so the result is the UNIT row or undefined.
  if (percentage !== undefined && percentage.value > 0) return percentage;
  return unit;
}
