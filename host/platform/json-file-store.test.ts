/*
 * Exercises the JSON key-value store against real files in a temporary folder, by itself and
 * through the host that opens it. The tests put a file into some state (missing, broken, half
 * written, staged), open a store on it, and then compare what the store returns with what is on
 * disk. Opening a second store on the same path stands for a restart, since the second one knows
 * just what the file holds.
 */
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tempDir } from '../test-support/platform-harness';
import { createHostPlatform } from '.';
import { JsonFileStore } from './json-file-store';

describe('the preference file', () => {
  let dir = '';
  beforeEach(() => {
    dir = tempDir();
  });
  afterEach(() => {
    vi.restoreAllMocks();
    rmSync(dir, { recursive: true, force: true });
  });

  it('keeps saving after a write that failed, and then holds every value', async () => {
    const folder = join(dir, 'not-yet');
    const store = new JsonFileStore(join(folder, 'prefs.json'));
    // The folder does not exist, so the write rejects. The value was put into the map before the
    // write began, and that is how the next successful save can still carry it.
    await expect(store.set('accessToken', 'a')).rejects.toThrow();
    mkdirSync(folder);
    await store.set('locale', 'zh');
    expect(JSON.parse(readFileSync(join(folder, 'prefs.json'), 'utf8'))).toEqual({
      accessToken: 'a',
      locale: 'zh',
    });
  });

  it.each([
    ['empty', ''],
    ['cut short', '{"fullName":"Jane Citizen","mobile":"0412 345'],
    ['not JSON', 'Jane Citizen 0412345678\n'],
    ['no object', '["Jane Citizen"]'],
  ])('when %s, is kept aside untouched and the host starts with empty preferences', async (_, damaged) => {
    const file = join(dir, 'preferences.json');
    writeFileSync(file, damaged);
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void lines.push(args.join(' ')));

    const host = createHostPlatform({ dataDir: dir });
    expect(await host.preferences.getAll()).toEqual({});
    // The folder holds no protected storage files, so the preferences are the first entry of the
    // list.
    const [reset] = host.damagedStores;
    expect(reset).toMatchObject({ store: 'preferences', file });
    expect(readFileSync(reset!.keptAs, 'utf8')).toBe(damaged);
    expect(reset!.keptAs.startsWith(`${file}.damaged-`)).toBe(true);
    // one line naming the file, none of what it held
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(file);
    expect(lines[0]).not.toMatch(/Jane|0412/);

    await host.preferences.set('locale', 'ko');
    await host.shutdown();
    // A host opened on the same folder has to find a readable file this time, which shows that the
    // reset store writes to the original path and not to the kept copy.
    const again = createHostPlatform({ dataDir: dir });
    expect(await again.preferences.get('locale')).toBe('ko');
    expect(again.damagedStores).toEqual([]);
    await again.shutdown();
  });

  it('keeps an earlier damaged copy when the file is damaged again', () => {
    const file = join(dir, 'preferences.json');
    const at = new Date(2025, 2, 5, 10);
    // With the clock frozen, both copies are taken at the same instant, so a name built from the
    // time alone would let the second replace the first.
    vi.useFakeTimers({ now: at, toFake: ['Date'] });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    writeFileSync(file, 'first');
    new JsonFileStore(file);
    writeFileSync(file, 'second');
    new JsonFileStore(file);
    vi.useRealTimers();
    const kept = readdirSync(dir).filter((name) => name.includes('.damaged-'));
    expect(kept.map((name) => readFileSync(join(dir, name), 'utf8')).sort()).toEqual(['first', 'second']);
  });

  it('reads the last complete file when a write was cut off before its rename', async () => {
    const file = join(dir, 'preferences.json');
    const store = new JsonFileStore(file);
    await store.set('locale', 'zh');
    // what a power cut in the middle of the next write leaves behind
    writeFileSync(`${file}.${process.pid}.tmp`, '{"locale":"k');
    const reopened = new JsonFileStore(file);
    expect(await reopened.get('locale')).toBe('zh');
    // The next write has to succeed despite the leftover and leave no temporary file behind.
    await reopened.set('locale', 'ko');
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({ locale: 'ko' });
    expect(readdirSync(dir).filter((name) => name.endsWith('.tmp'))).toEqual([]);
  });

  it('keeps a change made between a staging and its commit', async () => {
    const file = join(dir, 'preferences.json');
    const store = new JsonFileStore(file);
    await store.set('locale', 'en');
    // The staged file is built from the map as it is now, so it lacks posId. The change counter
    // stands at 1 here and at 2 after the next set; commit sees the difference and saves the map
    // again after the swap.
    const staged = await store.stage({ locale: 'zh' });
    await store.set('posId', 'B2');
    await staged.commit();
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({ locale: 'zh', posId: 'B2' });
  });
});
