import { PosStyles } from './pos-styles';

export interface PosColumnFields {
  readonly text?: string;
  /** Bytes already encoded; give either these or `text`. */
  readonly textEncoded?: Uint8Array | undefined;
  /** False: the text goes out as Latin-1; true: mixed Latin and Chinese text. */
  readonly containsChinese?: boolean;
  /** Units of the 12-unit grid, 1 to 12. */
  readonly width?: number;
  readonly styles?: PosStyles;
}

/** One cell of a table row. */
export class PosColumn {
  readonly text: string;
  readonly textEncoded: Uint8Array | undefined;
  readonly containsChinese: boolean;
  readonly width: number;
  readonly styles: PosStyles;

  constructor(fields: PosColumnFields = {}) {
    this.text = fields.text ?? '';
    this.textEncoded = fields.textEncoded;
    this.containsChinese = fields.containsChinese ?? false;
    this.width = fields.width ?? 2;
    this.styles = fields.styles ?? PosStyles.defaults;
    if (this.width < 1 || this.width > 12 || !Number.isInteger(this.width)) {
      throw new Error('Column width must be between 1..12');
    }
    if (this.text.length > 0 && this.textEncoded !== undefined && this.textEncoded.length > 0) {
      throw new Error('Only one parameter - text or textEncoded - should be passed');
    }
  }
}
