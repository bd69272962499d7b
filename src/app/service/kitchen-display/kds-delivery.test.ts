import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  bridgeHarness,
  inProcessHarness,
  type PlatformHarness,
} from '../../../../host/test-support/platform-harness';
import {
  type KdsEnvelope,
  KitchenDisplayClient,
  kdsEnvelopeSchema,
  PeerTerminalClient,
} from '../../../../sandbox/kds';
import { Order } from '../../../models/order/order';
import { OrderItem } from '../../../models/order/order-item';
import { PrintZone } from '../../../models/product/print-zone';
import type { TcpSocket } from '../../../platform/net';
import {
  eventually,
  type RunningLink,
  rawPeer,
  startLink,
  until,
  untilPeers,
  writePieces,
} from '../terminal-link/test-support/link-test-kit';
import { KdsDelivery } from './kds-delivery';
import { NO_PRINT_ZONE } from './kds-zones';

let running: RunningLink;
/**
 * Displays opened by the running test; afterEach closes them.
 */
const displays: KitchenDisplayClient[] = [];

const display = async (name?: string) => {
  const client = await KitchenDisplayClient.connect({
    host: running.host,
    port: running.link.boundPort ?? running.port,
    ...(name === undefined ? {} : { name }),
  });
  displays.push(client);
  return client;
};

/**
 * Makes one item for each zone given, so repeating a zone gives two items in the same zone, and
 * giving none makes an order without items.
 */
const orderIn = (uuid: string, ...zones: string[]) =>
  new Order({
    uuid,
    type: 'DINEIN',
    status: 'PENDING',
    paymentStatus: 'UNPAID',
    tableCode: 'T4',
    items: zones.map(
      (name) => new OrderItem({ uuid: `${uuid}-${name}`, printZone: new PrintZone({ name }) }),
    ),
  });

/**
 * Undefined means the order is not held: never queued, fully acknowledged or forgotten.
 */
const state = (uuid: string) => running.link.kds.kdsMessages.get(uuid);
const untilGone = (uuid: string) =>
  until([running.model], () => state(uuid) === undefined, `${uuid} acknowledged`);

/** Once the display's new name shows, every line it sent before was read. */
let probes = 0;
/**
 * Use this before asserting that an acknowledgement changed nothing, or the check may run before
 * the line was even read. The counter keeps each name new, so the name of an earlier probe cannot
 * end the wait too soon.
 */
async function flush(client: KitchenDisplayClient) {
  const name = `probe ${++probes}`;
  await client.announce(name);
  await until(
    [running.link.connectedPeers],
    () => [...running.link.connectedPeers.value].some((l) => l.endsWith(name)),
    name,
  );
}

beforeEach(async () => {
  // Keeps the output quiet, and lets tests read the logged lines back from the mock.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  running = await startLink();
});
afterEach(async () => {
  vi.useRealTimers();
  // Taking the displays out of the list empties it, so the next test does not close them again.
  await Promise.all(displays.splice(0).map((d) => d.close()));
  await running.dispose();
  vi.restoreAllMocks();
});

