import type { PrinterType } from '../models/printing/printer-enums';
import type { Generator } from './commands/generator';
import type { Direction, LabelTextRow } from './commands/label-cmd';
import { PosColumn } from './commands/pos-column';
import { type PosAlign, PosStyles, type PosTextSize } from './commands/pos-styles';
import type { RgbaImage } from './commands/raster-image';

const NOTHING = new Uint8Array(0);
/** The code page of single-byte text: rows always name it, text lines when they need it. */
const LATIN_CODE_PAGE = 'CP1252';
/** Single-byte characters past ASCII; wider ones go in the double-byte runs. */
const BEYOND_ASCII = /[\u0080-\u00ff]/;

export interface PrinterCmdTextOptions {
  /** Default 2. */
  readonly size?: PosTextSize;
  /** Default centre. */
  readonly align?: PosAlign;
  readonly reverse?: boolean;
  readonly bold?: boolean;
}

/**
 * The commands the ticket layouts write with. A Bluetooth printer is never printed to, so for it
 * every command gives no bytes.
 */
export class PrinterCmd {
  constructor(
    readonly kind: PrinterType,
    readonly generator: Generator,
  ) {}

  private get silent(): boolean {
    return this.kind === 'bluetooth';
  }

  /**
   * One line of mixed Latin and Chinese text. A line with Latin letters beyond ASCII ("Café")
   * selects the rows' code page first: a printer starts on its own table after a reset, where
   * those bytes are other letters. ASCII lines go out without it.
   */
  text(
    text: string,
    { size = 2, align = 'center', reverse = false, bold = false }: PrinterCmdTextOptions = {},
  ): Uint8Array {
    if (this.silent) return NOTHING;
    const codeTable = BEYOND_ASCII.test(text) ? LATIN_CODE_PAGE : undefined;
    const styles = new PosStyles({ bold, reverse, align, height: size, width: size, codeTable });
    return this.generator.text(text, { styles, containsChinese: true });
  }

  /** One row of cells on the 12-unit grid, in code page CP1252. */
  row(
    texts: readonly string[],
    widths: readonly number[],
    aligns: readonly PosAlign[],
    size: PosTextSize = 1,
  ): Uint8Array {
    if (this.silent) return NOTHING;
    return this.generator.row(
      texts.map(
        (text, i) =>
          new PosColumn({
            text,
            width: widths[i] ?? 0,
            containsChinese: true,
            styles: new PosStyles({
              align: aligns[i] ?? 'left',
              height: size,
              width: size,
              codeTable: LATIN_CODE_PAGE,
            }),
          }),
      ),
    );
  }

  hr(): Uint8Array {
    return this.silent ? NOTHING : this.generator.hr();
  }

  feed(n: number): Uint8Array {
    return this.silent ? NOTHING : this.generator.feed(n);
  }

  cut(): Uint8Array {
    return this.silent ? NOTHING : this.generator.cut();
  }

  beep(): Uint8Array {
    return this.silent ? NOTHING : this.generator.beep(4);
  }

  cashDrawer(): Uint8Array {
    return this.silent ? NOTHING : this.generator.drawer();
  }

  image(image: RgbaImage): Uint8Array {
    return this.silent ? NOTHING : this.generator.image(image);
  }

  /** The direction line and the label rows as one send; only network and USB printers take labels. */
  async labelText(
    rows: readonly LabelTextRow[],
    send: (bytes: Uint8Array) => Promise<void>,
    direction: Direction,
  ): Promise<void> {
    if (this.kind !== 'network' && this.kind !== 'usb') return;
    const head = this.generator.setLabelDirection(direction);
    const body = this.generator.labelText(rows);
    const bytes = new Uint8Array(head.length + body.length);
    bytes.set(head);
    bytes.set(body, head.length);
    await send(bytes);
  }
}
