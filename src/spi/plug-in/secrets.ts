import { asObject, requireString } from '../../models/json-readers';

/** The pairing secrets of a paired mx51 terminal. Never logged. */
export class Secrets {
  constructor(
    readonly encKey: string,
    readonly hmacKey: string,
  ) {}

  static fromMap(value: unknown): Secrets {
    const map = asObject(value, 'secrets');
    return new Secrets(requireString(map, 'encKey'), requireString(map, 'hmacKey'));
  }

  toJSON(): { encKey: string; hmacKey: string } {
    return { encKey: this.encKey, hmacKey: this.hmacKey };
  }
}
