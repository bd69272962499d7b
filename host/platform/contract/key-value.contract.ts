/*
 * Registers the checks for a store of texts by key; `store` picks which store of the platform is
 * tested. The tests cover single changes, overlapping writes and staged changes. After a restart
 * the store is fetched again through `h()`, so what it gives must have outlived the old platform.
 */
import { readdirSync } from 'node:fs';
import { expect, it } from 'vitest';
import type { KeyValueStore } from '../../../src/platform/preferences';
import type { PlatformHarness } from '../../test-support/platform-harness';

export function keyValueContract(
  h: () => PlatformHarness,
  store: (h: PlatformHarness) => KeyValueStore,
): void {
  it('gets, sets, removes and lists texts', async () => {
    const kv = store(h());
    expect(await kv.get('missing')).toBeNull();
    await kv.set('accessToken', 'abc');
    await kv.set('storeDetail', '{"name":"小馆"}');
    expect(await kv.get('storeDetail')).toBe('{"name":"小馆"}');
    // Sorted first, because the order of the keys is not part of the contract.
    expect((await kv.keys()).sort()).toEqual(['accessToken', 'storeDetail']);
    expect(await kv.getAll()).toEqual({ accessToken: 'abc', storeDetail: '{"name":"小馆"}' });
    await kv.remove('accessToken');
    expect(await kv.get('accessToken')).toBeNull();
  });

  it('lets the last of many unawaited writes win, and keeps it across a restart', async () => {
    const kv = store(h());
    const writes: Promise<void>[] = [];
    // All 50 writes start before one is awaited; they must take effect in call order, so the value
    // of i = 49 stays.
    for (let i = 0; i < 50; i++) writes.push(kv.set('advancedSetting', `{"v":${i}}`));
    void kv.remove('gone');
    await Promise.all(writes);
    await h().restart();
    expect(await store(h()).get('advancedSetting')).toBe('{"v":49}');
  });

  it('takes staged changes all at once on commit, and none of them on abort', async () => {
    const kv = store(h());
    await kv.set('locale', 'en');
    await kv.set('posId', 'A1');
    // In a staged change, null stands for removing the key: after the commit below, `posId` is
    // gone rather than null.
    const dropped = await kv.stage({ locale: 'zh', posId: null });
    await dropped.abort();
    expect(await kv.getAll()).toEqual({ locale: 'en', posId: 'A1' });
    const taken = await kv.stage({ locale: 'ko', posId: null, serialNumber: '123-456-789' });
    // nothing changes until the commit
    expect(await kv.get('locale')).toBe('en');
    await taken.commit();
    expect(await kv.getAll()).toEqual({ locale: 'ko', serialNumber: '123-456-789' });
    await h().restart();
    expect(await store(h()).getAll()).toEqual({ locale: 'ko', serialNumber: '123-456-789' });
    // Neither the aborted nor the committed stage may leave a temporary file in the data folder.
    expect(readdirSync(h().host().dataDir).filter((name) => name.endsWith('.tmp'))).toEqual([]);
  });
}
