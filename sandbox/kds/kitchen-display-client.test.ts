/*
 * Checks that a kitchen display client picks order envelopes out of the line stream and
 * acknowledges them, both automatically and by hand. Each test gets a new fake link; the peer it
 * hands out plays the till, writing lines and collecting what the client sends back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { KitchenDisplayClient } from './kitchen-display-client';
import { NO_PRINT_ZONE } from './link-messages';
import { type FakeLink, startFakeLink } from './test-support/fake-link';

let link: FakeLink;
const clients: KitchenDisplayClient[] = [];
beforeEach(async () => {
  link = await startFakeLink();
});
afterEach(async () => {
  // splice(0) empties the shared list while returning its entries, so the next test does not close
  // these clients again. They close before the link they are connected to.
  await Promise.all(clients.splice(0).map((c) => c.close()));
  await link.close();
});

/**
 * Both ids are built from type, order and stamp: envelope('B2', 3, 'order_updated') has the
 * messageId order_updated_B2_3.
 */
const envelope = (orderId: string, stamp: number, type = 'order_created') => ({
  id: `${type}_${orderId}_${stamp}`,
  messageId: `${type}_${orderId}_${stamp}`,
  type,
  ts: '2025-03-04T18:22:05.123456',
  orderId,
  requireAck: true,
  payload: { uuid: orderId, type: 'DINEIN', tableCode: 'T4', items: [] },
});

describe('KitchenDisplayClient', () => {
  it('names itself, receives envelopes and acknowledges each of its zones', async () => {
    const client = await KitchenDisplayClient.connect({
      host: link.host,
      port: link.port,
      name: 'KDS-1',
      autoAckZones: ['Kitchen', NO_PRINT_ZONE],
    });
    clients.push(client);
    const peer = await link.nextPeer();
    // A sync broadcast is valid JSON but not an envelope type, so it must add neither an envelope
    // nor an acknowledgement.
    await peer.write(`${JSON.stringify({ type: 'order_sync', ts: 'x', payload: {} })}\n`);
    await peer.write(`${JSON.stringify(envelope('A1', 1741080125123456))}\n`);

    const received = await client.waitForEnvelope((e) => e.orderId === 'A1');
    expect(received).toMatchObject({ type: 'order_created', requireAck: true, payload: { tableCode: 'T4' } });
    expect(client.envelopes).toHaveLength(1);
    // One name line plus one acknowledgement for each of the two zones. The name comes first
    // because connect waits for it to be sent, and the zones keep their configured order.
    const lines = await peer.waitForLines(3);
    expect(lines.map((l) => JSON.parse(l))).toEqual([
      { deviceName: 'KDS-1' },
      { type: 'ack', messageId: 'order_created_A1_1741080125123456', orderId: 'A1', printZone: 'Kitchen' },
      {
        type: 'ack',
        messageId: 'order_created_A1_1741080125123456',
        orderId: 'A1',
        printZone: NO_PRINT_ZONE,
      },
    ]);
  });

  it('acknowledges by hand and leaves lines that are not envelopes out of the envelope list', async () => {
    const client = await KitchenDisplayClient.connect({ host: link.host, port: link.port });
    clients.push(client);
    const peer = await link.nextPeer();
    // The envelope schema requires requireAck, so this otherwise complete message must be left
    // out.
    const { requireAck: _dropped, ...withoutAck } = envelope('B2', 2);
    // The second line lacks its closing brace and is kept as plain text, which is why three lines
    // but one envelope are expected.
    await peer.write(`${JSON.stringify(withoutAck)}\n{"type":"order_updated"\n`);
    await peer.write(`${JSON.stringify(envelope('B2', 3, 'order_updated'))}\n`);
    const update = await client.waitForEnvelope();
    expect(client.lines).toHaveLength(3);
    expect(client.envelopes.map((e) => e.messageId)).toEqual(['order_updated_B2_3']);
    // The spaces around the zone must arrive untouched. With no name and no automatic zones, this
    // is the first line the peer sees.
    await client.acknowledge(update, ' Bar ');
    expect((await peer.waitForLines(1)).map((l) => JSON.parse(l))).toEqual([
      { type: 'ack', messageId: 'order_updated_B2_3', orderId: 'B2', printZone: ' Bar ' },
    ]);
  });
});
