/*
 * Runs the client against a fake till over a loopback socket. The fake peer writes newline-ended
 * JSON for the client to filter into broadcasts, then collects the lines the client sends. Clients
 * in the shared list are closed before the link.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PeerTerminalClient } from './peer-terminal-client';
import { type FakeLink, startFakeLink } from './test-support/fake-link';

let link: FakeLink;
const clients: PeerTerminalClient[] = [];
beforeEach(async () => {
  link = await startFakeLink();
});
afterEach(async () => {
  await Promise.all(clients.splice(0).map((c) => c.close()));
  await link.close();
});

describe('PeerTerminalClient', () => {
  it('receives sync broadcasts and sends order and menu notices', async () => {
    const client = await PeerTerminalClient.connect({ host: link.host, port: link.port, name: 'Till 2' });
    clients.push(client);
    const peer = await link.nextPeer();
    const orderSync = {
      type: 'order_sync',
      ts: '2025-03-04T18:22:05.123',
      payload: { orderId: 'A1', type: 'DINEIN', status: 'PENDING', paymentStatus: 'UNPAID', tableCode: null },
    };
    // The second order_sync has no ts and an empty payload, so it must not show up in broadcasts.
    await peer.write(`${JSON.stringify(orderSync)}\n{"type":"order_sync","payload":{}}\n`);
    await peer.write(
      `${JSON.stringify({ type: 'menu_sync', ts: '2025-03-04T18:22:06.000', payload: {} })}\n`,
    );

    // menu_sync is written last, so once it has arrived the earlier lines have been read too and
    // broadcasts can be compared whole.
    expect(await client.waitForBroadcast((b) => b.type === 'menu_sync')).toMatchObject({ payload: {} });
    expect(client.broadcasts.map((b) => b.type)).toEqual(['order_sync', 'menu_sync']);
    expect(client.broadcasts[0]).toEqual(orderSync);

    await client.notifyOrder('A1');
    await client.notifyOrder('B2', 'order_created', {});
    await client.notifyMenu('product_updated');
    // The first of the four lines comes from connect, which announces the name before it returns.
    expect((await peer.waitForLines(4)).map((l) => JSON.parse(l))).toEqual([
      { deviceName: 'Till 2' },
      { type: 'order_updated', orderId: 'A1', payload: { uuid: 'A1' } },
      { type: 'order_created', orderId: 'B2', payload: {} },
      { type: 'product_updated', payload: {} },
    ]);
  });
});
