import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { GlobalFonts } from '@napi-rs/canvas';

// The shop's bundled fonts for the ticket pictures: Poppins for Latin text, Noto Sans SC for
// Chinese and Noto Sans KR for Korean. The packages come split into subsets by Unicode range
// (as web pages load them); a subset is registered with the rasterizer the first time a
// character of its range is drawn, under a name of its own, so a character's font is chosen
// here and never left to the rasterizer's fallback (which would take the machine's fonts).

/** The font packages in the order they are asked for a character; Korean asks Noto Sans KR first. */
const PACKAGES = ['@fontsource/poppins', '@fontsource/noto-sans-sc', '@fontsource/noto-sans-kr'] as const;
const KOREAN_FIRST = ['@fontsource/poppins', '@fontsource/noto-sans-kr', '@fontsource/noto-sans-sc'] as const;
const HANGUL = /[\u1100-\u11ff\u3130-\u318f\ua960-\ua97f\uac00-\ud7ff]/u;

export type FontWeight = 400 | 700;

interface Subset {
  readonly name: string;
  /** Inclusive code-point ranges, sorted. */
  readonly ranges: readonly (readonly [number, number])[];
  /** The font file of each weight. */
  readonly files: ReadonlyMap<FontWeight, string>;
}

const require = createRequire(import.meta.url);

/** "U+0000-00FF,U+0131" as ranges. */
function parseRanges(text: string): [number, number][] {
  return text
    .split(',')
    .map((part) => part.trim().replace(/^U\+/i, ''))
    .filter((part) => part !== '')
    .map((part) => {
      const [from = '', to] = part.split('-');
      const start = Number.parseInt(from, 16);
      return [start, to === undefined ? start : Number.parseInt(to, 16)] as [number, number];
    })
    .sort((a, b) => a[0] - b[0]);
}

function subsetsOf(pkg: string): Subset[] {
  const dir = dirname(require.resolve(`${pkg}/package.json`));
  const table = JSON.parse(readFileSync(join(dir, 'unicode.json'), 'utf8')) as Record<string, string>;
  const stem = pkg.slice(pkg.indexOf('/') + 1);
  return Object.entries(table).map(([key, ranges]) => {
    const name = key.replace(/^\[|\]$/g, '');
    const files = new Map<FontWeight, string>();
    for (const weight of [400, 700] as const) {
      const file = join(dir, 'files', `${stem}-${name}-${weight}-normal.woff2`);
      if (existsSync(file)) files.set(weight, file);
    }
    return { name: `${stem}-${name}`, ranges: parseRanges(ranges), files };
  });
}

const covers = (subset: Subset, code: number) =>
  subset.ranges.some(([from, to]) => code >= from && code <= to);

let subsets: Map<string, Subset[]> | undefined;
const registered = new Map<string, string | null>();
const chosen = new Map<string, string | null>();

/**
 * The family name to draw `char` with at `weight`, its font registered; null when no bundled
 * font has it (the picture then draws a box, as a printer does for a character it lacks).
 */
export function ticketFontFamily(char: string, weight: FontWeight): string | null {
  const key = `${weight}:${char}`;
  const known = chosen.get(key);
  if (known !== undefined) return known;
  subsets ??= new Map(PACKAGES.map((pkg) => [pkg, subsetsOf(pkg)]));
  const code = char.codePointAt(0) ?? 0;
  let family: string | null = null;
  const order = HANGUL.test(char) ? KOREAN_FIRST : PACKAGES;
  for (const subset of order.flatMap((pkg) => subsets?.get(pkg) ?? [])) {
    const file = subset.files.get(weight) ?? subset.files.get(400);
    if (file === undefined || !covers(subset, code)) continue;
    family = register(file, `ticket ${subset.name} ${weight}`);
    if (family !== null) break;
  }
  chosen.set(key, family);
  return family;
}

function register(file: string, family: string): string | null {
  const done = registered.get(file);
  if (done !== undefined) return done;
  const ok = GlobalFonts.registerFromPath(file, family) !== null;
  if (!ok) console.log(`[RecordingPrinter] ✗ the font ${file} could not be read`);
  registered.set(file, ok ? family : null);
  return ok ? family : null;
}