describe('kitchen display delivery', () => {
  it('sends the envelope and removes the order once each of its zones has acknowledged', async () => {
    const kds = await display('KDS-1');
    await untilPeers(running, ['127.0.0.1 - KDS-1']);
    const order = orderIn('A1', 'Kitchen', 'Bar', 'Kitchen');
    await running.link.sendOrderSocket(order);

    // The display is sent other lines as well, such as order syncs, so the wait picks the first
    // one that fits the envelope schema.
    const line = await kds.waitFor((l) => kdsEnvelopeSchema.safeParse(l.json).success);
    // Compares a list, so the order of the keys in the sent JSON is fixed as well as their names.
    expect(Object.keys(line.json as object)).toEqual([
      'id',
      'messageId',
      'type',
      'ts',
      'orderId',
      'requireAck',
      'payload',
    ]);
    const envelope = kdsEnvelopeSchema.parse(line.json);
    // The id is sent under both names, and a display may answer with either one.
    expect(envelope).toMatchObject({
      type: 'order_created',
      orderId: 'A1',
      requireAck: true,
      id: envelope.messageId,
    });
    expect(envelope.messageId).toMatch(/^order_created_A1_\d{16,}$/);
    expect(envelope.payload).toEqual(order.toJson());
    const s = state('A1')!;
    // Three items, but Kitchen occurs twice, so two acknowledgements are enough.
    expect([...s.expectedZones]).toEqual(['Kitchen', 'Bar']);
    expect([s.attempts, s.isFlagged, running.link.kds.hasWatchdog]).toEqual([1, false, true]);

    await kds.acknowledge(envelope, 'Kitchen');
    // One zone of two leaves the order in place, so there is no removal to wait for.
    await flush(kds);
    expect([...state('A1')!.ackedZones]).toEqual(['Kitchen']);
    await kds.acknowledge(envelope, 'Bar');
    await untilGone('A1');
    expect(running.link.kds.hasWatchdog).toBe(false);
  });

  it('renews the delivery when the order changes: acknowledgements of the earlier envelope no longer count', async () => {
    const kds = await display();
    await untilPeers(running, ['127.0.0.1']);
    await running.link.sendOrderSocket(orderIn('A1', 'Kitchen', 'Bar'));
    const first = await kds.waitForEnvelope();
    await kds.acknowledge(first, 'Kitchen');
    // Sending the order again starts its zones afresh. Kitchen's acknowledgement carries the first
    // message id, so it is lost whether it was read before this update or after it.
    await running.link.sendOrderUpdateSocket(orderIn('A1', 'Kitchen', 'Bar'));
    const second = await kds.waitForEnvelope((e) => e.type === 'order_updated');
    expect(second.messageId).not.toBe(first.messageId);
    await kds.acknowledge(first, 'Bar');
    await kds.acknowledge(second, 'Bar');
    await flush(kds);
    // Bar was confirmed twice, but the first time with the old message id. Only the second counts,
    // and Kitchen is still open.
    expect([...state('A1')!.ackedZones]).toEqual(['Bar']);
    await kds.acknowledge(second, 'Kitchen');
    await untilGone('A1');
  });

  it('counts an acknowledgement whose bytes arrive one by one, split inside its Chinese zone name', async () => {
    const socket = await rawPeer(running.host, running.port);
    const seen: string[] = [];
    socket.on('data', (chunk: Buffer) => seen.push(chunk.toString('utf8')));
    await untilPeers(running, ['127.0.0.1']);
    await running.link.sendOrderSocket(orderIn('C1', '厨房'));
    await eventually(() => seen.join('').includes('\n'), 'the envelope');
    // Takes the very first line, so this fails if the link sends anything ahead of the envelope.
    const envelope = kdsEnvelopeSchema.parse(JSON.parse(seen.join('').split('\n')[0]!));
    const ack = new TextEncoder().encode(
      `${JSON.stringify({ type: 'ack', messageId: envelope.messageId, orderId: 'C1', printZone: '厨房' })}\n`,
    );
    // Each of the two characters takes three bytes in UTF-8, so single-byte pieces cut both apart.
    // A reader that decoded each piece by itself would get a zone name that matches nothing.
    await writePieces(
      socket,
      [...ack].map((b) => new Uint8Array([b])),
      1,
    );
    await untilGone('C1');
    // A raw socket is not in the list of displays, so the test must end it itself.
    socket.destroy();
  });

  it('expects __NO_PRINT_ZONE__ for an order without items', async () => {
    const kds = await display();
    await untilPeers(running, ['127.0.0.1']);
    await running.link.sendOrderSocket(orderIn('E1'));
    const envelope = await kds.waitForEnvelope();
    // An order without items names no zone, so the placeholder is the one zone that can complete
    // it.
    await kds.acknowledge(envelope, NO_PRINT_ZONE);
    await untilGone('E1');
  });

  it('sends nothing with socket mode off or without an order uuid', async () => {
    const kds = await display();
    await untilPeers(running, ['127.0.0.1']);
    // Socket mode is still on here, so the empty uuid alone must hold the envelope back; the next
    // send has a uuid but the mode off.
    await running.link.sendOrderSocket(orderIn(''));
    running.settings.isSocketMode = false;
    await running.link.sendOrderSocket(orderIn('A1', 'Kitchen'));
    expect(running.link.kds.kdsMessages.size).toBe(0);
    // Both calls still send their order sync. Waiting for these lines first shows that the
    // connection works, so the empty envelope list means something.
    await eventually(() => kds.lines.length === 2, 'the two order syncs');
    expect(kds.envelopes).toEqual([]);
  });
});

