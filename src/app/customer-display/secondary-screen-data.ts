/*
 * Holds one complete state of the customer display and converts it to and from its wire form. On
 * the way out absent values become null and the idle ids become a JSON text; on the way in both
 * steps are undone and the fields are checked before the record is built, so a bad input yields an
 * error and not a half-filled record. Amounts are whole cents, and cart lines convert themselves
 * through DisplayCartLine.
 */
import { asList, asObject, type JsonInput, type JsonObject } from '../../models/json-readers';
import { DisplayCartLine } from './display-cart-line';

/**
 * cartImage has to be named even when there is none, while scrollPosition may be left out
 * altogether.
 */
export interface SecondaryScreenDataFields {
  storeName: string;
  cartImage: string | undefined;
  qrData: string;
  qrTitle: string;
  idleImages: readonly string[];
  cartItems: readonly DisplayCartLine[];
  discount: number;
  surcharge: number;
  tradeFee: number;
  scrollPosition?: number | undefined;
  total: number;
}

/** Everything the customer display shows; always sent whole, the display keeps only the last one. */
export class SecondaryScreenData {
  readonly storeName: string;
  /**
   * For loadDisplayPictures an empty id means no picture, just as undefined does.
   */
  readonly cartImage: string | undefined;
  readonly qrData: string;
  readonly qrTitle: string;
  readonly idleImages: readonly string[];
  readonly cartItems: readonly DisplayCartLine[];
  readonly discount: number;
  readonly surcharge: number;
  readonly tradeFee: number;
  /**
   * Vertical offset for the list of lines; the one field that can be reassigned after
   * construction.
   */
  scrollPosition: number | undefined;
  readonly total: number;

  /**
   * Stores the values unchecked and the arrays uncopied, so a caller must not alter a list it has
   * passed in. Checks on outside data belong to fromJson.
   */
  constructor(fields: SecondaryScreenDataFields) {
    this.storeName = fields.storeName;
    this.cartImage = fields.cartImage;
    this.qrData = fields.qrData;
    this.qrTitle = fields.qrTitle;
    this.idleImages = fields.idleImages;
    this.cartItems = fields.cartItems;
    this.discount = fields.discount;
    this.surcharge = fields.surcharge;
    this.tradeFee = fields.tradeFee;
    this.scrollPosition = fields.scrollPosition;
    this.total = fields.total;
  }

  /** The record each display starts with. */
  static empty(): SecondaryScreenData {
    // A new object per call, so reassigning scrollPosition on one display's record leaves the
    // others alone.
    return new SecondaryScreenData({
      storeName: '',
      cartImage: '',
      qrData: '',
      qrTitle: '',
      idleImages: [],
      cartItems: [],
      discount: 0,
      surcharge: 0,
      tradeFee: 0,
      total: 0,
    });
  }

  /** The wire form; "idleImages" travels as the JSON text of the id list, not as a list. */
  toJson(): JsonObject {
    // Ids a and b travel as the text ["a","b"]. Null stands in for undefined because
    // JSON.stringify would drop the key.
    return {
      storeName: this.storeName,
      cartImage: this.cartImage ?? null,
      idleImages: JSON.stringify(this.idleImages),
      cartItems: this.cartItems.map((line) => line.toJson()),
      discount: this.discount,
      tradeFee: this.tradeFee,
      surcharge: this.surcharge,
      qrData: this.qrData,
      qrTitle: this.qrTitle,
      total: this.total,
      scrollPosition: this.scrollPosition ?? null,
    };
  }

  /** Reads the wire form; any broken rule fails the whole record. */
  static fromJson(value: unknown): SecondaryScreenData {
    const json = asObject(value, 'customer display data');
    // A real list is already refused here, since the ids must arrive as a text.
    const idleText = text(json, 'idleImages');
    let idle: unknown;
    try {
      idle = JSON.parse(idleText);
    } catch {
      throw new Error('"idleImages" is not a JSON text');
    }
    // The text [1] is valid JSON and a list, but fails here at index 0.
    const idleImages = asList(idle, 'idleImages').map((id, i) => {
      if (typeof id !== 'string') throw new Error(`"idleImages"[${i}] is not a string`);
      return id;
    });
    const items = json['cartItems'];
    if (!Array.isArray(items)) throw new Error('"cartItems" is not a list');
    const cartImage = json['cartImage'];
    // Absent and null both mean no picture; only another type is an error.
    if (cartImage !== undefined && cartImage !== null && typeof cartImage !== 'string')
      throw new Error('"cartImage" is not a string');
    const scroll = json['scrollPosition'];
    // Fractions are allowed here, unlike in the amounts; NaN and the infinities are refused.
    if (scroll !== undefined && scroll !== null && (typeof scroll !== 'number' || !Number.isFinite(scroll)))
      throw new Error('"scrollPosition" is not a number');
    // The remaining fields are read while the arguments are evaluated, so one unreadable line
    // stops the record before the constructor runs.
    return new SecondaryScreenData({
      storeName: text(json, 'storeName'),
      cartImage: cartImage ?? undefined,
      qrData: text(json, 'qrData'),
      qrTitle: text(json, 'qrTitle'),
      idleImages,
      cartItems: items.map((item) => DisplayCartLine.fromJson(item)),
      discount: cents(json, 'discount'),
      surcharge: cents(json, 'surcharge'),
      tradeFee: cents(json, 'tradeFee'),
      scrollPosition: scroll ?? undefined,
      total: cents(json, 'total'),
    });
  }
}

/**
 * An absent key fails like a wrong type, but an empty text passes.
 */
function text(json: JsonInput, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new Error(`"${key}" is not a string`);
  return value;
}

/**
 * Refuses 1.5 as well as integers too large to be held exactly; negative amounts pass.
 */
function cents(json: JsonInput, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value))
    throw new Error(`"${key}" is not an integer`);
  return value;
}
