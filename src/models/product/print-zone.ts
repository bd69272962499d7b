import { asObject, type JsonObject, optionalString, optionalTruncInt } from '../json-readers';

/** A kitchen print zone: the printers of a zone print the lines of its products. */
export class PrintZone {
  uuid: string | undefined;
  name: string | undefined;
  sortOrder: number | undefined;

  constructor(
    fields: { uuid?: string | undefined; name?: string | undefined; sortOrder?: number | undefined } = {},
  ) {
    this.uuid = fields.uuid;
    this.name = fields.name;
    this.sortOrder = fields.sortOrder;
  }

  static fromJson(value: unknown): PrintZone {
    const json = asObject(value, 'printZone');
    return new PrintZone({
      uuid: optionalString(json, 'uuid'),
      name: optionalString(json, 'name'),
      sortOrder: optionalTruncInt(json, 'sortOrder'),
    });
  }

  /** A record of its own with the same values. */
  copy(): PrintZone {
    return new PrintZone(this);
  }

  toJson(): JsonObject {
    return { uuid: this.uuid ?? null, name: this.name ?? null, sortOrder: this.sortOrder ?? null };
  }
}
