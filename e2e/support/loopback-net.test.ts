/*
 * Checks LoopbackNet over real sockets: a server asked for on a fixed port listens elsewhere on
 * loopback, yet is found by the port asked for, and a wait for a server nobody opens ends in an
 * error. Whatever a test opens goes into a shared list that is emptied after it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { NodeNet } from '../../host/platform/net';
import { KitchenDisplayClient } from '../../sandbox/kds';
import type { TcpServer } from '../../src/platform/net';
import { LoopbackNet } from './loopback-net';

const open: { close(): Promise<void> }[] = [];
afterEach(async () => {
  // Closes the newest first, so the display leaves before its server; splice empties the list for
  // the next test.
  for (const item of open.splice(0).reverse()) await item.close();
});

/** Collects the text a server's first peer sends until `marker` arrives. */
function firstPeerText(server: TcpServer, marker: string): Promise<string> {
  return new Promise((resolve, reject) => {
    server.onConnection(async (socket) => {
      let text = '';
      try {
        for await (const chunk of socket) {
          text += new TextDecoder().decode(chunk);
          if (text.includes(marker)) return resolve(text);
        }
      } catch (error) {
        reject(error);
      }
    });
  });
}

describe('the test TCP of a browser test', () => {
  it('moves a fixed port to a free loopback one and finds the server by the port asked for', async () => {
    const net = new LoopbackNet(new NodeNet());
    // Asked before listen() on purpose, so the promise has to be woken by it rather than answered
    // at once.
    const found = net.serverFor(7000, 5_000);
    const server = await net.listen('0.0.0.0', 7000);
    open.push(server);
    expect(server.host).toBe('127.0.0.1');
    expect(server.port).not.toBe(7000);
    expect(await found).toBe(server);

    // Listening for the peer starts before the display connects, so its first bytes are not
    // missed.
    const heard = firstPeerText(server, 'Kitchen 1');
    const display = await KitchenDisplayClient.connect({
      host: server.host,
      port: server.port,
      name: 'Kitchen 1',
    });
    open.push(display);
    expect(JSON.parse((await heard).trim())).toEqual({ deviceName: 'Kitchen 1' });
  });

  it('gives up waiting for a server that never opens', async () => {
    const net = new LoopbackNet(new NodeNet());
    await expect(net.serverFor(7000, 50)).rejects.toThrow('no server on port 7000');
  });
});
