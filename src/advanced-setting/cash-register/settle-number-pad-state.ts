/** The settlement keypad keeps at most this many characters unless told fewer. */
export const SETTLE_PAD_MAX_LENGTH = 15;

export interface SettleNumberPadOptions {
  /** Told the whole value after every key. */
  readonly onChanged: (value: string) => void;
  /** The characters a value set from outside must hold at least one of. */
  readonly pattern?: string;
  readonly maxLength?: number;
  readonly inputNumber?: string;
}

/**
 * The value behind the settlement keypad: digits appended, backspace, and "X", which empties it.
 * It has no point key; leading zeros stay.
 */
export class SettleNumberPadState {
  value: string;
  readonly #onChanged: (value: string) => void;
  readonly #pattern: RegExp;
  readonly #maxLength: number;

  constructor(options: SettleNumberPadOptions) {
    this.#onChanged = options.onChanged;
    this.#pattern = new RegExp(options.pattern ?? '[0-9.]');
    this.#maxLength = Math.min(options.maxLength ?? SETTLE_PAD_MAX_LENGTH, SETTLE_PAD_MAX_LENGTH);
    this.value = '';
    this.inputNumber(options.inputNumber ?? '');
  }

  /** The value handed over by the form; a text with none of the allowed characters is refused. */
  inputNumber(text: string): void {
    if (text !== '' && !this.#pattern.test(text)) return;
    this.value = text;
  }

  handleNumberButton(digit: number): void {
    this.value += String(digit);
    this._updateInput();
  }

  handleDeleteButton(): void {
    if (this.value === '') return;
    this.value = this.value.slice(0, -1);
    this._updateInput();
  }

  /** The "X" key. */
  handlePointButton(): void {
    this.value = '';
    this._updateInput();
  }

  _updateInput(): void {
    if (this.value.length > this.#maxLength) this.value = this.value.slice(0, this.#maxLength);
    this.#onChanged(this.value);
  }
}
