import jpeg from 'jpeg-js';
import pngjs from 'pngjs/browser.js';

/** A decoded picture: RGBA, four bytes a pixel, rows from the top. */
export interface RgbaImage {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array;
}

// The bundled pngjs reads only its own Buffer type; its image data is one, which gives the class.
type PngInput = Parameters<typeof pngjs.PNG.sync.read>[0];
const PngBuffer = new pngjs.PNG({ width: 1, height: 1 }).data.constructor as unknown as {
  from(bytes: Uint8Array): PngInput;
};

const isPng = (b: Uint8Array) => b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47;
const isJpeg = (b: Uint8Array) => b[0] === 0xff && b[1] === 0xd8;

/** Decodes a PNG or JPEG file; anything else, or a damaged file, is an error. */
export function decodeImage(bytes: Uint8Array): RgbaImage {
  if (isPng(bytes)) {
    const png = pngjs.PNG.sync.read(PngBuffer.from(bytes));
    return { width: png.width, height: png.height, data: new Uint8Array(png.data) };
  }
  if (isJpeg(bytes)) {
    const image = jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true, maxMemoryUsageInMB: 256 });
    return { width: image.width, height: image.height, data: image.data };
  }
  throw new Error('The image is neither a PNG nor a JPEG file');
}

/**
 * Which dots print: one byte a pixel, 1 for dark. Transparent parts count as white paper, and a
 * picture wider than `maxWidth` is scaled down to it (nearest pixel) so it never runs off the paper.
 */
export function darkDots(
  image: RgbaImage,
  maxWidth: number,
): { width: number; height: number; dots: Uint8Array } {
  const scale = image.width > maxWidth ? maxWidth / image.width : 1;
  const width = Math.max(1, Math.round(image.width * scale));
  const height = Math.max(1, Math.round(image.height * scale));
  const dots = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    const sy = Math.min(image.height - 1, Math.floor(y / scale));
    for (let x = 0; x < width; x++) {
      const sx = Math.min(image.width - 1, Math.floor(x / scale));
      const i = (sy * image.width + sx) * 4;
      const alpha = image.data[i + 3]! / 255;
      // on white: c × a + 255 × (1 − a)
      const r = image.data[i]! * alpha + 255 * (1 - alpha);
      const g = image.data[i + 1]! * alpha + 255 * (1 - alpha);
      const b = image.data[i + 2]! * alpha + 255 * (1 - alpha);
      const grey = Math.round(0.299 * r + 0.587 * g + 0.114 * b);
      dots[y * width + x] = grey < 128 ? 1 : 0;
    }
  }
  return { width, height, dots };
}
