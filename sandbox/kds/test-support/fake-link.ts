/*
 * Plays the till on a loopback TCP server, so that a test can hold both ends of a connection. Each
 * accepted socket becomes a peer that goes to the oldest waiting nextPeer call, or is queued until
 * one asks. A peer splits incoming bytes into lines and wakes its waitForLines callers after each
 * chunk.
 */
import { createServer, type Socket } from 'node:net';

/** The till's end of the terminal link, reduced to what the client tests need. */
export interface FakePeer {
  readonly socket: Socket;
  /** Lines received from the client, line ends removed. */
  readonly lines: string[];
  write(data: string | Uint8Array): Promise<void>;
  waitForLines(n: number, timeoutMs?: number): Promise<string[]>;
}

export interface FakeLink {
  readonly host: string;
  readonly port: number;
  nextPeer(timeoutMs?: number): Promise<FakePeer>;
  close(): Promise<void>;
}

export async function startFakeLink(): Promise<FakeLink> {
  const arrived: FakePeer[] = [];
  const waiting: ((peer: FakePeer) => void)[] = [];
  const sockets = new Set<Socket>();
  const server = createServer((socket) => {
    sockets.add(socket);
    // An 'error' event without a listener would be thrown and could end the test process, for
    // example on a connection reset.
    socket.on('error', () => {});
    socket.once('close', () => sockets.delete(socket));
    const peer = makePeer(socket);
    const next = waiting.shift();
    if (next) next(peer);
    else arrived.push(peer);
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    host: '127.0.0.1',
    port,
    nextPeer: (timeoutMs = 2000) => {
      const peer = arrived.shift();
      if (peer) return Promise.resolve(peer);
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('no peer connected')), timeoutMs);
        waiting.push((p) => {
          clearTimeout(timer);
          resolve(p);
        });
      });
    },
    close: async () => {
      // The callback of server.close waits for open connections to end, so they are destroyed
      // first.
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

function makePeer(socket: Socket): FakePeer {
  const lines: string[] = [];
  let pending = '';
  const listeners = new Set<() => void>();
  socket.on('data', (chunk: Buffer) => {
    // A chunk may end in mid-line: '{"a"' followed by ':1}\n{' gives the line '{"a":1}' and leaves
    // '{' pending for the next chunk.
    const parts = (pending + chunk.toString('utf8')).split('\n');
    pending = parts.pop() ?? '';
    lines.push(...parts.map((p) => p.replace(/\r$/, '')));
    for (const listener of listeners) listener();
  });
  return {
    socket,
    lines,
    write: (data) => new Promise((resolve, reject) => socket.write(data, (e) => (e ? reject(e) : resolve()))),
    waitForLines: (n, timeoutMs = 2000) =>
      new Promise((resolve, reject) => {
        const check = () => {
          if (lines.length < n) return false;
          clearTimeout(timer);
          listeners.delete(listener);
          resolve([...lines]);
          return true;
        };
        const listener = () => void check();
        const timer = setTimeout(() => {
          listeners.delete(listener);
          reject(new Error(`expected ${n} line(s) from the client, got ${lines.length}`));
        }, timeoutMs);
        // The first check comes after timer is set because check clears it; lines that are already
        // there settle the promise at once.
        if (!check()) listeners.add(listener);
      }),
  };
}
