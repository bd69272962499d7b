/*
 * Draws QR symbols with the qrcode library, hands them to readQrCode as bitmaps and expects the
 * original text back. Other bitmaps, which hold no readable symbol, must give undefined rather
 * than a wrong text or an exception.
 */
import { PNG } from 'pngjs';
import QRCode from 'qrcode';
import { describe, expect, it } from 'vitest';
import { readQrCode } from './qr-reader';

/**
 * Dots are stored row by row, 1 for dark, with a light border of four modules on every side. A
 * version 1 symbol has 21 modules, so at scale 3 the bitmap is 87 dots wide.
 */
function bitmapOf(text: string, level: 'L' | 'M' | 'Q' | 'H', version?: number, scale = 3) {
  const qr = QRCode.create(text, { errorCorrectionLevel: level, ...(version ? { version } : {}) });
  const n = qr.modules.size;
  const width = (n + 8) * scale;
  const dots = new Uint8Array(width * width);
  for (let y = 0; y < width; y++) {
    for (let x = 0; x < width; x++) {
      const r = Math.floor(y / scale) - 4;
      const c = Math.floor(x / scale) - 4;
      if (r >= 0 && c >= 0 && r < n && c < n && qr.modules.get(r, c)) dots[y * width + x] = 1;
    }
  }
  return { width, height: width, dots };
}

describe('readQrCode', () => {
  it.each([
    [1, 'L'],
    [2, 'M'],
    [7, 'Q'],
    [10, 'H'],
    [27, 'L'],
    [40, 'M'],
  ] as const)('reads a full version %i symbol at level %s', (version, level) => {
    // a long text that needs the version, with segments of every kind the encoder picks
    const base = `https://s.example.test/t/${version}?q=ÉTÉ-中文-0123456789-ABCDEFGH`;
    let text = base;
    while (text.length < version * version * 1.5) text += base;
    // QRCode.create throws when the text is too long for the given version, so the text is cut
    // five characters at a time until it succeeds.
    const fits = (t: string) => {
      try {
        QRCode.create(t, { errorCorrectionLevel: level, version });
        return true;
      } catch {
        return false;
      }
    };
    let fitted = text;
    while (fitted.length > 5 && !fits(fitted)) fitted = fitted.slice(0, -5);
    expect(readQrCode(bitmapOf(fitted, level, version, 2))).toBe(fitted);
  });

  // This text needs 25 modules, 27 with the margins, so each one spans about 11.1 pixels.
  it('reads a 300 x 300 PNG whose modules are not a whole number of pixels', async () => {
    const png = PNG.sync.read(
      await QRCode.toBuffer('https://s.example.test/t/A12', {
        errorCorrectionLevel: 'L',
        width: 300,
        margin: 1,
      }),
    );
    const dots = new Uint8Array(png.width * png.height);
    // Pixels are four bytes each; the first channel is enough for a black and white image.
    for (let i = 0; i < dots.length; i++) dots[i] = (png.data[i * 4] ?? 255) < 128 ? 1 : 0;
    expect(png.width).toBe(300);
    expect(readQrCode({ width: png.width, height: png.height, dots })).toBe('https://s.example.test/t/A12');
  });

  it('finds no code in a blank, a filled, a mirrored or a noisy bitmap', () => {
    const code = bitmapOf('https://s.example.test/t/A12', 'L');
    const mirrored = new Uint8Array(code.dots.length);
    for (let y = 0; y < code.height; y++) {
      for (let x = 0; x < code.width; x++)
        mirrored[y * code.width + x] = code.dots[y * code.width + code.width - 1 - x]!;
    }
    // Computed from the index, so the noise is the same on every run.
    const noise = code.dots.map((_, i) => ((i * 2654435761) >>> 13) & 1);
    for (const dots of [new Uint8Array(400), new Uint8Array(400).fill(1), mirrored, noise]) {
      const width = dots.length === 400 ? 20 : code.width;
      expect(readQrCode({ width, height: dots.length / width, dots })).toBeUndefined();
    }
  });
});