describe('kitchen display acknowledgements', () => {
  let kds: KitchenDisplayClient;
  let envelope: KdsEnvelope;
  // Counts on across the tests of this group, so each has its own order: K1, K2 and so on.
  let uuid = 0;

  beforeEach(async () => {
    kds = await display();
    await untilPeers(running, ['127.0.0.1']);
    const id = `K${++uuid}`;
    await running.link.sendOrderSocket(orderIn(id, 'Kitchen'));
    envelope = await kds.waitForEnvelope((e) => e.orderId === id);
  });

  // The tables below are built before beforeEach has an envelope, so the ids are read through
  // functions when a test runs.
  const m = () => envelope.messageId;
  const o = () => envelope.orderId;

  // The order has a single zone, so one acknowledgement that counts removes it. The rows vary the
  // word, its letter case, the key names and where the values sit.
  it.each<[string, () => Record<string, unknown>]>([
    ['type ack with printZone', () => ({ type: 'ack', messageId: m(), orderId: o(), printZone: 'Kitchen' })],
    ['status ok with zone', () => ({ status: 'ok', messageId: m(), orderId: o(), zone: 'Kitchen' })],
    [
      'ACK in capitals, id, order_id, zoneName',
      () => ({ type: 'ACK', id: m(), order_id: o(), zoneName: 'Kitchen' }),
    ],
    [
      'event confirmed, ackId, uuid',
      () => ({ event: 'confirmed', ackId: m(), uuid: o(), printZone: 'Kitchen' }),
    ],
    [
      'action kds_confirm, msgId',
      () => ({ type: null, action: 'kds_confirm', msgId: m(), orderId: o(), zone: 'Kitchen' }),
    ],
    [
      'event order_confirmed',
      () => ({ event: 'order_confirmed', messageId: m(), orderId: o(), zone: 'Kitchen' }),
    ],
    [
      'type order_received',
      () => ({ type: 'order_received', messageId: m(), orderId: o(), zone: 'Kitchen' }),
    ],
    [
      'type confirm, result SUCCESS',
      () => ({ type: 'confirm', result: 'SUCCESS', messageId: m(), orderId: o(), zone: 'Kitchen' }),
    ],
    [
      'a status word beside another kind',
      () => ({ type: 'done', status: 'Received', messageId: m(), orderId: o(), zone: 'Kitchen' }),
    ],
    ['result confirmed', () => ({ result: 'confirmed', messageId: m(), orderId: o(), zone: 'Kitchen' })],
    ['"ack": true', () => ({ ack: true, messageId: m(), orderId: o(), zone: 'Kitchen' })],
    ['"confirmed": true', () => ({ confirmed: true, messageId: m(), orderId: o(), zone: 'Kitchen' })],
    ['"confirm": true', () => ({ confirm: true, messageId: m(), orderId: o(), zone: 'Kitchen' })],
    ['"received": true', () => ({ received: true, messageId: m(), orderId: o(), zone: 'Kitchen' })],
    [
      'the values inside payload',
      () => ({ type: 'ack', payload: { messageId: m(), orderId: o(), printZone: 'Kitchen' } }),
    ],
    [
      'a blank top-level messageId falls back to the payload',
      () => ({ type: 'ack', messageId: '  ', orderId: o(), printZone: 'Kitchen', payload: { id: m() } }),
    ],
    [
      'the zone with blanks around it',
      () => ({ type: 'ack', messageId: m(), orderId: o(), printZone: '  Kitchen ' }),
    ],
  ])('counts %s', async (_what, ack) => {
    await kds.send(ack());
    await untilGone(o());
  });

  // The ids are otherwise those of the live envelope, so the point named in the row is what makes
  // the link ignore it.
  it.each<[string, () => Record<string, unknown>]>([
    [
      '"ack" holding the text true',
      () => ({ ack: 'true', messageId: m(), orderId: o(), printZone: 'Kitchen' }),
    ],
    [
      'the first non-null kind is not a word',
      () => ({ type: 'hello', event: 'ack', messageId: m(), orderId: o(), printZone: 'Kitchen' }),
    ],
    [
      'another letter case of the zone',
      () => ({ type: 'ack', messageId: m(), orderId: o(), printZone: 'kitchen' }),
    ],
    [
      'a zone the order does not print in',
      () => ({ type: 'ack', messageId: m(), orderId: o(), printZone: 'Bar' }),
    ],
    ['a blank zone', () => ({ type: 'ack', messageId: m(), orderId: o(), printZone: '  ' })],
    ['no zone', () => ({ type: 'ack', messageId: m(), orderId: o() })],
    ['another message id', () => ({ type: 'ack', messageId: `${m()}0`, orderId: o(), printZone: 'Kitchen' })],
    ['an unknown order', () => ({ type: 'ack', messageId: m(), orderId: 'nope', printZone: 'Kitchen' })],
    [
      'values of the wrong JSON types',
      () => ({ type: ['ack'], messageId: { m: m() }, orderId: o(), printZone: 'Kitchen' }),
    ],
  ])('ignores %s', async (_what, ack) => {
    await kds.send(ack());
    await flush(kds);
    // If the order had been removed, this would be undefined and not 0, so the check also proves
    // that it is still held.
    expect(state(o())?.ackedZones.size).toBe(0);
  });

  it('logs a repeated acknowledgement as a duplicate and changes nothing else', async () => {
    // Sent again with a second zone, because with Kitchen alone the first acknowledgement would
    // remove the order and the second would find nothing to repeat.
    await running.link.sendOrderSocket(orderIn(o(), 'Kitchen', 'Bar'));
    // From here the helpers return the ids of this newer envelope, as they read the variable anew.
    envelope = await kds.waitForEnvelope((e) => e.messageId !== envelope.messageId && e.orderId === o());
    await kds.acknowledge(envelope, 'Kitchen');
    await kds.acknowledge(envelope, 'Kitchen');
    await flush(kds);
    const log = vi.mocked(console.log).mock.calls.flat().join('\n');
    expect(log).toContain(`[SOCK] KDS ack order=${o()} message=${m()} zone=Kitchen duplicate`);
    expect([...state(o())!.ackedZones]).toEqual(['Kitchen']);
  });
});

