/*
 * Converts the list of per-shop print entries to and from JSON, leaving the fields of an entry to
 * AutoPrintType. Both directions use the key "autoPrintTypes", so they must change together or
 * stored settings can no longer be read.
 */
import { asObject, type JsonObject, objectItem, requireList } from '../../models/json-readers';
import { AutoPrintType } from './auto-print-type';

/** The automatic prints of the delivery platform's shops, stored as the preference "hungryPandaSetting". */
export class HungryPandaSetting {
  autoPrintTypes: AutoPrintType[];

  constructor(autoPrintTypes: AutoPrintType[] = []) {
    this.autoPrintTypes = autoPrintTypes;
  }

  static fromJson(value: unknown): HungryPandaSetting {
    const json = asObject(value, 'hungryPandaSetting');
    return new HungryPandaSetting(requireList(json, 'autoPrintTypes', objectItem(AutoPrintType.fromJson)));
  }

  toJson(): JsonObject {
    return { autoPrintTypes: this.autoPrintTypes.map((entry) => entry.toJson()) };
  }
}
