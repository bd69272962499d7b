import iconv from 'iconv-lite';

// Reads a QR code from a clean, upright bitmap such as a printed raster image: no perspective,
// no rotation, dark modules on a light background. Damaged symbols are not corrected: the
// bitmaps come straight from bytes, so a symbol that does not read back is reported as absent.

type Level = 'L' | 'M' | 'Q' | 'H';

// Error-correction codewords per block and number of blocks, by level and version (index 0 unused).
const ECC_PER_BLOCK: Record<Level, readonly number[]> = {
  L: [
    0, 7, 10, 15, 20, 26, 18, 20, 24, 30, 18, 20, 24, 26, 30, 22, 24, 28, 30, 28, 28, 28, 28, 30, 30, 26, 28,
    30, 30, 30, 30, 30, 30, 30, 30, 30, 30, 30, 30, 30, 30,
  ],
  M: [
    0, 10, 16, 26, 18, 24, 16, 18, 22, 22, 26, 30, 22, 22, 24, 24, 28, 28, 26, 26, 26, 26, 28, 28, 28, 28, 28,
    28, 28, 28, 28, 28, 28, 28, 28, 28, 28, 28, 28, 28, 28,
  ],
  Q: [
    0, 13, 22, 18, 26, 18, 24, 18, 22, 20, 24, 28, 26, 24, 20, 30, 24, 28, 28, 26, 30, 28, 30, 30, 30, 30, 28,
    30, 30, 30, 30, 30, 30, 30, 30, 30, 30, 30, 30, 30, 30,
  ],
  H: [
    0, 17, 28, 22, 16, 22, 28, 26, 26, 24, 28, 24, 28, 22, 24, 24, 30, 28, 28, 26, 28, 30, 24, 30, 30, 30, 30,
    30, 30, 30, 30, 30, 30, 30, 30, 30, 30, 30, 30, 30, 30,
  ],
};
const BLOCKS: Record<Level, readonly number[]> = {
  L: [
    0, 1, 1, 1, 1, 1, 2, 2, 2, 2, 4, 4, 4, 4, 4, 6, 6, 6, 6, 7, 8, 8, 9, 9, 10, 12, 12, 12, 13, 14, 15, 16,
    17, 18, 19, 19, 20, 21, 22, 24, 25,
  ],
  M: [
    0, 1, 1, 1, 2, 2, 4, 4, 4, 5, 5, 5, 8, 9, 9, 10, 10, 11, 13, 14, 16, 17, 17, 18, 20, 21, 23, 25, 26, 28,
    29, 31, 33, 35, 37, 38, 40, 43, 45, 47, 49,
  ],
  Q: [
    0, 1, 1, 2, 2, 4, 4, 6, 6, 8, 8, 8, 10, 12, 16, 12, 17, 16, 18, 21, 20, 23, 23, 25, 27, 29, 34, 34, 35,
    38, 40, 43, 45, 48, 51, 53, 56, 59, 62, 65, 68,
  ],
  H: [
    0, 1, 1, 2, 4, 4, 4, 5, 6, 8, 8, 11, 11, 16, 16, 18, 16, 19, 21, 25, 25, 25, 34, 30, 32, 35, 37, 40, 42,
    45, 48, 51, 54, 57, 60, 63, 66, 70, 74, 77, 81,
  ],
};

// The two level bits of the format information, in their encoded order.
const LEVEL_BY_BITS: readonly Level[] = ['M', 'L', 'H', 'Q'];

/** A bitmap: `dots[y * width + x]` is non-zero for a dark dot. */
export interface Bitmap {
  readonly width: number;
  readonly height: number;
  readonly dots: Uint8Array;
}

export function readQrCode(bitmap: Bitmap): string | undefined {
  try {
    const grid = sampleGrid(bitmap);
    return grid ? decodeGrid(grid) : undefined;
  } catch {
    return undefined;
  }
}

interface Grid {
  size: number;
  dark(row: number, col: number): boolean;
}

