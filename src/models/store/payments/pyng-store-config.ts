import { asObject, optionalString } from '../../json-readers';
import { inspectSymbol, maskedCredential } from './secret-text';

/**
 * The store's Pyng account. User name, password, site id and scope are credentials: they live in
 * private fields, so neither JSON.stringify nor the console shows them, and the text form masks them.
 */
export class PyngStoreConfig {
  readonly #username: string | undefined;
  readonly #password: string | undefined;
  readonly #siteId: string | undefined;
  readonly #scope: string | undefined;

  constructor(
    fields: {
      username?: string | undefined;
      password?: string | undefined;
      siteId?: string | undefined;
      scope?: string | undefined;
    } = {},
  ) {
    this.#username = fields.username;
    this.#password = fields.password;
    this.#siteId = fields.siteId;
    this.#scope = fields.scope;
  }

  get username(): string | undefined {
    return this.#username;
  }
  get password(): string | undefined {
    return this.#password;
  }
  get siteId(): string | undefined {
    return this.#siteId;
  }
  get scope(): string | undefined {
    return this.#scope;
  }

  static fromJson(value: unknown): PyngStoreConfig {
    const json = asObject(value, 'pyngStoreConfig');
    return new PyngStoreConfig({
      username: optionalString(json, 'username'),
      password: optionalString(json, 'password'),
      siteId: optionalString(json, 'siteId'),
      scope: optionalString(json, 'scope'),
    });
  }

  /** User name, password and site id present and non-empty; the scope plays no part. */
  isValid(): boolean {
    return [this.#username, this.#password, this.#siteId].every((v) => v !== undefined && v !== '');
  }

  toString(): string {
    return (
      `PyngStoreConfig(username: ${maskedCredential(this.#username)}, ` +
      `password: ${maskedCredential(this.#password)}, siteId: ${maskedCredential(this.#siteId)}, ` +
      `scope: ${maskedCredential(this.#scope)})`
    );
  }

  toJSON(): string {
    return this.toString();
  }

  [inspectSymbol](): string {
    return this.toString();
  }
}
