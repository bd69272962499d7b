import { asObject, type JsonObject, optionalString } from '../json-readers';

/** A tag shown on a product. */
export class ProductTag {
  name: string | undefined;
  id: string | undefined;

  constructor(fields: { name?: string | undefined; id?: string | undefined } = {}) {
    this.name = fields.name;
    this.id = fields.id;
  }

  static fromJson(value: unknown): ProductTag {
    const json = asObject(value, 'specialTags');
    return new ProductTag({ name: optionalString(json, 'name'), id: optionalString(json, 'id') });
  }

  /** A record of its own with the same values. */
  copy(): ProductTag {
    return new ProductTag(this);
  }

  toJson(): JsonObject {
    return { name: this.name ?? null, id: this.id ?? null };
  }
}