function sampleGrid({ width, height, dots }: Bitmap): Grid | undefined {
  if (width <= 0 || height <= 0 || dots.length < width * height) return undefined;
  let top = -1;
  let bottom = -1;
  let left = width;
  let right = -1;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (!dots[y * width + x]) continue;
      if (top < 0) top = y;
      bottom = y;
      if (x < left) left = x;
      if (x > right) right = x;
    }
  }
  if (top < 0) return undefined;
  const boxW = right - left + 1;
  const boxH = bottom - top + 1;
  // The top row of the symbol starts with the 7-module top edge of the first finder.
  let run = 0;
  while (left + run <= right && dots[top * width + left + run]) run++;
  if (run < 7) return undefined;
  const estimate = (boxW * 7) / run;
  const version = Math.round((estimate - 17) / 4);
  if (version < 1 || version > 40) return undefined;
  const size = 17 + 4 * version;
  if (Math.abs(boxW - boxH) > (2 * boxW) / size) return undefined;
  const stepX = boxW / size;
  const stepY = boxH / size;
  const cells = new Uint8Array(size * size);
  for (let r = 0; r < size; r++) {
    const y = Math.min(bottom, Math.floor(top + (r + 0.5) * stepY));
    for (let c = 0; c < size; c++) {
      const x = Math.min(right, Math.floor(left + (c + 0.5) * stepX));
      cells[r * size + c] = dots[y * width + x] ? 1 : 0;
    }
  }
  const grid: Grid = { size, dark: (r, c) => cells[r * size + c] === 1 };
  for (const [r0, c0] of [
    [0, 0],
    [0, size - 7],
    [size - 7, 0],
  ] as const) {
    if (!isFinder(grid, r0, c0)) return undefined;
  }
  return grid;
}

function isFinder(grid: Grid, r0: number, c0: number): boolean {
  for (let r = 0; r < 7; r++) {
    for (let c = 0; c < 7; c++) {
      const ring = Math.max(Math.abs(r - 3), Math.abs(c - 3));
      if (grid.dark(r0 + r, c0 + c) !== (ring !== 2)) return false;
    }
  }
  return true;
}

function formatCode(data: number): number {
  let d = data << 10;
  for (let bit = 14; bit >= 10; bit--) if (d & (1 << bit)) d ^= 0x537 << (bit - 10);
  return ((data << 10) | d) ^ 0x5412;
}

function bitCount(n: number): number {
  let count = 0;
  for (let v = n; v; v &= v - 1) count++;
  return count;
}

function readFormat(grid: Grid): { level: Level; mask: number } | undefined {
  const n = grid.size;
  let vertical = 0;
  let horizontal = 0;
  for (let i = 0; i < 15; i++) {
    const vRow = i < 6 ? i : i < 8 ? i + 1 : n - 15 + i;
    if (grid.dark(vRow, 8)) vertical |= 1 << i;
    const hCol = i < 8 ? n - i - 1 : i < 9 ? 15 - i : 14 - i;
    if (grid.dark(8, hCol)) horizontal |= 1 << i;
  }
  let best: { data: number; distance: number } | undefined;
  for (let data = 0; data < 32; data++) {
    const code = formatCode(data);
    const distance = Math.min(bitCount(code ^ vertical), bitCount(code ^ horizontal));
    if (!best || distance < best.distance) best = { data, distance };
  }
  if (!best || best.distance > 3) return undefined;
  return { level: LEVEL_BY_BITS[best.data >> 3]!, mask: best.data & 7 };
}

function alignmentCentres(version: number): number[] {
  if (version === 1) return [];
  const count = Math.floor(version / 7) + 2;
  const size = version * 4 + 17;
  const interval = size === 145 ? 26 : Math.ceil((size - 13) / (2 * count - 2)) * 2;
  const positions = [size - 7];
  for (let i = 1; i < count - 1; i++) positions.push(positions[i - 1]! - interval);
  positions.push(6);
  return positions.reverse();
}

function functionModules(version: number): Uint8Array {
  const n = version * 4 + 17;
  const used = new Uint8Array(n * n);
  const mark = (r0: number, c0: number, rows: number, cols: number) => {
    for (let r = r0; r < r0 + rows; r++) for (let c = c0; c < c0 + cols; c++) used[r * n + c] = 1;
  };
  // finders with separators and format areas
  mark(0, 0, 9, 9);
  mark(0, n - 8, 9, 8);
  mark(n - 8, 0, 8, 9);
  // timing
  mark(6, 0, 1, n);
  mark(0, 6, n, 1);
  const centres = alignmentCentres(version);
  for (const r of centres) {
    for (const c of centres) {
      const onFinder = (r === 6 && c === 6) || (r === 6 && c === n - 7) || (r === n - 7 && c === 6);
      if (!onFinder) mark(r - 2, c - 2, 5, 5);
    }
  }
  if (version >= 7) {
    mark(0, n - 11, 6, 3);
    mark(n - 11, 0, 3, 6);
  }
  return used;
}

function masked(mask: number, i: number, j: number): boolean {
  switch (mask) {
    case 0:
      return (i + j) % 2 === 0;
    case 1:
      return i % 2 === 0;
    case 2:
      return j % 3 === 0;
    case 3:
      return (i + j) % 3 === 0;
    case 4:
      return (Math.floor(i / 2) + Math.floor(j / 3)) % 2 === 0;
    case 5:
      return ((i * j) % 2) + ((i * j) % 3) === 0;
    case 6:
      return (((i * j) % 2) + ((i * j) % 3)) % 2 === 0;
    default:
      return (((i + j) % 2) + ((i * j) % 3)) % 2 === 0;
  }
}

