import {
  asObject,
  type JsonInput,
  optionalInt,
  optionalList,
  parseIsoDateTime,
} from '../../models/json-readers';

/** A voucher's end when it has none, or none that can be read: 1 January 9999, local time. */
const NO_END = () => new Date(9999, 0, 1, 0, 0, 0);

/** The object under `key`; a missing or null one counts as empty, any other value is an error. */
function objectOrEmpty(json: JsonInput, key: string): JsonInput {
  const value = json[key];
  if (value === undefined || value === null) return {};
  return asObject(value, key);
}

/** A value as text: texts stay, numbers and booleans print as they are; absent is empty. */
function asText(value: unknown, what: string): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  throw new Error(`"${what}": expected a text`);
}

function optionalNumberOf(json: JsonInput, key: string): number {
  const value = json[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new Error(`"${key}": expected a number`);
  return value;
}

function trimmedText(json: JsonInput, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  return asText(value, key).trim();
}

/**
 * One voucher of a member. Its percentage is a plain percent (10 is 10 %), unlike the discount
 * presets, which are hundredths of a percent; its unit is cents.
 */
export class MemberVoucher {
  constructor(
    readonly voucherId: string,
    /** A plain percent: 10 is 10 %. */
    readonly percentage: number,
    /** Cents. */
    readonly unit: number,
    readonly productIds: readonly string[],
    readonly productRule: string,
    readonly effectiveEnd: Date,
    readonly name: string | undefined,
    readonly description: string | undefined,
  ) {}

  /** One record of the backend's voucher list; a record of the wrong types fails the list. */
  static fromJson(value: unknown): MemberVoucher {
    const record = asObject(value, 'voucher record');
    optionalInt(record, 'stock');
    const voucher = objectOrEmpty(record, 'voucher');
    const discount = objectOrEmpty(voucher, 'discount');
    const price = objectOrEmpty(discount, 'priceDiscount');
    const availability = objectOrEmpty(discount, 'availability');
    const productIds = optionalList(discount, 'productIds', (id, what) => asText(id, what)) ?? [];
    asText(availability['effectiveStart'], 'effectiveStart');
    return new MemberVoucher(
      asText(voucher['voucherId'], 'voucherId'),
      optionalNumberOf(price, 'percentage'),
      optionalNumberOf(price, 'unit'),
      productIds,
      asText(discount['productRule'], 'productRule'),
      effectiveEndOf(availability['effectiveEnd']),
      trimmedText(voucher, 'name'),
      trimmedText(voucher, 'description'),
    );
  }

  /** Whether the voucher takes anything off at all. */
  get hasDiscount(): boolean {
    return this.percentage > 0 || this.unit > 0;
  }
}

function effectiveEndOf(value: unknown): Date {
  if (typeof value !== 'string') return NO_END();
  try {
    return parseIsoDateTime(value, 'effectiveEnd');
  } catch {
    return NO_END();
  }
}
