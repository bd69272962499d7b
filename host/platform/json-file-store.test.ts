import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { tempDir } from '../test-support/platform-harness';
import { JsonFileStore } from './json-file-store';

describe('the preference file', () => {
  const dir = tempDir();
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('keeps saving after a write that failed, and then holds every value', async () => {
    const folder = join(dir, 'not-yet');
    const store = new JsonFileStore(join(folder, 'prefs.json'));
    await expect(store.set('accessToken', 'a')).rejects.toThrow();
    mkdirSync(folder);
    await store.set('locale', 'zh');
    expect(JSON.parse(readFileSync(join(folder, 'prefs.json'), 'utf8'))).toEqual({
      accessToken: 'a',
      locale: 'zh',
    });
  });
});
