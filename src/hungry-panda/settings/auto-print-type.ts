import { enumDecode } from '../../models/enum-codec';
import { asList, asObject, type JsonObject, requireTruncInt } from '../../models/json-readers';
import { OrderPrintType } from '../../models/printing/printer-enums';

/** The print types that an accepted order of one platform shop prints by itself. */
export class AutoPrintType {
  shopId: number;
  types: OrderPrintType[];

  constructor(shopId: number, types: OrderPrintType[]) {
    this.shopId = shopId;
    this.types = types;
  }

  /** The shop id from any JSON number, truncated; a type name that is no member is an error. */
  static fromJson(value: unknown): AutoPrintType {
    const json = asObject(value, 'autoPrintType');
    const types = json['types'];
    return new AutoPrintType(
      requireTruncInt(json, 'shopId'),
      types === undefined || types === null
        ? []
        : asList(types, 'types').map((name) => enumDecode(OrderPrintType, name)),
    );
  }

  toJson(): JsonObject {
    return { shopId: this.shopId, types: [...this.types] };
  }
}
