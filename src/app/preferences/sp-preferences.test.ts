/*
 * Tests the synchronous mirror of `SpPreferences` against the two stores behind it, protected and
 * plain. Most cases load the preferences from a test platform, change them or plant entries
 * beforehand, and then look past the mirror at the stores, the plain file or a second load after a
 * restart. The failing-write case uses a hand-made store instead.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { KeyValueStore } from '../../platform/preferences';
import { type AppTestPlatform, appTestPlatform } from '../test-support/app-test-platform';
import { SpPreferences } from './sp-preferences';

describe('SpPreferences', () => {
  let app: AppTestPlatform;
  beforeEach(() => {
    app = appTestPlatform();
  });
  afterEach(() => app.dispose());

  // Asks `app.host()` for the stores on each call, so a load after `app.restart()` uses what the
  // platform offers then.
  const load = () => SpPreferences.load(app.host().preferences, app.host().secureStorage);
  const plainFile = () => readFileSync(join(app.host().dataDir, 'preferences.json'), 'utf8');

  it('answers at once and keeps the last of several unawaited writes across a restart', async () => {
    const prefs = await load();
    void prefs.setString('orderNumber', '7');
    void prefs.setString('orderNumber', '8');
    void prefs.remove('tagNotes');
    void prefs.setString('orderNumber', '9');
    // No write has been awaited yet, so this "9" can only come from the mirror. The flush and
    // restart below then check that storage ended with the same last write.
    expect(prefs.getString('orderNumber')).toBe('9');
    await prefs.flush();
    await app.restart();
    expect((await load()).getString('orderNumber')).toBe('9');
  });

  it.each(['accessToken', 'advancedSetting', 'storeDetail', 'advancedSetting.unreadable'])(
    'keeps "%s" in protected storage only',
    async (key) => {
      const prefs = await load();
      await prefs.setString(key, 'secret-value-1234');
      // An ordinary key is written too, so the plain store has taken part before its file is
      // searched for the secret.
      await prefs.setString('orderNumber', '1');
      await app.host().shutdown();
      expect(plainFile()).not.toContain('secret-value-1234');
      expect(await app.host().secureStorage.get(key)).toBe('secret-value-1234');
    },
  );

  it('moves a secret found among the plain preferences of an older install, and removes the plain copy', async () => {
    await app.host().preferences.set('advancedSetting', '{"pinCode":"4321"}');
    // An ordinary key next to the secret shows that the move picks out secret keys alone.
    await app.host().preferences.set('printSetting', '{}');
    const prefs = await load();
    expect(prefs.getString('advancedSetting')).toBe('{"pinCode":"4321"}');
    expect(await app.host().secureStorage.get('advancedSetting')).toBe('{"pinCode":"4321"}');
    expect(await app.host().preferences.get('advancedSetting')).toBeNull();
    expect(await app.host().preferences.get('printSetting')).toBe('{}');
  });

  it('keeps the protected copy when both stores hold a secret, and drops the plain one', async () => {
    await app.host().secureStorage.set('accessToken', 'new-token');
    await app.host().preferences.set('accessToken', 'old-token');
    const prefs = await load();
    // `load` fills the mirror from protected storage first, so the plain "old-token" finds its key
    // taken and is only removed.
    expect(prefs.getString('accessToken')).toBe('new-token');
    expect(await app.host().preferences.get('accessToken')).toBeNull();
  });

  it('does not mirror protected entries that other areas keep there', async () => {
    await app.host().secureStorage.set('linklyCloudSecret', 'x');
    const prefs = await load();
    expect(prefs.containsKey('linklyCloudSecret')).toBe(false);
  });

  // The whole text must be an integer: "1.5" gives null and is not cut down to 1.
  it.each([
    ['12', 12],
    ['-3', -3],
    ['1.5', null],
    ['abc', null],
  ])('reads the integer text %j as %j', async (text, value) => {
    const prefs = await load();
    void prefs.setString('n', text);
    expect(prefs.getInt('n')).toBe(value);
  });

  it('reports a failed write as false without throwing, and logs the key but not the value', async () => {
    // Serves as both the plain and the protected store. Reading gives an empty result so that
    // `load` succeeds, while every `set` rejects.
    const failing: KeyValueStore = {
      get: async () => null,
      getAll: async () => ({}),
      set: async () => {
        throw new Error('disk full');
      },
      remove: async () => {},
      keys: async () => [],
      stage: async () => {
        throw new Error('disk full');
      },
    };
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const prefs = await SpPreferences.load(failing, failing);
    expect(await prefs.setString('accessToken', 'tok-9876')).toBe(false);
    // The mirror keeps the new value although storage refused it; only the returned false tells
    // the caller.
    expect(prefs.getString('accessToken')).toBe('tok-9876');
    // Joins the arguments of all log calls, so a value passed along as a separate argument would
    // be found as well.
    const logged = log.mock.calls.flat().join(' ');
    expect(logged).toContain('accessToken');
    expect(logged).not.toContain('tok-9876');
    log.mockRestore();
  });
});
