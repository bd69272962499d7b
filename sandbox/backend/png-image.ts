import { PNG } from 'pngjs';
import type { SandboxImage } from './sandbox-data';

const rgb = (hex: string): [number, number, number] => {
  const n = Number.parseInt(hex.slice(1), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
};

/** A small picture in the image's colours, with diagonal stripes so that pictures can be told apart. */
export function renderPng(image: SandboxImage): Buffer {
  const png = new PNG({ width: image.width, height: image.height });
  const base = rgb(image.color);
  const accent = rgb(image.accent);
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      const [r, g, b] = (x + y) % 16 < 4 ? accent : base;
      const i = (y * image.width + x) * 4;
      png.data[i] = r;
      png.data[i + 1] = g;
      png.data[i + 2] = b;
      png.data[i + 3] = 0xff;
    }
  }
  return PNG.sync.write(png);
}
