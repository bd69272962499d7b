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
    expect((await kv.keys()).sort()).toEqual(['accessToken', 'storeDetail']);
    expect(await kv.getAll()).toEqual({ accessToken: 'abc', storeDetail: '{"name":"小馆"}' });
    await kv.remove('accessToken');
    expect(await kv.get('accessToken')).toBeNull();
  });

  it('lets the last of many unawaited writes win, and keeps it across a restart', async () => {
    const kv = store(h());
    const writes: Promise<void>[] = [];
    for (let i = 0; i < 50; i++) writes.push(kv.set('advancedSetting', `{"v":${i}}`));
    void kv.remove('gone');
    await Promise.all(writes);
    await h().restart();
    expect(await store(h()).get('advancedSetting')).toBe('{"v":49}');
  });
}
