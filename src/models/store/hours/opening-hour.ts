import { asObject, requireInt } from '../../json-readers';

/** Slot 48 is 24:00, the end of the day. */
export const LAST_SLOT = 48;

function slotText(slot: number): string {
  return `${Math.floor(slot / 2)}:${slot % 2 === 1 ? '30' : '00'}`;
}

/** Open from the start of slot `open` to the start of slot `close` (half-hour slots, 48 is 24:00). */
export class OpeningHour {
  readonly open: number;
  readonly close: number;

  constructor(open: number, close: number) {
    this.open = open;
    this.close = close;
  }

  static fromJson(value: unknown): OpeningHour {
    const json = asObject(value, 'openingHour');
    return new OpeningHour(requireInt(json, 'open'), requireInt(json, 'close'));
  }

  /** Whether both slots lie in one day (0 to 48) and the close is not before the open. */
  isWithinOneDay(): boolean {
    return 0 <= this.open && this.open <= this.close && this.close <= LAST_SLOT;
  }

  /** "9:30 - 17:00". */
  toString(): string {
    return `${slotText(this.open)} - ${slotText(this.close)}`;
  }
}