function totalCodewords(version: number): number {
  let modules = (16 * version + 128) * version + 64;
  if (version >= 2) {
    const align = Math.floor(version / 7) + 2;
    modules -= (25 * align - 10) * align - 55;
    if (version >= 7) modules -= 36;
  }
  return Math.floor(modules / 8);
}

function decodeGrid(grid: Grid): string | undefined {
  const format = readFormat(grid);
  if (!format) return undefined;
  const n = grid.size;
  const version = (n - 17) / 4;
  const used = functionModules(version);
  const codewords: number[] = [];
  let current = 0;
  let bits = 0;
  let upward = true;
  for (let right = n - 1; right >= 1; right -= 2) {
    if (right === 6) right = 5;
    for (let v = 0; v < n; v++) {
      const row = upward ? n - 1 - v : v;
      for (let j = 0; j < 2; j++) {
        const col = right - j;
        if (used[row * n + col]) continue;
        const bit = grid.dark(row, col) !== masked(format.mask, row, col);
        current = (current << 1) | (bit ? 1 : 0);
        if (++bits === 8) {
          codewords.push(current);
          current = 0;
          bits = 0;
        }
      }
    }
    upward = !upward;
  }
  const data = deinterleave(codewords, version, format.level);
  return data ? readSegments(data, version) : undefined;
}

function deinterleave(codewords: number[], version: number, level: Level): number[] | undefined {
  const total = totalCodewords(version);
  if (codewords.length < total) return undefined;
  const blocks = BLOCKS[level][version]!;
  const ecc = ECC_PER_BLOCK[level][version]!;
  const shortBlocks = blocks - (total % blocks);
  const shortData = Math.floor(total / blocks) - ecc;
  const sizes = Array.from({ length: blocks }, (_, b) => shortData + (b < shortBlocks ? 0 : 1));
  const parts: number[][] = sizes.map(() => []);
  let k = 0;
  for (let i = 0; i <= shortData; i++) {
    for (let b = 0; b < blocks; b++) {
      if (i < sizes[b]!) parts[b]!.push(codewords[k++]!);
    }
  }
  return parts.flat();
}

class BitReader {
  private pos = 0;
  constructor(private readonly bytes: readonly number[]) {}
  get left(): number {
    return this.bytes.length * 8 - this.pos;
  }
  read(count: number): number {
    if (count > this.left) throw new RangeError('QR data ends early');
    let value = 0;
    for (let i = 0; i < count; i++, this.pos++) {
      value = value * 2 + (((this.bytes[this.pos >> 3] ?? 0) >> (7 - (this.pos & 7))) & 1);
    }
    return value;
  }
}

const ALPHANUMERIC = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ $%*+-./:';

function readSegments(data: number[], version: number): string {
  const reader = new BitReader(data);
  const band = version < 10 ? 0 : version < 27 ? 1 : 2;
  let text = '';
  while (reader.left >= 4) {
    const mode = reader.read(4);
    if (mode === 0) break;
    if (mode === 0b0111) {
      // ECI: the designator is read and the data taken as UTF-8, as the encoders here write it
      const first = reader.read(8);
      if ((first & 0xc0) === 0x80) reader.read(8);
      else if ((first & 0xe0) === 0xc0) reader.read(16);
      continue;
    }
    if (mode === 0b0001) {
      let count = reader.read([10, 12, 14][band]!);
      for (; count >= 3; count -= 3) text += String(reader.read(10)).padStart(3, '0');
      if (count === 2) text += String(reader.read(7)).padStart(2, '0');
      else if (count === 1) text += String(reader.read(4));
    } else if (mode === 0b0010) {
      let count = reader.read([9, 11, 13][band]!);
      for (; count >= 2; count -= 2) {
        const pair = reader.read(11);
        text += ALPHANUMERIC[Math.floor(pair / 45)]! + ALPHANUMERIC[pair % 45]!;
      }
      if (count === 1) text += ALPHANUMERIC[reader.read(6)]!;
    } else if (mode === 0b0100) {
      const count = reader.read([8, 16, 16][band]!);
      const bytes = Buffer.alloc(count);
      for (let i = 0; i < count; i++) bytes[i] = reader.read(8);
      text += bytes.toString('utf8');
    } else if (mode === 0b1000) {
      const count = reader.read([8, 10, 12][band]!);
      const bytes = Buffer.alloc(count * 2);
      for (let i = 0; i < count; i++) {
        const value = reader.read(13);
        let code = Math.floor(value / 0xc0) * 0x100 + (value % 0xc0);
        code += code < 0x1f00 ? 0x8140 : 0xc140;
        bytes.writeUInt16BE(code, i * 2);
      }
      text += iconv.decode(bytes, 'shift_jis');
    } else {
      throw new RangeError(`unknown QR segment mode ${mode}`);
    }
  }
  return text;
}
