// What a recorded print job turns into once decoded: the printed lines with their styles and the
// other things the printer was told to do, in the order it was told.

export type TextAlign = 'left' | 'center' | 'right';

/** A run of text printed with one style. */
export interface TextSegment {
  readonly text: string;
  /** Absolute position in dots when a position command placed this run; absent when it follows on. */
  readonly x?: number;
  readonly bold: boolean;
  readonly underline: boolean;
  readonly reverse: boolean;
  /** Character magnification, 1 = normal. */
  readonly width: number;
  readonly height: number;
  /** Sent in double-byte (GBK) mode. */
  readonly doubleByte: boolean;
  /** The code table selected when the run was sent (the number of ESC t), absent when none was. */
  readonly codeTable?: number;
}

export interface TextLine {
  readonly type: 'text';
  /** The segments joined, with blanks up to each positioned segment (one column = 11.625 dots). */
  readonly text: string;
  /** The alignment in force when the line's first text arrived. */
  readonly align: TextAlign;
  /** True when every non-blank segment has the style; false for a line without text. */
  readonly bold: boolean;
  readonly underline: boolean;
  readonly reverse: boolean;
  /** The largest magnification among the line's segments (1 for a blank line). */
  readonly width: number;
  readonly height: number;
  readonly segments: readonly TextSegment[];
  /** The job ended (or the printer was reset) before the line feed that would print this text. */
  readonly unterminated?: true;
}

export interface FeedEntry {
  readonly type: 'feed';
  readonly count: number;
  /** ESC d feeds lines, ESC J feeds dots. */
  readonly unit: 'lines' | 'dots';
}

export interface CutEntry {
  readonly type: 'cut';
  /** The command as sent, for example 'ESC i' or 'GS V 66 0'. */
  readonly command: string;
}

export interface DrawerKickEntry {
  readonly type: 'drawer';
  /** Connector pin 2 or 5. */
  readonly pin: 2 | 5;
  readonly onTime: number;
  readonly offTime: number;
}

export interface BeepEntry {
  readonly type: 'beep';
  readonly times: number;
  readonly duration: number;
}

export interface ImageEntry {
  readonly type: 'image';
  /** 'ESC *' for column bit images (bands joined), 'GS v 0' for raster images. */
  readonly command: 'ESC *' | 'GS v 0';
  /** The ESC * mode or the GS v 0 mode byte. */
  readonly mode: number;
  /** Printed size in dots. */
  readonly width: number;
  readonly height: number;
  /** Row-major, one byte per dot, 1 = printed. */
  readonly dots: Uint8Array;
  /** The text of a QR code printed in the image, when it holds one that reads back. */
  readonly qr?: string;
}

export interface QrCodeEntry {
  readonly type: 'qr';
  /** Printed by the printer's own two-dimensional code command. */
  readonly data: string;
}

export interface RawEntry {
  readonly type: 'raw';
  /** The command's name when it is known but has no meaning for a ticket read-back. */
  readonly name?: string;
  readonly bytes: Uint8Array;
  /** The job ended inside the command. */
  readonly truncated?: boolean;
}

export type TicketEntry =
  TextLine | FeedEntry | CutEntry | DrawerKickEntry | BeepEntry | ImageEntry | QrCodeEntry | RawEntry;

export type LabelUnit = 'mm' | 'inch' | 'dot';

export type LabelCommand =
  | {
      readonly type: 'size';
      readonly line: string;
      readonly width: number;
      readonly height: number;
      readonly unit: LabelUnit;
    }
  | {
      readonly type: 'gap';
      readonly line: string;
      readonly gap: number;
      readonly offset: number;
      readonly unit: LabelUnit;
    }
  | { readonly type: 'cls'; readonly line: string }
  | { readonly type: 'direction'; readonly line: string; readonly direction: number; readonly mirror: number }
  | {
      readonly type: 'text';
      readonly line: string;
      readonly x: number;
      readonly y: number;
      readonly font: string;
      readonly rotation: number;
      readonly xMultiplier: number;
      readonly yMultiplier: number;
      readonly text: string;
    }
  | { readonly type: 'print'; readonly line: string; readonly sets: number; readonly copies?: number }
  /** Any other command line, or a known one whose arguments do not parse. */
  | { readonly type: 'other'; readonly line: string; readonly command: string };

export type LabelTextCommand = Extract<LabelCommand, { type: 'text' }>;

/** One label as printed by a PRINT command: the text in the image buffer at that moment. */
export interface PrintedLabel {
  readonly size?: { readonly width: number; readonly height: number; readonly unit: LabelUnit };
  readonly gap?: { readonly gap: number; readonly offset: number; readonly unit: LabelUnit };
  readonly direction?: number;
  readonly sets: number;
  readonly texts: readonly LabelTextCommand[];
}

export interface DecodedTicket {
  /** A label job (TSPL command lines) or a receipt job (ESC/POS). */
  readonly kind: 'escpos' | 'label';
  /** Everything, in the order sent (receipt jobs). */
  readonly entries: readonly TicketEntry[];
  readonly lines: readonly TextLine[];
  readonly images: readonly ImageEntry[];
  /** QR data in order: printed by the native command or read from raster images. */
  readonly qrCodes: readonly string[];
  readonly cuts: readonly CutEntry[];
  readonly drawerKicks: readonly DrawerKickEntry[];
  readonly beeps: readonly BeepEntry[];
  readonly raw: readonly RawEntry[];
  /** The parsed command lines (label jobs). */
  readonly labelCommands: readonly LabelCommand[];
  readonly labels: readonly PrintedLabel[];
}
