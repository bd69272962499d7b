/*
 * Holds a provider's code and name; fromMap fails unless both are texts, and toJSON writes them
 * back under the same keys.
 */
import { asObject, requireString } from '../../models/json-readers';

/** A payment provider of an mx51 terminal. */
export class Tenant {
  constructor(
    readonly code: string,
    readonly name: string,
  ) {}

  static fromMap(value: unknown): Tenant {
    const map = asObject(value, 'tenant');
    return new Tenant(requireString(map, 'code'), requireString(map, 'name'));
  }

  toJSON(): { code: string; name: string } {
    return { code: this.code, name: this.name };
  }
}
