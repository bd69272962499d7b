// The built-in receipt printer and cash drawer of the terminals that have one, reached through
// the vendor's printer service. The window calls it; the host answers (a simulator here).

export const BUILT_IN_PRINTER_CHANNEL = 'builtin_printer';

export const BuiltInPrinterMethods = {
  /** No arguments; a JSON text describing the printer, empty or null when there is none. */
  printGetPrinter: 'printGetPrinter',
  /** Arguments: the byte list (an array of numbers 0 to 255). */
  commandSendEsc: 'commandSendEsc',
  /** No arguments; feeds the printed paper out. */
  lineAutoOut: 'lineAutoOut',
  /** Arguments `LineStyle`: the base style carrying the alignment. */
  lineInitLine: 'lineInitLine',
  /** Arguments `PrintTextArgs`. */
  linePrintText: 'linePrintText',
  /** Arguments `PrintTextsArgs`. */
  linePrintTexts: 'linePrintTexts',
  /** Arguments `{ offset: 1, style: "DOTTED" }`. */
  linePrintDividingLine: 'linePrintDividingLine',
  /** No arguments; the reply is a `CashDrawerResult`. */
  cashDrawerToOpen: 'cashDrawerToOpen',
} as const;

export type TextAlign = 'LEFT' | 'CENTER' | 'RIGHT';

export interface LineStyle {
  readonly align?: TextAlign;
}

export interface TextStyle {
  readonly textSize?: number;
  readonly bold?: boolean;
  readonly align?: TextAlign;
}

export interface PrintTextArgs {
  readonly text: string;
  readonly style: TextStyle;
}

export interface PrintTextsArgs {
  readonly textList: readonly string[];
  readonly colsWidthArrList: readonly number[];
  readonly styleList: readonly TextStyle[];
}

/** Code 0: the drawer opened; any other code: it did not. */
export interface CashDrawerResult {
  readonly code: number;
  readonly msg: string;
}
