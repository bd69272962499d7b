/*
 * Checks both directions of the channels between the window and the host's native side: calls and
 * event listeners from the window, and calls from the host to the window's handlers. Each test
 * registers one end through the host's registry or the platform and uses the other. Registering
 * may take a moment to reach the far end, so the tests poll or pause before they rely on it.
 */
import { expect, it } from 'vitest';
import { isPlatformError } from '../../../src/platform/errors';
import type { PlatformHarness } from '../../test-support/platform-harness';

/**
 * Takes a function, so that the harness is looked up while a test runs and not when the tests are
 * declared.
 */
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
    // The first two look like markers an encoding might use for bytes, and must not be taken for
    // them. The third holds real bytes, which must stay a Uint8Array.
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
    // The registry keeps no past events: one emitted before the listener is registered would be
    // lost.
    await new Promise((r) => setTimeout(r, 50));
    emit({ type: 'status', bytes: new Uint8Array([7]) });
    await expect.poll(() => got.length).toBe(1);
    expect(got[0]).toEqual({ type: 'status', bytes: new Uint8Array([7]) });
    stop();
    // The first pause lets the unsubscribing arrive. The one after the emit gives a wrongly
    // delivered event time to show up.
    await new Promise((r) => setTimeout(r, 50));
    emit({ type: 'late' });
    await new Promise((r) => setTimeout(r, 50));
    expect(got).toHaveLength(1);
  });

  it('lets the native side call the window and get its answers, until the handler goes', async () => {
    const host = h().host().channels;
    const channels = h().platform().channels;
    const seen: string[] = [];
    const first = channels.setMethodCallHandler('test/plugin', async (method, args) => {
      seen.push(method);
      if (method === 'boom') throw new Error('card reader jammed');
      return { echo: args };
    });
    await expect.poll(() => host.isAnswered('test/plugin')).toBe(true);
    expect(await host.callApp('test/plugin', 'statusChanged', { bytes: new Uint8Array([1, 2]) })).toEqual({
      echo: { bytes: new Uint8Array([1, 2]) },
    });
    await expect(host.callApp('test/plugin', 'boom')).rejects.toThrow('card reader jammed');
    // calls keep their order, answers come back to their own call
    const answers = await Promise.all(['a', 'b', 'c'].map((m) => host.callApp('test/plugin', m, m)));
    expect(answers).toEqual([{ echo: 'a' }, { echo: 'b' }, { echo: 'c' }]);
    expect(seen).toEqual(['statusChanged', 'boom', 'a', 'b', 'c']);

    // a later handler replaces the first; removing the first then leaves the second in place
    channels.setMethodCallHandler('test/plugin', () => 'second');
    // Until the replacement arrives the first handler may still answer, with `{ echo: null }`,
    // hence the poll. Such calls also add to `seen`, which is why it is checked before this.
    await expect.poll(() => host.callApp('test/plugin', 'x')).toBe('second');
    // The registry removes a handler only if it is still the one registered, so this late removal
    // must do nothing.
    first();
    await new Promise((r) => setTimeout(r, 50));
    expect(await host.callApp('test/plugin', 'x')).toBe('second');

    const none = await host.callApp('nobody/answers', 'x').catch((e: unknown) => e);
    expect(isPlatformError(none, 'not-found')).toBe(true);
  });
}
