import { ByteWriter } from './byte-writer';
import { encodeGbk } from './text-encoding';

/** The label printer's print direction: 0 or 1. */
export type Direction = 0 | 1;

/** Carried for the layout; the TEXT command always prints in the font "TSS24.BF2". */
export type FontType = number;
/** Carried for the layout; the TEXT command always prints unrotated. */
export type Rotation = number;

/** One text row of a label. */
export class LabelTextRow {
  constructor(
    readonly text: string,
    readonly fontType: FontType,
    readonly rotation: Rotation,
    /** Dots from the left edge. */
    readonly x: number,
  ) {}
}

/**
 * A label's text as a TSPL string literal: a double quote is written as TSPL's escape for it and
 * a line break as a blank, so a product name or note cannot end the string or start a command.
 */
function labelString(text: string): string {
  return `"${text.replace(/"/g, '\\["]').replace(/\r\n|[\r\n\u2028\u2029]/g, ' ')}"`;
}

/** TSPL command lines for label printers, each ended by CR LF and encoded as GBK. */
export class LabelCmd {
  private readonly out = new ByteWriter();

  /** With a size (millimetres) the commands start with the size and gap lines. */
  constructor(size?: { readonly width: number; readonly height: number; readonly gap: number }) {
    if (size) {
      this.line(`SIZE ${size.width} mm,${size.height} mm`);
      this.line(`GAP ${size.gap} mm,0 mm`);
    }
  }

  line(command: string): this {
    if (command === '') return this;
    try {
      this.out.write(encodeGbk(`${command}\r\n`));
    } catch (error) {
      console.log('#### StackTrace', error instanceof Error ? error.stack : String(error));
    }
    return this;
  }

  cls(): this {
    return this.line('CLS');
  }

  text(x: number, y: number, text: string): this {
    return this.line(`TEXT ${x},${y},"TSS24.BF2",0,1,1,${labelString(text)}`);
  }

  direction(direction: Direction): this {
    return this.line(`DIRECTION ${direction},0`);
  }

  print(): this {
    return this.line('PRINT 1');
  }

  bytes(): Uint8Array {
    return this.out.bytes();
  }
}
