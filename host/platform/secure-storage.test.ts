import { readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { tempDir } from '../test-support/platform-harness';
import { createSecureStorage } from './secure-storage';

describe('protected storage', () => {
  let dir = '';
  beforeEach(() => {
    dir = tempDir();
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('keeps values sealed in 0600 files and reads them back with its key', async () => {
    const store = createSecureStorage(join(dir, 'p.json'), join(dir, 'p.key'));
    await store.set('pinCode', '4321');
    await store.set('huepayKey', 'sk_live_secret');
    const raw = readFileSync(join(dir, 'p.json'), 'utf8');
    expect(raw).not.toContain('4321');
    expect(raw).not.toContain('sk_live_secret');
    expect(statSync(join(dir, 'p.json')).mode & 0o777).toBe(0o600);
    expect(statSync(join(dir, 'p.key')).mode & 0o777).toBe(0o600);
    const again = createSecureStorage(join(dir, 'p.json'), join(dir, 'p.key'));
    expect(await again.get('pinCode')).toBe('4321');
  });

  it('fails clearly when the key does not open the values', async () => {
    const store = createSecureStorage(join(dir, 'q.json'), join(dir, 'q.key'));
    await store.set('pinCode', '4321');
    writeFileSync(join(dir, 'q.key'), Buffer.alloc(32, 1).toString('base64'));
    expect(() => createSecureStorage(join(dir, 'q.json'), join(dir, 'q.key'))).toThrow(
      'protected storage cannot be read with its key',
    );
  });
});
