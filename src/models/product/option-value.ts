/*
 * Carries a record between JSON and memory: fromJson builds it through the constructor, copy
 * detaches it, and toJson writes it back with absent values as null. The two name lookups hand the
 * record's own fields to helpers shared with option groups and products. Option reads, copies and
 * writes its optionValues through these methods, so a new field has to be added to the
 * constructor, fromJson and toJson alike.
 */
import { asObject, type JsonObject, optionalList, optionalString, optionalTruncInt } from '../json-readers';
import { kitchenPrintName, nameByLocale, Translation } from '../menu/translation';

/** One choice of an option group, with its price in cents. */
export class OptionValue {
  name: string | undefined;
  abbreviation: string | undefined;
  description: string | undefined;
  min: number | undefined;
  max: number | undefined;
  price: number | undefined;
  sortOrder: number | undefined;
  value: string | undefined;
  translations: Translation[] | undefined;
  stock: number | undefined;

  constructor(
    fields: {
      name?: string | undefined;
      abbreviation?: string | undefined;
      description?: string | undefined;
      min?: number | undefined;
      max?: number | undefined;
      price?: number | undefined;
      sortOrder?: number | undefined;
      value?: string | undefined;
      translations?: Translation[] | undefined;
      stock?: number | undefined;
    } = {},
  ) {
    this.name = fields.name;
    this.abbreviation = fields.abbreviation;
    this.description = fields.description;
    this.min = fields.min;
    this.max = fields.max;
    this.price = fields.price;
    this.sortOrder = fields.sortOrder;
    this.value = fields.value;
    this.translations = fields.translations;
    this.stock = fields.stock;
  }

  static fromJson(value: unknown): OptionValue {
    const json = asObject(value, 'optionValue');
    return new OptionValue({
      name: optionalString(json, 'name'),
      abbreviation: optionalString(json, 'abbreviation'),
      description: optionalString(json, 'description'),
      min: optionalTruncInt(json, 'min'),
      max: optionalTruncInt(json, 'max'),
      price: optionalTruncInt(json, 'price'),
      sortOrder: optionalTruncInt(json, 'sortOrder'),
      value: optionalString(json, 'value'),
      translations: optionalList(json, 'translations', Translation.fromJson),
      stock: optionalTruncInt(json, 'stock'),
    });
  }

  /** A record of its own with the same values, its translations copied too. */
  copy(): OptionValue {
    // The constructor reads this record like a plain fields object, which leaves both records
    // holding the same translations array until the next line replaces it.
    const copy = new OptionValue(this);
    copy.translations = this.translations?.map((t) => t.copy());
    return copy;
  }

  /**
   * `??` replaces only undefined and null, so a price or stock of 0 is written as 0 and an empty
   * translations list as [].
   */
  toJson(): JsonObject {
    return {
      name: this.name ?? null,
      abbreviation: this.abbreviation ?? null,
      description: this.description ?? null,
      min: this.min ?? null,
      max: this.max ?? null,
      price: this.price ?? null,
      sortOrder: this.sortOrder ?? null,
      value: this.value ?? null,
      translations: this.translations?.map((t) => t.toJson()) ?? null,
      stock: this.stock ?? null,
    };
  }

  getNameByLocale(languageCode: string | undefined | null): string | undefined {
    return nameByLocale(this.name, this.translations, languageCode);
  }

  /**
   * A non-empty abbreviation wins in every language: a value abbreviated PF prints PF even for zh,
   * where getNameByLocale gives its Chinese name.
   */
  getKitchenPrintNameByLanguageCode(languageCode: string | undefined | null): string | undefined {
    return kitchenPrintName(this.abbreviation, this.name, this.translations, languageCode);
  }
}