describe('kitchen display flags, time-out, replay and resend', () => {
  beforeEach(() => {
    // only the watchdog and the clock; sockets keep their real timers
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    // The outer beforeEach has already started the link on real timers, so only intervals set from
    // here on follow the simulated clock.
    vi.setSystemTime(new Date(2025, 2, 4, 18, 0, 0));
  });

  it('times out 60 s after the send, offers the resend, and a resend goes out with a new message id', async () => {
    const kds = await display();
    await untilPeers(running, ['127.0.0.1']);
    await running.link.sendOrderSocket(orderIn('T1', 'Kitchen'));
    const first = await kds.waitForEnvelope();
    const { kds: delivery } = running.link;
    vi.advanceTimersByTime(59_000);
    expect([delivery.hasKdsTimeout, delivery.shouldShowKdsResend('T1')]).toEqual([false, false]);
    // Nothing has timed out yet, so asking for a resend must send nothing.
    await delivery.resendKdsOrder('T1');
    expect(kds.envelopes).toHaveLength(1);
    // Completes the 60 seconds: the order is now marked, and the resend is offered.
    vi.advanceTimersByTime(1_000);
    expect([state('T1')!.timedOut, delivery.hasKdsTimeout, delivery.shouldShowKdsResend('T1')]).toEqual([
      true,
      true,
      true,
    ]);
    expect(vi.mocked(console.log).mock.calls.flat()).toContain('[SOCK] ⏰ KDS ack timeout order=T1');

    await delivery.resendKdsOrder('T1');
    const second = await kds.waitForEnvelope((e) => e.messageId !== first.messageId);
    expect(second.type).toBe('order_created');
    expect([state('T1')!.attempts, delivery.hasKdsTimeout]).toEqual([2, false]);
    // The resend replaced the message id, so an answer to the first envelope no longer completes
    // the order.
    await kds.acknowledge(first, 'Kitchen');
    await flush(kds);
    expect(state('T1')).toBeDefined();
    await kds.acknowledge(second, 'Kitchen');
    await untilGone('T1');
    // With no order left in flight the watchdog has stopped.
    expect(delivery.hasWatchdog).toBe(false);
  });

  it('holds an order while no display is connected and sends it to the first that joins', async () => {
    const { kds: delivery } = running.link;
    await running.link.sendOrderSocket(orderIn('W1', 'Kitchen'));
    // Nothing was sent, so no time-out can run and there is no watchdog; the order is flagged at
    // once instead.
    expect([state('W1')!.waitingForClient, delivery.shouldShowKdsResend('W1'), delivery.hasWatchdog]).toEqual(
      [true, true, false],
    );
    // With still no display to send to, the resend leaves the order waiting.
    await delivery.resendKdsOrder('W1');
    expect(state('W1')!.waitingForClient).toBe(true);

    const kds = await display();
    const envelope = await kds.waitForEnvelope();
    expect(envelope.orderId).toBe('W1');
    await until([running.model], () => !delivery.hasKdsTimeout, 'the flag cleared');
    // The tries without a display were not counted, so the send on joining is attempt 1, and it
    // starts the watchdog.
    expect([state('W1')!.attempts, delivery.hasWatchdog]).toEqual([1, true]);
  });

  it('replays every held envelope to a display that joins later, keeping the earlier send time', async () => {
    const early = await display();
    await untilPeers(running, ['127.0.0.1']);
    await running.link.sendOrderSocket(orderIn('R1', 'Kitchen'));
    await running.link.sendOrderSocket(orderIn('R2', 'Bar'));
    await early.waitForEnvelope((e) => e.orderId === 'R2');
    vi.advanceTimersByTime(30_000);

    const late = await display();
    await eventually(() => late.envelopes.length === 2, 'the replayed envelopes');
    expect(late.envelopes.map((e) => e.orderId)).toEqual(['R1', 'R2']);
    // A replay is not a new attempt: the message id stays valid, and the late display can complete
    // the order.
    expect(state('R1')!.attempts).toBe(1);
    await late.acknowledge(late.envelopes[0]!, 'Kitchen');
    await untilGone('R1');
    // This is 60 seconds after the first send but only 30 after the replay. R2 times out all the
    // same, so a joining display does not extend the wait.
    vi.advanceTimersByTime(30_000);
    expect(state('R2')!.timedOut).toBe(true);
  });

  it('forgets the oldest of more than 100 orders in flight', async () => {
    // The loop includes 100, so it queues 101 orders, O0 to O100, and the last one pushes out O0.
    for (let i = 0; i <= 100; i++) await running.link.sendOrderSocket(orderIn(`O${i}`, 'Kitchen'));
    const { kds: delivery } = running.link;
    expect(delivery.kdsMessages.size).toBe(100);
    // No display is connected, so every held order offers a resend. That O0 does not shows it is
    // gone, while O1 is now the oldest.
    expect(delivery.shouldShowKdsResend('O0')).toBe(false);
    expect(delivery.shouldShowKdsResend('O1')).toBe(true);
    expect([...delivery.kdsMessages.keys()][0]).toBe('O1');
  });

  it('forgets every delivery when socket mode goes off', async () => {
    await running.link.sendOrderSocket(orderIn('S1', 'Kitchen'));
    expect(running.link.kds.hasKdsTimeout).toBe(true);
    running.settings.isSocketMode = false;
    // The test starts the server again with the mode off, and after that call the held orders and
    // the flag are gone.
    await running.link.startSocketServer();
    expect([running.link.kds.kdsMessages.size, running.link.kds.hasKdsTimeout]).toEqual([0, false]);
  });
});

