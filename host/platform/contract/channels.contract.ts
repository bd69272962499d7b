import { expect, it } from 'vitest';
import { isPlatformError } from '../../../src/platform/errors';
import type { PlatformHarness } from '../../test-support/platform-harness';

export function channelsContract(h: () => PlatformHarness): void {
  it('invokes a registered method channel and passes its failures on', async () => {
    h()
      .host()
      .channels.registerMethods('test/printer', async (method, args) => {
        if (method === 'fail') throw new Error('paper out');
        return { method, args };
      });
    const channels = h().platform().channels;
    expect(await channels.invoke('test/printer', 'printText', { text: '你好' })).toEqual({
      method: 'printText',
      args: { text: '你好' },
    });
    await expect(channels.invoke('test/printer', 'fail')).rejects.toThrow('paper out');
    const unknown = await channels.invoke('nobody/home', 'x').catch((e: unknown) => e);
    expect(isPlatformError(unknown, 'not-found')).toBe(true);
  });

  it("carries the application's own objects as they are, also those shaped like bytes", async () => {
    h()
      .host()
      .channels.registerMethods('test/echo', (_method, args) => args);
    const values = [{ $bytes: 'AAEC' }, { $$bytes: 'x', $: 1 }, { data: new Uint8Array([1, 2]) }];
    for (const value of values)
      expect(await h().platform().channels.invoke('test/echo', 'echo', value)).toEqual(value);
  });

  it('delivers events of an event channel until unsubscribed', async () => {
    const emit = h().host().channels.eventChannel('test/events');
    const got: unknown[] = [];
    const stop = h()
      .platform()
      .channels.listen('test/events', (e) => got.push(e));
    await new Promise((r) => setTimeout(r, 50));
    emit({ type: 'status', bytes: new Uint8Array([7]) });
    await expect.poll(() => got.length).toBe(1);
    expect(got[0]).toEqual({ type: 'status', bytes: new Uint8Array([7]) });
    stop();
    await new Promise((r) => setTimeout(r, 50));
    emit({ type: 'late' });
    await new Promise((r) => setTimeout(r, 50));
    expect(got).toHaveLength(1);
  });
}
