import QRCode from 'qrcode';
import type { RgbaImage } from './raster-image';

/** Size of the printed QR picture, in pixels. */
const SIZE = 300;
/** Blank modules kept round the symbol so a phone can find it. */
const QUIET_MODULES = 2;

/**
 * A text as a 300 × 300 QR picture: the smallest version that fits, error correction L, square
 * black modules on a transparent ground.
 */
export function qrImage(text: string): RgbaImage {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'L' });
  const count = modules.size;
  const scale = Math.max(1, Math.floor(SIZE / (count + 2 * QUIET_MODULES)));
  const offset = Math.floor((SIZE - count * scale) / 2);
  const data = new Uint8Array(SIZE * SIZE * 4);
  for (let row = 0; row < count; row++) {
    for (let col = 0; col < count; col++) {
      if (!modules.get(row, col)) continue;
      for (let dy = 0; dy < scale; dy++) {
        const y = offset + row * scale + dy;
        for (let dx = 0; dx < scale; dx++) {
          const x = offset + col * scale + dx;
          if (x >= 0 && y >= 0 && x < SIZE && y < SIZE) data[(y * SIZE + x) * 4 + 3] = 255;
        }
      }
    }
  }
  return { width: SIZE, height: SIZE, data };
}
