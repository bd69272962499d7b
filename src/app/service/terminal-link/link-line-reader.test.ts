import { describe, expect, it } from 'vitest';
import { LinkLineReader, MAX_UNTERMINATED } from './link-line-reader';

const bytes = (text: string) => new TextEncoder().encode(text);

function feed(chunks: readonly Uint8Array[], accept: (line: string) => boolean = () => false) {
  const reader = new LinkLineReader();
  const lines: string[] = [];
  for (const chunk of chunks) {
    reader.receive(chunk, (line) => {
      lines.push(line);
      return accept(line);
    });
  }
  return { reader, lines };
}

describe('LinkLineReader', () => {
  it('joins a character whose bytes are split between chunks, at every split point', () => {
    const whole = bytes('{"printZone":"厨房"}\n');
    for (let cut = 1; cut < whole.length; cut++) {
      const { lines } = feed([whole.slice(0, cut), whole.slice(cut)]);
      expect(lines.at(-1)).toBe('{"printZone":"厨房"}');
      expect(lines.join('')).not.toContain('\uFFFD');
    }
  });

  it('splits at LF and CR LF, keeps the text after the last line end, and offers unterminated text at once', () => {
    const { reader, lines } = feed([bytes('a\r\nb\nc'), bytes('d')]);
    expect(lines).toEqual(['a', 'b', 'cd']);
    expect(reader.buffer).toBe('cd');
  });

  it('empties the buffer when unterminated text was used', () => {
    const { reader } = feed([bytes('{"deviceName":"KDS-1"}')], () => true);
    expect(reader.buffer).toBe('');
  });

  it('keeps only the last 8192 characters of unterminated text, then handles the joined line', () => {
    const junk = `${'a'.repeat(1808)}${'b'.repeat(MAX_UNTERMINATED)}`;
    const { reader, lines } = feed([bytes(junk)]);
    expect(reader.buffer).toBe('b'.repeat(MAX_UNTERMINATED));
    reader.receive(bytes('c\nnext'), (line) => {
      lines.push(line);
      return false;
    });
    expect(lines.at(-1)).toBe(`${'b'.repeat(MAX_UNTERMINATED)}c`);
    expect(reader.buffer).toBe('next');
  });

  it('replaces bytes that are not UTF-8 and goes on', () => {
    const { lines } = feed([new Uint8Array([0xff, 0xfe, 0x41, 0x0a])]);
    expect(lines).toEqual(['\uFFFD\uFFFDA']);
  });
});
