import { asObject, type JsonObject, optionalString } from '../../models/json-readers';

/** The keys of a Windcave result, in the order they are written. */
export const WINDCAVE_RESULT_KEYS = [
  'AC',
  'AP',
  'AmtA',
  'CH',
  'CN',
  'CT',
  'DBID',
  'DS',
  'DS_TZ',
  'DT',
  'DT_TZ',
  'PIX',
  'RC',
  'RID',
  'RRN',
  'RT',
  'RTT',
  'ST',
  'TR',
] as const;
export type WindcaveResultKey = (typeof WINDCAVE_RESULT_KEYS)[number];

/** The result object of a Windcave transaction: 19 optional texts. Only "RT" is shown. */
export class WindcaveResult {
  readonly fields: Readonly<Partial<Record<WindcaveResultKey, string>>>;

  constructor(fields: Partial<Record<WindcaveResultKey, string>> = {}) {
    this.fields = { ...fields };
  }

  /** The result text shown when a transaction failed. */
  get RT(): string | undefined {
    return this.fields.RT;
  }

  /** Fails on a value that is not a text; absent and null give an absent field. */
  static fromJson(value: unknown): WindcaveResult {
    const json = asObject(value, 'Result');
    const fields: Partial<Record<WindcaveResultKey, string>> = {};
    for (const key of WINDCAVE_RESULT_KEYS) {
      const text = optionalString(json, key);
      if (text !== undefined) fields[key] = text;
    }
    return new WindcaveResult(fields);
  }

  /** All 19 keys in order, absent ones as null. */
  toJson(): JsonObject {
    const json: JsonObject = {};
    for (const key of WINDCAVE_RESULT_KEYS) json[key] = this.fields[key] ?? null;
    return json;
  }
}
