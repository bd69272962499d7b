/*
 * Checks a platform's TCP part from both ends: as a client against plain Node servers, and as a
 * server against plain Node clients. An echo server is shared by the client tests; the others open
 * their own servers on free ports. Failures must come as rejected promises, with a platform error
 * kind where the test names one.
 */
import { createServer, connect as rawConnect, type Server } from 'node:net';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { isPlatformError } from '../../../src/platform/errors';
import { fromUtf8, utf8 } from '../../../src/platform/helpers/bytes';
import type { PlatformHarness } from '../../test-support/platform-harness';

export function netContract(h: () => PlatformHarness): void {
  let echo: Server;
  let echoPort = 0;
  beforeAll(async () => {
    echo = createServer((s) => s.pipe(s));
    await new Promise<void>((r) => echo.listen(0, '127.0.0.1', r));
    const a = echo.address();
    echoPort = typeof a === 'object' && a ? a.port : 0;
  });
  afterAll(() => new Promise<void>((r) => echo.close(() => r())));

  it('connects, writes, reads and closes a client connection', async () => {
    const socket = await h().platform().net.connect('127.0.0.1', echoPort, 1000);
    await socket.write(utf8('hello printer\n'));
    let text = '';
    // TCP keeps no message borders, so the line may come in several chunks; reading goes on until
    // the newline.
    while (!text.endsWith('\n')) text += fromUtf8((await socket.read(1000)) ?? new Uint8Array());
    expect(text).toBe('hello printer\n');
    // The echo has been read in full, so nothing more comes and the read must end by its time-out.
    const silent = await socket.read(100).catch((e: unknown) => e);
    expect(isPlatformError(silent, 'timeout')).toBe(true);
    await socket.close();
  });

  it('closes once however often it is asked to', async () => {
    // Node warns when more than 10 listeners for one event pile up on an emitter. Twenty closes
    // that each added a listener would show up here.
    const warnings: string[] = [];
    const onWarning = (w: Error) => warnings.push(w.name);
    process.on('warning', onWarning);
    try {
      const socket = await h().platform().net.connect('127.0.0.1', echoPort, 1000);
      await Promise.all(Array.from({ length: 20 }, () => socket.close()));
      await socket.close();
      // Warnings are emitted after the code that caused them, so the listener stays on for one
      // more turn of the event loop.
      await new Promise((r) => setImmediate(r));
    } finally {
      process.off('warning', onWarning);
    }
    expect(warnings).toEqual([]);
  });

  it('fails a write that the peer cuts off', async () => {
    const cutter = createServer((s) => s.once('data', () => s.destroy()));
    await new Promise<void>((r) => cutter.listen(0, '127.0.0.1', r));
    const a = cutter.address();
    const socket = await h()
      .platform()
      .net.connect('127.0.0.1', typeof a === 'object' && a ? a.port : 0, 1000);
    // 8 MiB is more than socket buffers usually take at once, so the write is still under way when
    // the peer drops the connection at the first data.
    const result = await socket.write(new Uint8Array(8 * 1024 * 1024)).catch((e: unknown) => e);
    expect(result).toBeInstanceOf(Error);
    await socket.close();
    await new Promise<void>((r) => cutter.close(() => r()));
  });

  it('refuses a closed port and times out a connect that gets no answer', async () => {
    const refused = await h()
      .platform()
      .net.connect('127.0.0.1', 1, 1000)
      .catch((e: unknown) => e);
    expect(isPlatformError(refused, 'refused')).toBe(true);
    // a listening socket whose backlog is full never completes the handshake
    const full = createServer();
    await new Promise<void>((r) => full.listen({ port: 0, host: '127.0.0.1', backlog: 0 }, r));
    const a = full.address();
    const port = typeof a === 'object' && a ? a.port : 0;
    full.on('connection', () => {});
    // These two connections are there to fill the queue before the platform tries its own.
    const hogs = [rawConnect(port, '127.0.0.1'), rawConnect(port, '127.0.0.1')];
    const started = Date.now();
    // Success and failure both become a value, and a connection that was made is closed, so the
    // clean-up below runs either way.
    const result = await h()
      .platform()
      .net.connect('127.0.0.1', port, 200)
      .then(
        (s) => s.close().then(() => 'connected'),
        (e: unknown) => e,
      );
    for (const s of hogs) s.destroy();
    full.close();
    // some kernels accept anyway; only a failure must be a time-out, and quick
    if (result !== 'connected') expect(isPlatformError(result, 'timeout')).toBe(true);
    // The connect limit is 200 ms; the wide bound leaves room for a slow machine but catches a
    // wait for the system's own, much longer limit.
    expect(Date.now() - started).toBeLessThan(5000);
  });

  it('serves peers: accepts, gives their address and chunks, writes back, sees them close', async () => {
    const server = await h().platform().net.listen('127.0.0.1', 0);
    expect(server.port).toBeGreaterThan(0);
    const seen: string[] = [];
    const ended = new Promise<void>((resolve) => {
      server.onConnection(async (peer) => {
        expect(peer.remoteAddress).toContain('127.0.0.1');
        // The loop ends when the client closes its side; only then does `ended` resolve.
        for await (const chunk of peer) {
          seen.push(fromUtf8(chunk));
          await peer.write(utf8('ack\n'));
        }
        resolve();
      });
    });
    const client = rawConnect(server.port, '127.0.0.1');
    // The listener is set before the write, so the reply cannot come unheard.
    const reply = new Promise<string>((resolve) => client.once('data', (d) => resolve(d.toString())));
    client.write('{"type":"order"}\n');
    expect(await reply).toBe('ack\n');
    client.end();
    await ended;
    expect(seen.join('')).toBe('{"type":"order"}\n');
    await server.close();
  });

  it('closes its accepted peers when the server closes', async () => {
    const server = await h().platform().net.listen('127.0.0.1', 0);
    server.onConnection(() => {});
    const client = rawConnect(server.port, '127.0.0.1');
    await new Promise<void>((r) => client.once('connect', () => r()));
    const closed = new Promise<void>((r) => client.once('close', () => r()));
    // The server may cut the connection with a reset, and an `error` event without a listener
    // would be thrown.
    client.on('error', () => {});
    // The client counts as connected once the system has done the handshake, which can be before
    // the server has taken up the peer; the pause gives it time to do so.
    await new Promise((r) => setTimeout(r, 50));
    await server.close();
    // This wait is the check itself: if the peer stayed open, the test would run into its time
    // limit.
    await closed;
  });
}
