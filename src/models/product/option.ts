/*
 * Sits between a product and its choices: reading, copying and writing a group passes each entry
 * of optionValues on to OptionValue and each translation to Translation. The constructor stores
 * the lists it is given as they are; only copy gives a record lists of its own. Absent fields are
 * undefined in memory and null in JSON.
 */
import {
  asObject,
  type JsonObject,
  objectItem,
  optionalList,
  optionalString,
  optionalTruncInt,
} from '../json-readers';
import { kitchenPrintName, nameByLocale, Translation } from '../menu/translation';
import { OptionValue } from './option-value';

/** An option group of a product: the customer picks between `min` and `max` of its values. */
export class Option {
  name: string | undefined;
  abbreviation: string | undefined;
  description: string | undefined;
  /**
   * Plain numbers here: no method of this class compares a selection with them. A group with min 0
   * and max 3 may be left without a pick.
   */
  min: number | undefined;
  max: number | undefined;
  sortOrder: number | undefined;
  code: string | undefined;
  /**
   * The entries are typed as present, unlike the option list of a product, so copy and toJson call
   * them without a check.
   */
  optionValues: OptionValue[] | undefined;
  translations: Translation[] | undefined;

  constructor(
    fields: {
      name?: string | undefined;
      abbreviation?: string | undefined;
      description?: string | undefined;
      min?: number | undefined;
      max?: number | undefined;
      sortOrder?: number | undefined;
      code?: string | undefined;
      optionValues?: OptionValue[] | undefined;
      translations?: Translation[] | undefined;
    } = {},
  ) {
    this.name = fields.name;
    this.abbreviation = fields.abbreviation;
    this.description = fields.description;
    this.min = fields.min;
    this.max = fields.max;
    this.sortOrder = fields.sortOrder;
    this.code = fields.code;
    this.optionValues = fields.optionValues;
    this.translations = fields.translations;
  }

  static fromJson(value: unknown): Option {
    const json = asObject(value, 'option');
    return new Option({
      name: optionalString(json, 'name'),
      abbreviation: optionalString(json, 'abbreviation'),
      description: optionalString(json, 'description'),
      min: optionalTruncInt(json, 'min'),
      max: optionalTruncInt(json, 'max'),
      sortOrder: optionalTruncInt(json, 'sortOrder'),
      code: optionalString(json, 'code'),
      optionValues: optionalList(json, 'optionValues', objectItem(OptionValue.fromJson)),
      translations: optionalList(json, 'translations', Translation.fromJson),
    });
  }

  /** A record of its own with the same values, its values and translations copied too. */
  copy(): Option {
    // This first step shares both lists with the source. The next two lines replace them, since
    // otherwise a price changed on a copied value would change the original too.
    const copy = new Option(this);
    copy.optionValues = this.optionValues?.map((v) => v.copy());
    copy.translations = this.translations?.map((t) => t.copy());
    return copy;
  }

  /**
   * An absent list becomes null and an empty one stays [], so the two remain distinct in the text.
   */
  toJson(): JsonObject {
    return {
      name: this.name ?? null,
      abbreviation: this.abbreviation ?? null,
      description: this.description ?? null,
      min: this.min ?? null,
      max: this.max ?? null,
      sortOrder: this.sortOrder ?? null,
      code: this.code ?? null,
      optionValues: this.optionValues?.map((v) => v.toJson()) ?? null,
      translations: this.translations?.map((t) => t.toJson()) ?? null,
    };
  }

  getNameByLocale(languageCode: string | undefined | null): string | undefined {
    return nameByLocale(this.name, this.translations, languageCode);
  }

  /**
   * Without an abbreviation the translations decide, and a language that has none, such as en,
   * gets the first translation rather than the name.
   */
  getKitchenPrintNameByLanguageCode(languageCode: string | undefined | null): string | undefined {
    return kitchenPrintName(this.abbreviation, this.name, this.translations, languageCode);
  }
}
