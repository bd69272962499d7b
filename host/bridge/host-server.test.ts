/*
 * Starts a real host server on a temporary data folder and talks to it over WebSockets, through
 * raw connections where frames must be malformed and through the window's own client elsewhere.
 * The cases cover who is let in, the limit on message size, error replies, binary frames and SQL
 * parameters. One host and one server serve all cases, so what one case stores is still there for
 * the next; the malformed-message case, for instance, needs that no file named `x` exists.
 */
import { rmSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { connectBridge } from '../../src/platform/bridge/bridge';
import {
  decodeValue,
  encodeValue,
  fromFrame,
  MAX_BRIDGE_FRAME,
  TEXTS_APART,
  toFrame,
} from '../../src/platform/bridge/wire';
import type { SqlValue } from '../../src/platform/sqlite';
import { createHostPlatform, type HostPlatform } from '../platform';
import { openBridgeSocket, tempDir } from '../test-support/platform-harness';
import { type HostServer, startHostServer } from './host-server';

describe('the bridge door', () => {
  let dir: string;
  let host: HostPlatform;
  let server: HostServer;
  beforeAll(async () => {
    dir = tempDir();
    host = createHostPlatform({ dataDir: dir });
    server = await startHostServer({ platform: host });
  });
  // Undone in reverse order of the setup: the server stops taking calls, then the host shuts down,
  // and only then is the folder it works in removed.
  afterAll(async () => {
    await server.close();
    await host.shutdown();
    rmSync(dir, { recursive: true, force: true });
  });

  // Resolves to 'open' when the upgrade succeeds, or to the HTTP status with which it was refused.
  // Without an origin no Origin header is sent at all, which is a case of its own below.
  const attempt = (query: string, origin: string | undefined) =>
    new Promise<number | 'open'>((resolve) => {
      const ws = new WebSocket(`ws://127.0.0.1:${server.port}/bridge${query}`, origin ? { origin } : {});
      ws.on('open', () => {
        ws.close();
        resolve('open');
      });
      ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
      // Node throws an 'error' event that has no listener, which would take the test run down
      // instead of failing one case.
      ws.on('error', () => {});
    });

  it('listens on loopback and puts the secret in the address fragment', () => {
    // Browsers do not send the fragment of an address to the server, so the secret is not part of
    // the request for the page.
    expect(server.url).toBe(`http://127.0.0.1:${server.port}/#k=${server.secret}`);
    expect(server.secret.length).toBeGreaterThanOrEqual(32);
  });

  it.each([
    ['no secret', '', 'own', 401],
    ['a wrong secret', '?k=wrong', 'own', 401],
    ['a secret of another length', '?k=x', 'own', 401],
    ['a foreign origin', 'SECRET', 'http://evil.example', 403],
    ['no origin', 'SECRET', undefined, 403],
    ['the right secret from its own page', 'SECRET', 'own', 'open'],
  ] as const)('with %s the answer is %s', async (_, query, origin, expected) => {
    // The table of cases is built before `beforeAll` has run, when neither the secret nor the
    // origin exists, so both are put in here.
    const q = query === 'SECRET' ? `?k=${server.secret}` : query;
    expect(await attempt(q, origin === 'own' ? server.origin : origin)).toBe(expected);
  });

  it('refuses a message over its limit unread with a line of its own, and a window never sends one', async () => {
    const lines: string[] = [];
    const log = vi
      .spyOn(console, 'log')
      .mockImplementation((...a: unknown[]) => void lines.push(a.join(' ')));
    const raw = openBridgeSocket(server) as unknown as WebSocket;
    await new Promise((r) => raw.once('open', r));
    // Listens before the message is sent, so the close cannot be missed.
    const closed = new Promise<number>((r) => raw.once('close', (code) => r(code)));
    raw.on('error', () => {});
    // Each `x` is one byte in UTF-8, so this message is exactly one byte over the limit.
    raw.send('x'.repeat(MAX_BRIDGE_FRAME + 1));
    // 1009 is the WebSocket close code for a message that is too big.
    expect(await closed).toBe(1009);
    // Polled because the line is written on the server's side, at no fixed time relative to the
    // client seeing the close.
    await expect
      .poll(() => lines)
      .toContain(
        '[bridge] ✗ a message of more than 64 MB from a window was refused unread; its connection is closed',
      );
    // the window's own client refuses such a call itself and keeps its connection
    const bridge = await connectBridge(openBridgeSocket(server));
    // The value alone fills the limit, so the id, names and key around it take the message over.
    await expect(bridge.preferences.set('big', 'x'.repeat(MAX_BRIDGE_FRAME))).rejects.toMatchObject({
      kind: 'invalid',
      message: 'preferences.set carries more than the 64 MB the host takes in one message',
    });
    // Goes over the same connection, which shows that the refused call did not close it.
    await bridge.preferences.set('small', 'y');
    expect(await bridge.preferences.get('small')).toBe('y');
    bridge.close();
    log.mockRestore();
  });

  it('answers a malformed message with an error and goes on serving', async () => {
    const ws = new WebSocket(`ws://127.0.0.1:${server.port}/bridge?k=${server.secret}`, {
      origin: server.origin,
    });
    await new Promise((r) => ws.once('open', r));
    const replies: unknown[] = [];
    ws.on('message', (d) => replies.push(JSON.parse(d.toString())));
    // The messages fail at different stages: parsing, the envelope, the method's name, the handle,
    // an argument's type and decoding. The valid calls 11 and 14 come after failures and show that
    // the connection still serves.
    ws.send('not json');
    ws.send(JSON.stringify({ id: 7, ns: 'files' }));
    ws.send(JSON.stringify({ id: 8, ns: 'files', method: 'rmrf', args: [] }));
    ws.send(JSON.stringify({ id: 9, ns: 'sqlite', method: 'execute', args: [999, 'SELECT 1', []] }));
    // The key 1 is refused before the value is looked at, so the reply is about a text.
    ws.send(JSON.stringify({ id: 10, ns: 'preferences', method: 'set', args: [1, { not: 'text' }] }));
    ws.send(JSON.stringify({ id: 11, ns: 'files', method: 'exists', args: ['x'] }));
    ws.send(JSON.stringify({ id: 12, ns: 'files', method: 'write', args: ['x', { $bytes: '%%%' }] }));
    // This is valid JSON and passes the parser; the limit of 64 levels stops it when the arguments
    // are decoded, so the reply carries id 13.
    ws.send(`{"id":13,"ns":"files","method":"exists","args":[${'['.repeat(10_000)}${']'.repeat(10_000)}]}`);
    ws.send(JSON.stringify({ id: 14, ns: 'files', method: 'exists', args: ['x'] }));
    await expect.poll(() => replies.length).toBe(9);
    // replies come as the calls finish, not in the order sent
    const byId = (r: unknown) => (r as { id: number | null }).id ?? -1;
    // Null ids count as -1 and come first. The sort is stable, so those two keep the order in
    // which they arrived.
    expect(replies.sort((a, b) => byId(a) - byId(b))).toEqual([
      { id: null, error: { kind: 'invalid', message: 'a bridge message must be JSON' } },
      { id: null, error: { kind: 'invalid', message: 'a bridge message needs id, ns, method and args' } },
      { id: 8, error: { kind: 'invalid', message: 'no method files.rmrf' } },
      { id: 9, error: { kind: 'closed', message: 'no open sqlite 999' } },
      { id: 10, error: { kind: 'invalid', message: 'expected a text' } },
      { id: 11, result: false },
      { id: 12, error: { kind: 'invalid', message: 'bridge bytes that are not base64' } },
      { id: 13, error: { kind: 'invalid', message: 'a bridge value nested deeper than 64 levels' } },
      { id: 14, result: false },
    ]);
    ws.close();
  });

  it('takes and gives bytes in binary frames, and answers a broken one with an error', async () => {
    const ws = new WebSocket(`ws://127.0.0.1:${server.port}/bridge?k=${server.secret}`, {
      origin: server.origin,
    });
    await new Promise((r) => ws.once('open', r));
    const replies: { id: number | null; result?: unknown; error?: unknown }[] = [];
    ws.on('message', (d: Buffer, isBinary: boolean) => {
      // ws delivers text messages as a Buffer too, so `isBinary` decides which form `fromFrame` is
      // given.
      const { message, parts } = fromFrame(isBinary ? new Uint8Array(d) : d.toString());
      const m = message as { id: number | null; result?: unknown; error?: unknown };
      replies.push('result' in m ? { ...m, result: decodeValue(m.result, parts) } : m);
    });
    const call = (id: number, method: string, args: unknown[]) => {
      const parts: Uint8Array[] = [];
      // `encodeValue` moves the bytes into `parts` while it builds the message, and `toFrame` then
      // packs the same array behind it.
      const frame = toFrame({ id, ns: 'files', method, args: encodeValue(args, parts) }, parts);
      ws.send(frame);
      return frame;
    };
    const bytes = new Uint8Array([0, 1, 2, 253, 254, 255]);
    expect(call(1, 'write', ['bytes.bin', bytes])).toBeInstanceOf(Uint8Array);
    // The write must have been answered before the read is sent, since calls on one connection may
    // finish in another order.
    await expect.poll(() => replies.length).toBe(1);
    call(2, 'read', ['bytes.bin']);
    // one part of 5 bytes announced, none sent
    const broken = new Uint8Array(12);
    // `true` writes little-endian. The count of parts stands at byte 4 and the first part's length
    // at byte 8, so the 12 bytes end just where the 5 announced ones should begin.
    new DataView(broken.buffer).setUint32(4, 1, true);
    new DataView(broken.buffer).setUint32(8, 5, true);
    ws.send(broken);
    await expect.poll(() => replies.length).toBe(3);
    // The broken frame fails before any id can be read from it, so its reply has a null id and
    // sorts first.
    expect(replies.sort((a, b) => (a.id ?? -1) - (b.id ?? -1))).toEqual([
      { id: null, error: { kind: 'invalid', message: 'a bridge frame whose parts do not add up' } },
      { id: 1, result: null },
      { id: 2, result: bytes },
    ]);
    ws.close();
  });

  describe("a batch's parameters", () => {
    // Repeats the seed until the text has at least TEXTS_APART characters: for a threshold of 10
    // and a seed of 4, ceil(2.5) = 3 repeats give 12.
    const long = (seed: string) => seed.repeat(Math.ceil(TEXTS_APART / seed.length));
    it.each<[string, SqlValue[]]>([
      ['short ones, in a text frame', [null, 0, -1.5, 2 ** 53 - 1, '', 'short ✓', 'x'.repeat(64)]],
      [
        'long texts enough to travel apart, and bytes beside them',
        [long('{"n":"\\"q\\""}'), long('宫保鸡丁 상품 😀'), 'x', new Uint8Array([0, 1, 255]), 7, null],
      ],
    ])('arrive as they were sent: %s', async (_, values) => {
      const bridge = await connectBridge(openBridgeSocket(server));
      try {
        const db = await bridge.sqlite.open('batch-values.sqlite');
        // One statement per value, so each value comes back as the single row of its own result
        // and the order of results can be compared with the order sent.
        const results = await db.batch(values.map((v) => ({ sql: 'SELECT ? AS v', params: [v] })));
        expect(results.map((r) => r.rows[0]?.['v'])).toEqual(values);
      } finally {
        bridge.close();
      }
    });

    it('refuses one that is no SQL value, and never reads it as a text of the message', async () => {
      const bridge = await connectBridge(openBridgeSocket(server));
      try {
        const db = await bridge.sqlite.open('batch-values.sqlite');
        // Shaped like a reference to text 0 of the message. The long text bound beside it gives
        // the message such a text, so a mix-up would bind that text and succeed instead of being
        // refused.
        const forged = { $text: 0 } as unknown as SqlValue;
        await expect(
          db.batch([{ sql: 'SELECT ? AS a, ? AS b', params: [long('t'), forged] }]),
        ).rejects.toMatchObject({ kind: 'invalid', message: expect.stringContaining('cannot bind') });
      } finally {
        bridge.close();
      }
    });
  });
});
