/*
 * Feeds byte chunks to a line reader and checks which lines it offers, what text it keeps and how
 * it drops lines beyond the length bound. Each call of the feed helper makes a new reader and
 * records every offer, unterminated text included, so expectations often look only at the last
 * entries.
 */
import { describe, expect, it } from 'vitest';
import { LinkLineReader, MAX_LINE_LENGTH } from './link-line-reader';

const bytes = (text: string) => new TextEncoder().encode(text);

/**
 * By default the callback refuses every line, so unterminated text stays in the buffer and is
 * offered again, longer, as chunks arrive.
 */
function feed(chunks: readonly Uint8Array[], accept: (line: string) => boolean = () => false) {
  const dropped: number[] = [];
  const reader = new LinkLineReader((limit) => dropped.push(limit));
  const lines: string[] = [];
  for (const chunk of chunks) {
    reader.receive(chunk, (line) => {
      lines.push(line);
      return accept(line);
    });
  }
  return { reader, lines, dropped };
}

/** The text cut into pieces of `size` bytes. */
const pieces = (text: string, size: number) => {
  const all = bytes(text);
  const out: Uint8Array[] = [];
  for (let at = 0; at < all.length; at += size) out.push(all.slice(at, at + size));
  return out;
};

describe('LinkLineReader', () => {
  it('joins a character whose bytes are split between chunks, at every split point', () => {
    const whole = bytes('{"printZone":"厨房"}\n');
    for (let cut = 1; cut < whole.length; cut++) {
      const { lines } = feed([whole.slice(0, cut), whole.slice(cut)]);
      expect(lines.at(-1)).toBe('{"printZone":"厨房"}');
      // Joining the offers also covers the early, partial ones: half a character must be held
      // back, not shown as a replacement character.
      expect(lines.join('')).not.toContain('\uFFFD');
    }
  });

  it('splits at LF and CR LF, keeps the text after the last line end, and offers unterminated text at once', () => {
    const { reader, lines } = feed([bytes('a\r\nb\nc'), bytes('d')]);
    // The c left after b is kept without being offered; the next chunk makes it cd, which is
    // offered and, being refused, stays buffered.
    expect(lines).toEqual(['a', 'b', 'cd']);
    expect(reader.buffer).toBe('cd');
  });

  it('empties the buffer when unterminated text was used', () => {
    const { reader } = feed([bytes('{"deviceName":"KDS-1"}')], () => true);
    expect(reader.buffer).toBe('');
  });

  it('keeps a long line whole across its pieces and hands it over once its line end comes', () => {
    const long = `{"type":"order_sync","pad":"${'p'.repeat(99_000)}"}`;
    // The line has 99,030 characters, so of the 100 pieces only the last, 42 bytes long, holds
    // line ends, and it completes both lines.
    const { reader, lines, dropped } = feed(pieces(`${long}\nNAME: next\n`, 1000));
    // what is offered before the line end is the line's start, never a cut tail
    expect(lines.filter((l) => l.length > 1000).every((l) => long.startsWith(l))).toBe(true);
    expect(lines.at(-2)).toBe(long);
    expect(lines.at(-1)).toBe('NAME: next');
    expect(reader.buffer).toBe('');
    expect(dropped).toEqual([]);
  });

  it.each([
    ['never ends', (junk: string) => [junk.slice(0, 600_000), junk.slice(600_000), 'tail\nnext\n']],
    [
      'ends in the chunk that makes it too long',
      (junk: string) => [junk.slice(0, 600_000), `${junk.slice(600_000)}\nnext\n`],
    ],
    ['comes whole in one chunk', (junk: string) => [`${junk}\r\nnext\n`]],
  ])('drops a line longer than the bound that %s, once, and handles the lines after it', (_, chunks) => {
    const junk = 'x'.repeat(MAX_LINE_LENGTH + 1);
    const { reader, lines, dropped } = feed(chunks(junk).map(bytes));
    // One entry means one report per dropped line, however many chunks it spans.
    expect(dropped).toEqual([MAX_LINE_LENGTH]);
    expect(lines.every((l) => l.length <= MAX_LINE_LENGTH && !l.includes('tail'))).toBe(true);
    expect(lines.at(-1)).toBe('next');
    expect(reader.buffer).toBe('');
  });

  it('replaces bytes that are not UTF-8 and goes on', () => {
    // 0xff and 0xfe never occur in UTF-8, so each becomes one replacement character; 0x41 is A and
    // 0x0a ends the line.
    const { lines } = feed([new Uint8Array([0xff, 0xfe, 0x41, 0x0a])]);
    expect(lines).toEqual(['\uFFFD\uFFFDA']);
  });
});
