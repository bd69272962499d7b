import { PNG } from 'pngjs';
import type { Bitmap } from '../qr-reader';
import type { PlacedChar } from '../ticket-picture';

/** A ticket picture read back as dots: 1 where it is black. */
export function readPicture(png: Buffer): Bitmap {
  const image = PNG.sync.read(png);
  const dots = new Uint8Array(image.width * image.height);
  for (let i = 0; i < dots.length; i++) dots[i] = image.data[i * 4]! < 128 ? 1 : 0;
  return { width: image.width, height: image.height, dots };
}

/** The dots of a character's cell, row by row ("0" white, "1" black). */
export function cellBits(picture: Bitmap, cell: PlacedChar): string {
  const rows: string[] = [];
  for (let y = cell.y; y < cell.y + cell.h; y++) {
    let row = '';
    for (let x = cell.x; x < cell.x + cell.w; x++) row += picture.dots[y * picture.width + x] ? '1' : '0';
    rows.push(row);
  }
  return rows.join('\n');
}

export const hasInk = (picture: Bitmap, cell: PlacedChar) => cellBits(picture, cell).includes('1');

/** The black dots of the cell's rows from `from` to `to` (parts of its height, 0 the top). */
export function inkBetween(picture: Bitmap, cell: PlacedChar, from: number, to: number): number {
  const rows = cellBits(picture, cell).split('\n');
  return rows
    .slice(Math.round(cell.h * from), Math.round(cell.h * to))
    .reduce((n, row) => n + [...row].filter((d) => d === '1').length, 0);
}

/**
 * What a text line of the picture shows, read by column ink: how many of its cells hold ink
 * (its glyphs), beside how many characters of its text are not blank; and whether every cell
 * that should be blank is.
 */
export function glyphCount(picture: Bitmap, cells: readonly PlacedChar[]) {
  const written = cells.filter((c) => c.char.trim() !== '');
  return {
    characters: written.length,
    glyphs: cells.filter((c) => hasInk(picture, c)).length,
    inkedBlanks: cells.filter((c) => c.char.trim() === '' && hasInk(picture, c)).map((c) => c.x),
  };
}