describe('kitchen display acknowledgements count only from a connection that was sent the envelope', () => {
  // Over real sockets every connection is sent every held envelope when it joins, so the case of a
  // connection that knows a message id it was never sent is set up here with stand-in connections.
  const fakeSocket = (name: string) => ({ remoteAddress: name }) as unknown as TcpSocket;

  it('ignores an acknowledgement from another connection and counts the same one from the display', async () => {
    const screen = fakeSocket('display');
    const other = fakeSocket('other');
    const connections = [screen];
    // Every send reports success, so the delivery takes each connection it sends to as having the
    // envelope.
    const delivery = new KdsDelivery({
      link: {
        hasKdsClient: () => true,
        connections: () => [...connections],
        sendToSocket: async () => true,
      },
      isSocketMode: () => true,
      notify: () => {},
    });
    await delivery.queueKdsEvent('order_created', orderIn('F1', 'Kitchen'));
    const messageId = delivery.kdsMessages.get('F1')!.messageId;
    const ack = { type: 'ack', messageId, orderId: 'F1', printZone: 'Kitchen' };
    // The result says that the object was an acknowledgement, not that it counted: the order is
    // still held afterwards.
    expect(delivery.tryHandleAckFromJson(ack, other)).toBe(true);
    expect(delivery.kdsMessages.has('F1')).toBe(true);

    connections.push(other);
    // The replay keeps the message id, so the same acknowledgement can now count from this
    // connection.
    await delivery.sendPendingKdsToSocket(other);
    // A forgotten connection loses its right to acknowledge, although it was sent the envelope
    // earlier.
    delivery.forgetConnection(screen);
    delivery.tryHandleAckFromJson(ack, screen);
    expect(delivery.kdsMessages.has('F1')).toBe(true);
    delivery.tryHandleAckFromJson(ack, other);
    expect(delivery.kdsMessages.has('F1')).toBe(false);
    // This delivery belongs to the test and not to the running link, so afterEach would not clear
    // it.
    delivery.resetKdsState();
  });
});

