/** Where a piece of text stands on its line or in its cell. */
export const PosAlign = ['left', 'center', 'right'] as const;
export type PosAlign = (typeof PosAlign)[number];

/** A character magnification: 1 is normal, 2 double, and so on (the printers take 1 to 8). */
export type PosTextSize = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8;

export interface PosStylesFields {
  readonly bold?: boolean;
  readonly reverse?: boolean;
  readonly align?: PosAlign;
  readonly height?: PosTextSize;
  readonly width?: PosTextSize;
  /** The name of a code page of the capability profile; none by default. */
  readonly codeTable?: string | undefined;
}

/** The text style a piece of text is printed in. Underline, rotation and fonts are never sent. */
export class PosStyles {
  static readonly defaults = new PosStyles();

  readonly bold: boolean;
  readonly reverse: boolean;
  readonly align: PosAlign;
  readonly height: PosTextSize;
  readonly width: PosTextSize;
  readonly codeTable: string | undefined;

  constructor(fields: PosStylesFields = {}) {
    this.bold = fields.bold ?? false;
    this.reverse = fields.reverse ?? false;
    this.align = fields.align ?? 'left';
    this.height = fields.height ?? 1;
    this.width = fields.width ?? 1;
    this.codeTable = fields.codeTable;
  }

  copyWith(fields: PosStylesFields): PosStyles {
    return new PosStyles({
      bold: fields.bold ?? this.bold,
      reverse: fields.reverse ?? this.reverse,
      align: fields.align ?? this.align,
      height: fields.height ?? this.height,
      width: fields.width ?? this.width,
      codeTable: 'codeTable' in fields ? fields.codeTable : this.codeTable,
    });
  }
}
