import iconv from 'iconv-lite';

// How ticket text becomes printer bytes: Latin-1 for single-byte pieces, GBK for Chinese ones.

const REPLACEMENTS: Readonly<Record<string, string>> = { '’': "'", '´': "'", '»': '"', '•': '.' };
const SPECIAL = /[’´»•]/g;

/** The few typographic characters the printers' code pages lack, made plain. */
export function plainText(text: string): string {
  return text.replace(SPECIAL, (ch) => REPLACEMENTS[ch] ?? ch);
}

/** Latin-1 bytes; a character above 255 cannot be printed in single-byte mode. */
export function encodeLatin1(text: string): Uint8Array {
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code > 255) {
      throw new RangeError(`"${text[i]}" cannot be encoded in Latin-1 (code ${code})`);
    }
    out[i] = code;
  }
  return out;
}

/** GBK bytes; characters GBK lacks become "?". */
export function encodeGbk(text: string): Uint8Array {
  const encoded = iconv.encode(text, 'gbk');
  return new Uint8Array(encoded.buffer, encoded.byteOffset, encoded.byteLength);
}

/** A stretch of text that is all single-byte (below 256) or all double-byte characters. */
export interface TextRun {
  readonly text: string;
  readonly doubleByte: boolean;
}

/** Splits text into its single-byte and double-byte runs, in order. */
export function splitRuns(text: string): TextRun[] {
  const runs: TextRun[] = [];
  let current = '';
  let doubleByte = false;
  for (const ch of text) {
    const wide = ch.codePointAt(0)! > 255;
    if (current.length > 0 && wide !== doubleByte) {
      runs.push({ text: current, doubleByte });
      current = '';
    }
    doubleByte = wide;
    current += ch;
  }
  if (current.length > 0) runs.push({ text: current, doubleByte });
  return runs;
}
