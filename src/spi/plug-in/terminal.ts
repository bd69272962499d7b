import { enumByName } from '../../models/enum-codec';
import { asObject, optionalBool } from '../../models/json-readers';
import { TerminalModel } from './spi-enums';

/** The terminal's model and whether it prints. */
export class Terminal {
  constructor(
    readonly model: TerminalModel | undefined,
    readonly printable: boolean | undefined,
  ) {}

  /** An unmatched model name gives no model. */
  static fromMap(value: unknown): Terminal {
    const map = asObject(value, 'terminal');
    return new Terminal(enumByName(TerminalModel, map.model), optionalBool(map, 'printable'));
  }

  toJSON(): { model: TerminalModel | null; printable: boolean | null } {
    return { model: this.model ?? null, printable: this.printable ?? null };
  }
}
