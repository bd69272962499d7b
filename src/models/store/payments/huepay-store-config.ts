import { asObject, optionalString } from '../../json-readers';
import { inspectSymbol, maskedCredential } from './secret-text';

/**
 * The store's HuePay merchant account. The three values are credentials: they live in private
 * fields, so neither JSON.stringify nor the console shows them, and the text form masks them.
 */
export class HuepayStoreConfig {
  readonly #merchantId: string | undefined;
  readonly #accessCode: string | undefined;
  readonly #secretKey: string | undefined;

  constructor(
    fields: {
      merchantId?: string | undefined;
      accessCode?: string | undefined;
      secretKey?: string | undefined;
    } = {},
  ) {
    this.#merchantId = fields.merchantId;
    this.#accessCode = fields.accessCode;
    this.#secretKey = fields.secretKey;
  }

  get merchantId(): string | undefined {
    return this.#merchantId;
  }
  get accessCode(): string | undefined {
    return this.#accessCode;
  }
  get secretKey(): string | undefined {
    return this.#secretKey;
  }

  static fromJson(value: unknown): HuepayStoreConfig {
    const json = asObject(value, 'huepayStoreConfig');
    return new HuepayStoreConfig({
      merchantId: optionalString(json, 'merchantId'),
      accessCode: optionalString(json, 'accessCode'),
      secretKey: optionalString(json, 'secretKey'),
    });
  }

  /** All three credentials present and non-empty. */
  isValid(): boolean {
    return [this.#merchantId, this.#accessCode, this.#secretKey].every((v) => v !== undefined && v !== '');
  }

  toString(): string {
    return (
      `HuepayStoreConfig(merchantId: ${maskedCredential(this.#merchantId)}, ` +
      `accessCode: ${maskedCredential(this.#accessCode)}, secretKey: ${maskedCredential(this.#secretKey)})`
    );
  }

  toJSON(): string {
    return this.toString();
  }

  [inspectSymbol](): string {
    return this.toString();
  }
}
