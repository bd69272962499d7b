/*
 * Reads hexadecimal colour text into one immutable 32-bit number and writes it back; the channels
 * are worked out from that number on each access. Text read and written again is normalised, so
 * "#ff8000" comes out as "FFFF8000".
 */
import { JsonReadError } from '../json-readers';

/** An sRGB colour held as its 32-bit ARGB value. */
export class Color {
  readonly value: number;

  constructor(argb: number) {
    // The unsigned shift keeps the value between 0 and 4294967295: -1 becomes 0xFFFFFFFF, so
    // `toJson` never meets a minus sign.
    this.value = argb >>> 0;
  }

  get alpha(): number {
    return (this.value >>> 24) & 0xff;
  }
  get red(): number {
    return (this.value >>> 16) & 0xff;
  }
  get green(): number {
    return (this.value >>> 8) & 0xff;
  }
  get blue(): number {
    return this.value & 0xff;
  }

  /** Channels as fractions of 1, alpha first. */
  get a(): number {
    return this.alpha / 255;
  }
  get r(): number {
    return this.red / 255;
  }
  get g(): number {
    return this.green / 255;
  }
  get b(): number {
    return this.blue / 255;
  }

  equals(other: Color | undefined): boolean {
    return other !== undefined && other.value === this.value;
  }
}

/** JSON text of a colour: "#RRGGBB" or "AARRGGBB" in, "AARRGGBB" out. */
export const ColorConverter = {
  fromJson(text: string | null | undefined): Color | undefined {
    if (text === undefined || text === null || text === '') return undefined;
    let hex = text.startsWith('#') ? text.slice(1) : text;
    if (hex.length <= 6) hex = `FF${hex}`;
    // Tested before parsing because `parseInt` stops quietly at the first bad character and would
    // read "12xyz" as 0x12.
    if (!/^[0-9a-fA-F]{1,8}$/.test(hex))
      throw new JsonReadError('"localBackgroundColor": not a hexadecimal colour');
    return new Color(Number.parseInt(hex, 16));
  },

  toJson(color: Color | undefined): string | null {
    if (color === undefined) return null;
    return color.value.toString(16).padStart(8, '0').toUpperCase();
  },
};