// The same scenario runs on both harnesses, so a difference between direct calls and the bridge
// shows as one failing variant.
describe.each<[string, () => Promise<PlatformHarness>]>([
  ['in-process', async () => inProcessHarness()],
  ['through the bridge', bridgeHarness],
])('terminal link end to end (%s)', (_name, makeHarness) => {
  let harness: PlatformHarness;
  beforeEach(async () => {
    harness = await makeHarness();
    // The outer beforeEach has already started a link on its default harness; it is closed and
    // replaced by one on the harness under test.
    await running.dispose();
    running = await startLink({ harness });
  });
  afterEach(async () => {
    await Promise.all(displays.splice(0).map((d) => d.close()));
    // The link goes before the harness it runs on. The outer afterEach then disposes the same link
    // again, so a second dispose must do no harm.
    await running.dispose();
    await harness.dispose();
  });

  it('names peers, takes a sync notice, broadcasts, delivers and acknowledges', async () => {
    // This display acknowledges Grill by itself, so the test sends no acknowledgement before
    // waiting for G1 to go.
    const kds = await KitchenDisplayClient.connect({
      host: running.host,
      port: running.port,
      name: 'KDS-1',
      autoAckZones: ['Grill'],
    });
    displays.push(kds);
    const peer = await PeerTerminalClient.connect({ host: running.host, port: running.port, name: 'Till 2' });
    await untilPeers(running, ['127.0.0.1 - KDS-1', '127.0.0.1 - Till 2']);
    // Covers the incoming direction: a notice from another till raises the order flag on this
    // link.
    await peer.notifyOrder('P1');
    await until([running.model], () => running.link.orderSyncFlag, 'the order flag');
    await running.link.sendOrderSocket(orderIn('G1', 'Grill'));
    await peer.waitForBroadcast((b) => b.type === 'order_sync');
    await untilGone('G1');
    // The peer is not in the list of displays, so it is closed here, and its name must then leave
    // the list while the display stays.
    await peer.close();
    await untilPeers(running, ['127.0.0.1 - KDS-1']);
  });
});
