/*
 * Exercises a BridgeSession while work is still pending: an opening that outlasts the window,
 * native calls waiting for an answer, and a call that cannot be encoded. Each case builds a
 * session on a stub platform, feeds it text frames through `receive`, and checks what the native
 * side or the window gets. The stubs carry just the part of the platform that the called method
 * touches.
 */
import { describe, expect, it, vi } from 'vitest';
import { isPlatformError } from '../../src/platform/errors';
import type { Platform } from '../../src/platform/platform';
import type { SqliteConnection } from '../../src/platform/sqlite';
import { ChannelRegistry } from '../platform/channels';
import { BridgeSession } from './bridge-session';

describe('a bridge session', () => {
  it('lets go of what finishes opening after its window went', async () => {
    const connection = { close: vi.fn(async () => {}) } as unknown as SqliteConnection;
    // The stub's `open` replaces this with the promise's real resolve, so the test decides when
    // opening ends.
    let finishOpening: (c: SqliteConnection) => void = () => {};
    const platform = {
      sqlite: { open: () => new Promise<SqliteConnection>((resolve) => (finishOpening = resolve)) },
    } as unknown as Platform;
    const sent: unknown[] = [];
    const session = new BridgeSession(platform, (text) => sent.push(text));
    const opening = session.receive(
      JSON.stringify({ id: 1, ns: 'sqlite', method: 'open', args: ['x.sqlite'] }),
    );
    await session.close();
    // The session is closed by now, so `add` closes the connection and throws; the error reply
    // made from that is dropped too, hence an empty `sent`.
    finishOpening(connection);
    await opening;
    expect(connection.close).toHaveBeenCalledOnce();
    expect(sent).toEqual([]);
  });

  it("fails the native side's waiting calls and stops answering when its window goes", async () => {
    const channels = new ChannelRegistry();
    const session = new BridgeSession({ channels } as unknown as Platform, () => {});
    await session.receive(
      JSON.stringify({ id: 1, ns: 'channels', method: 'setMethodCallHandler', args: ['test/plugin'] }),
    );
    // The catch is attached at once, so the rejection that `close` causes arrives as a plain value
    // to inspect.
    const waiting = channels.callApp('test/plugin', 'statusChanged', 'UNPAIRED').catch((e: unknown) => e);
    await session.close();
    expect(isPlatformError(await waiting, 'closed')).toBe(true);
    expect(channels.isAnswered('test/plugin')).toBe(false);
  });

  it('fails a native call it cannot pass to the window instead of leaving it waiting', async () => {
    const channels = new ChannelRegistry();
    const session = new BridgeSession({ channels } as unknown as Platform, () => {});
    await session.receive(
      JSON.stringify({ id: 1, ns: 'channels', method: 'setMethodCallHandler', args: ['test/plugin'] }),
    );
    let deep: unknown = 'end';
    // Nested a thousand deep, the value fails to encode; `emit` then returns false and the call is
    // rejected as 'invalid'.
    for (let i = 0; i < 1000; i++) deep = [deep];
    const failed = await channels.callApp('test/plugin', 'statusChanged', deep).catch((e: unknown) => e);
    expect(isPlatformError(failed, 'invalid')).toBe(true);
    await session.close();
  });
});
