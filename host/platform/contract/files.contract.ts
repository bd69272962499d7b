/*
 * Registers the checks for file access by names relative to the documents folder. One test takes a
 * file through its whole life, the other sends names that leave the folder or are malformed.
 */
import { expect, it } from 'vitest';
import { isPlatformError } from '../../../src/platform/errors';
import type { PlatformHarness } from '../../test-support/platform-harness';

export function filesContract(h: () => PlatformHarness): void {
  it('writes, reads, lists and deletes files in the documents folder', async () => {
    const files = h().platform().files;
    // 137 and 255 are not valid UTF-8 here, so a store that passed the bytes through text would
    // change them; the 6 bytes return as the listed size.
    const png = new Uint8Array([137, 80, 78, 71, 0, 255]);
    await files.write('ads/idle-1.png', png);
    expect(await files.read('ads/idle-1.png')).toEqual(png);
    expect(await files.exists('ads/idle-1.png')).toBe(true);
    expect(await files.list('ads')).toEqual([{ name: 'idle-1.png', isDirectory: false, size: 6 }]);
    expect((await files.list()).map((e) => e.name)).toContain('ads');
    await files.delete('ads/idle-1.png');
    expect(await files.exists('ads/idle-1.png')).toBe(false);
    const missing = await files.read('nope.png').catch((e: unknown) => e);
    expect(isPlatformError(missing, 'not-found')).toBe(true);
  });

  // The second name steps into `ads` and then up twice, ending one level above the folder.
  it.each(['../outside.txt', 'ads/../../outside.txt', '/etc/passwd', 'a\0b'])(
    'refuses the name %j',
    async (name) => {
      const files = h().platform().files;
      for (const attempt of [
        files.write(name, new Uint8Array([1])),
        files.read(name),
        files.delete(name),
        files.list(name),
      ]) {
        const error = await attempt.catch((e: unknown) => e);
        expect(isPlatformError(error, 'invalid')).toBe(true);
      }
    },
  );
}
