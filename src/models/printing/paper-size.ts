/** The paper widths of the receipt printers, as the command builder knows them. */
export class PaperSize {
  static readonly mm58 = new PaperSize(1, '58mm');
  static readonly mm80 = new PaperSize(2, '80mm');

  private constructor(
    readonly value: number,
    /** The JSON form and the text the settings screens show. */
    readonly text: '58mm' | '80mm',
  ) {}

  static fromJson(text: unknown): PaperSize {
    if (text === '58mm') return PaperSize.mm58;
    if (text === '80mm') return PaperSize.mm80;
    throw new Error(`Unknown PaperSize value: ${String(text)}`);
  }

  static toJson(size: PaperSize): string {
    if (size === PaperSize.mm58 || size === PaperSize.mm80) return size.text;
    throw new Error(`Unknown PaperSize enum: ${String(size)}`);
  }

  toString(): string {
    return this.text;
  }
}
