/*
 * Checks that protected storage seals its values on disk and recovers when store and key no longer
 * fit together. The tests write through one instance, tamper with the files, and open another
 * instance on the same paths, which has to rely on the files alone.
 */
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tempDir } from '../test-support/platform-harness';
import { createSecureStorage } from './secure-storage';

describe('protected storage', () => {
  let dir = '';
  beforeEach(() => {
    dir = tempDir();
  });
  afterEach(() => {
    vi.restoreAllMocks();
    rmSync(dir, { recursive: true, force: true });
  });

  it('keeps values sealed in 0600 files and reads them back with its key', async () => {
    const store = createSecureStorage(join(dir, 'p.json'), join(dir, 'p.key'));
    await store.set('pinCode', '4321');
    await store.set('huepayKey', 'sk_live_secret');
    const raw = readFileSync(join(dir, 'p.json'), 'utf8');
    expect(raw).not.toContain('4321');
    expect(raw).not.toContain('sk_live_secret');
    // The mask strips the file type bits from the mode and leaves the permissions.
    expect(statSync(join(dir, 'p.json')).mode & 0o777).toBe(0o600);
    expect(statSync(join(dir, 'p.key')).mode & 0o777).toBe(0o600);
    const again = createSecureStorage(join(dir, 'p.json'), join(dir, 'p.key'));
    expect(await again.get('pinCode')).toBe('4321');
    expect(again.damaged).toBeUndefined();
  });

  // The cases fail at different points. A key of the right length passes readKey but fails GCM
  // authentication on decoding; 'not a key' decodes to 5 bytes instead of 32 and is refused; a
  // missing key skips the store read; the cut store fails as JSON.
  it.each([
    [
      'the key does not open the values',
      () => writeFileSync(join(dir, 'q.key'), Buffer.alloc(32, 1).toString('base64')),
    ],
    ['the key file is damaged', () => writeFileSync(join(dir, 'q.key'), 'not a key')],
    ['the key file is gone', () => rmSync(join(dir, 'q.key'))],
    ['the store file is cut short', () => writeFileSync(join(dir, 'q.json'), '{"pinCode":"AAAA')],
  ])('when %s, keeps store and key aside and starts empty with a new key', async (_, damage) => {
    const storePath = join(dir, 'q.json');
    const keyPath = join(dir, 'q.key');
    const store = createSecureStorage(storePath, keyPath);
    await store.set('accessToken', 'token-of-jane');
    damage();
    // Taken after the damage, since in the case where the key is gone there is nothing to keep
    // aside and no kept key is expected.
    const keyWasThere = existsSync(keyPath);
    const stored = readFileSync(storePath, 'utf8');
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void lines.push(args.join(' ')));

    const reset = createSecureStorage(storePath, keyPath);
    expect(await reset.getAll()).toEqual({});
    expect(reset.damaged?.file).toBe(storePath);
    expect(readFileSync(reset.damaged!.keptAs, 'utf8')).toBe(stored);
    // Store and key may both be moved, yet one line is logged, and it names the store.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(storePath);
    expect(lines[0]).not.toContain('token-of-jane');
    // the kept key stays beside the kept store, under the same stamp
    const stamp = reset.damaged!.keptAs.slice(`${storePath}.damaged-`.length);
    expect(readdirSync(dir).includes(`q.key.damaged-${stamp}`)).toBe(keyWasThere);

    await reset.set('accessToken', 'new-token');
    // Reading through another instance proves that the new key reached the disk and fits the newly
    // written store.
    expect(await createSecureStorage(storePath, keyPath).get('accessToken')).toBe('new-token');
  });
});
