/*
 * Reads one store table from JSON and holds it as plain read-only fields. StoreDetail.fromJson
 * runs this parser on the entries of its "tables" list, so a throw here fails the whole store
 * profile.
 */
import { asObject, requireBool, requireInt, requireString } from '../json-readers';

/** A table of the store; `code` is the table name that orders carry. */
export class StoreTable {
  readonly id: string;
  readonly code: string;
  readonly capacity: number;
  readonly active: boolean;
  readonly sortOrder: number;
  readonly deleted: boolean;
  readonly validationCode: string;

  constructor(fields: {
    id: string;
    code: string;
    capacity: number;
    active: boolean;
    sortOrder: number;
    deleted: boolean;
    validationCode: string;
  }) {
    this.id = fields.id;
    this.code = fields.code;
    this.capacity = fields.capacity;
    this.active = fields.active;
    this.sortOrder = fields.sortOrder;
    this.deleted = fields.deleted;
    this.validationCode = fields.validationCode;
  }

  static fromJson(value: unknown): StoreTable {
    const json = asObject(value, 'table');
    // Every field goes through a require reader with no fallback given. Inactive and deleted
    // tables are built like the others, so code that lists tables has to look at both flags
    // itself.
    return new StoreTable({
      id: requireString(json, 'id'),
      code: requireString(json, 'code'),
      capacity: requireInt(json, 'capacity'),
      active: requireBool(json, 'active'),
      sortOrder: requireInt(json, 'sortOrder'),
      deleted: requireBool(json, 'deleted'),
      validationCode: requireString(json, 'validationCode'),
    });
  }
}
