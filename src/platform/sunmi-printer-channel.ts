// The built-in printer service of Sunmi terminals, reached over one method channel. The window's
// print engine and the host's stand-in for the native side share these names and shapes.

export const SUNMI_PRINTER_CHANNEL = 'sunmi_printer';

export const SunmiPrinterMethod = {
  /** No arguments; a JSON text describing the printer, or '' / null when there is none. */
  getPrinter: 'printGetPrinter',
  /** {@link SunmiEscArgs}; raw ESC/POS bytes. */
  commandSendEsc: 'commandSendEsc',
  /** No arguments; feeds the printed paper out. */
  lineAutoOut: 'lineAutoOut',
  /** {@link SunmiInitLineArgs}; the alignment of the lines that follow. */
  lineInitLine: 'lineInitLine',
  /** {@link SunmiTextArgs}; one text in the current alignment. */
  linePrintText: 'linePrintText',
  /** {@link SunmiTextsArgs}; one row of weighted columns. */
  linePrintTexts: 'linePrintTexts',
  /** {@link SunmiDividingLineArgs}; a rule across the paper. */
  linePrintDividingLine: 'linePrintDividingLine',
  /** No arguments; {@link SunmiDrawerResult}. */
  cashDrawerToOpen: 'cashDrawerToOpen',
} as const;

export type SunmiAlign = 'left' | 'center' | 'right';

export interface SunmiTextStyle {
  readonly textSize: number;
  readonly bold: boolean;
  readonly align?: SunmiAlign;
}

export interface SunmiEscArgs {
  readonly bytes: Uint8Array;
}

export interface SunmiInitLineArgs {
  readonly style: { readonly align: SunmiAlign };
}

export interface SunmiTextArgs {
  readonly text: string;
  readonly style: SunmiTextStyle;
}

export interface SunmiTextsArgs {
  readonly textList: readonly string[];
  readonly colsWidthArrList: readonly number[];
  readonly styleList: readonly SunmiTextStyle[];
}

export interface SunmiDividingLineArgs {
  readonly offset: number;
  readonly style: 'DOTTED';
}

/** code 0: the drawer opened. */
export interface SunmiDrawerResult {
  readonly code: number;
  readonly msg: string;
}
