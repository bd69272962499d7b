/*
 * Turns a GBK label job into a flat list of commands and the labels those commands print. The
 * bytes are cut into lines, each line is parsed on its own, and the result updates a running state
 * of size, gap, direction and texts that PRINT copies into a label. A line that does not parse
 * becomes an 'other' command instead of an error, and the same parser decides whether a job counts
 * as a label job at all.
 */
import iconv from 'iconv-lite';
import type { LabelCommand, LabelTextCommand, LabelUnit, PrintedLabel } from './decoded-ticket';

/** A job is taken for a label job when its first line is a label command that parses. */
export function isLabelJob(bytes: Uint8Array): boolean {
  let end = 0;
  // A short job without any line feed is judged as one line; a first line of 1024 bytes or more is
  // refused.
  while (end < bytes.length && end < 1024 && bytes[end] !== 0x0a) end++;
  if (end === 0 || end >= 1024) return false;
  const first = iconv.decode(Buffer.from(bytes.subarray(0, end)), 'gbk').replace(/\r$/, '');
  return parseLabelLine(first).type !== 'other';
}

export interface DecodedLabels {
  readonly commands: LabelCommand[];
  readonly labels: PrintedLabel[];
}

export function decodeLabelJob(bytes: Uint8Array): DecodedLabels {
  const commands: LabelCommand[] = [];
  const labels: PrintedLabel[] = [];
  // Size, gap and direction carry over from one label to the next until a new command replaces
  // them, and stay undefined if the job never sets them.
  let size: PrintedLabel['size'];
  let gap: PrintedLabel['gap'];
  let direction: number | undefined;
  let texts: LabelTextCommand[] = [];
  let start = 0;
  // Running one step past the last byte flushes a final line that has no line feed. Splitting
  // before decoding works because 0x0a is never the second byte of a GBK character.
  for (let i = 0; i <= bytes.length; i++) {
    if (i < bytes.length && bytes[i] !== 0x0a) continue;
    let end = i;
    if (end > start && bytes[end - 1] === 0x0d) end--;
    const line = iconv.decode(Buffer.from(bytes.subarray(start, end)), 'gbk');
    start = i + 1;
    if (line.trim() === '') continue;
    const command = parseLabelLine(line);
    commands.push(command);
    switch (command.type) {
      case 'size':
        size = { width: command.width, height: command.height, unit: command.unit };
        break;
      case 'gap':
        gap = { gap: command.gap, offset: command.offset, unit: command.unit };
        break;
      case 'direction':
        direction = command.direction;
        break;
      case 'cls':
        texts = [];
        break;
      case 'text':
        texts.push(command);
        break;
      case 'print':
        // The texts are copied because a PRINT does not clear them: a TEXT that follows without
        // CLS extends the running list but must not alter this label. Each PRINT adds one entry,
        // whatever its set count.
        labels.push({ size, gap, direction, sets: command.sets, texts: [...texts] });
        break;
      default:
        break;
    }
  }
  return { commands, labels };
}

function parseLabelLine(line: string): LabelCommand {
  const trimmed = line.trim();
  const space = trimmed.indexOf(' ');
  const word = (space < 0 ? trimmed : trimmed.slice(0, space)).toUpperCase();
  const args = space < 0 ? '' : trimmed.slice(space + 1);
  // Fallback for an unknown word or bad arguments; it keeps the line untrimmed and the word in
  // upper case.
  const other: LabelCommand = { type: 'other', line, command: word };
  switch (word) {
    case 'SIZE': {
      const [w, h] = args.split(',').map(measure);
      // These test for a failed parse, not for zero: a measure of 0 is still an object and passes.
      if (!w || !h) return other;
      return { type: 'size', line, width: w.value, height: h.value, unit: w.unit };
    }
    case 'GAP': {
      // Only the gap is required, so "GAP 2 mm" gives an offset of 0.
      const [g, o] = args.split(',').map(measure);
      if (!g) return other;
      return { type: 'gap', line, gap: g.value, offset: o?.value ?? 0, unit: g.unit };
    }
    case 'CLS':
      return args === '' ? { type: 'cls', line } : other;
    case 'DIRECTION': {
      const [d, m] = args.split(',').map((s) => integer(s));
      if (d === undefined) return other;
      return { type: 'direction', line, direction: d, mirror: m ?? 0 };
    }
    case 'PRINT': {
      const [sets, copies, ...rest] = args.split(',').map((s) => integer(s));
      if (sets === undefined || rest.length > 0) return other;
      return copies === undefined ? { type: 'print', line, sets } : { type: 'print', line, sets, copies };
    }
    case 'TEXT':
      return parseText(line, args) ?? other;
    default:
      return other;
  }
}

// TEXT x,y,"font",rotation,xmul,ymul,"content" — the content goes out as given, so it may itself
// hold commas and quotes: only the first six fields are split.
function parseText(line: string, args: string): LabelTextCommand | undefined {
  const fields: string[] = [];
  let field = '';
  let quoted = false;
  let i = 0;
  // Quotes stay in the field so that the font can be checked for them later. The loop ends after
  // the sixth unquoted comma, leaving i on the first character of the content.
  for (; i < args.length && fields.length < 6; i++) {
    const ch = args[i]!;
    if (ch === '"') quoted = !quoted;
    if (ch === ',' && !quoted) {
      fields.push(field.trim());
      field = '';
    } else {
      field += ch;
    }
  }
  if (fields.length < 6) return undefined;
  const content = args.slice(i).trim();
  // The length check stops a lone quote from counting as both the opening and the closing one.
  if (content.length < 2 || !content.startsWith('"') || !content.endsWith('"')) return undefined;
  const [x, y, font, rotation, xMultiplier, yMultiplier] = fields.map((f, n) =>
    n === 2 ? f : integer(f),
  ) as [
    number | undefined,
    number | undefined,
    string,
    number | undefined,
    number | undefined,
    number | undefined,
  ];
  if (
    x === undefined ||
    y === undefined ||
    rotation === undefined ||
    xMultiplier === undefined ||
    yMultiplier === undefined ||
    !/^".*"$/.test(font)
  ) {
    return undefined;
  }
  return {
    type: 'text',
    line,
    x,
    y,
    font: font.slice(1, -1),
    rotation,
    xMultiplier,
    yMultiplier,
    text: content.slice(1, -1),
  };
}

/**
 * Accepts whole numbers only. Empty text gives undefined, where Number alone would turn it into 0.
 */
function integer(text: string | undefined): number | undefined {
  const t = text?.trim() ?? '';
  return /^-?\d+$/.test(t) ? Number(t) : undefined;
}

/**
 * A number without a unit is in inches: "1.5" gives 1.5 inch, "40 mm" gives 40 mm.
 */
function measure(text: string): { value: number; unit: LabelUnit } | undefined {
  const match = /^\s*(-?\d+(?:\.\d+)?)\s*(mm|dot)?\s*$/i.exec(text);
  if (!match) return undefined;
  const unit = (match[2]?.toLowerCase() as 'mm' | 'dot' | undefined) ?? 'inch';
  return { value: Number(match[1]), unit };
}
