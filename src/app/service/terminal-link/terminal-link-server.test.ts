/*
 * Exercises the terminal link over loopback connections: naming of peers, inbound notices,
 * broadcasts and their backlog, limits on stalled or idle peers, and starting and stopping. A
 * fresh link starts before each test and is kept in `running`, which some tests replace with one
 * that has other options or a hand-moved clock. Clients opened through the helpers land in
 * `clients` and are closed before the link is disposed. Since peers and link run asynchronously,
 * the tests wait for a visible effect, such as a label or a log line, before they check state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { inProcessHarness } from '../../../../host/test-support/platform-harness';
import { LineClient, PeerTerminalClient, syncBroadcastSchema } from '../../../../sandbox/kds';
import { Order } from '../../../models/order/order';
import { LinkReadError, valueText } from './link-json';
import { MAX_LINE_LENGTH } from './link-line-reader';
import {
  eventually,
  pause,
  type RunningLink,
  rawPeer,
  startLink,
  until,
  untilPeers,
  writePieces,
} from './test-support/link-test-kit';

/**
 * Tests that replace this link must dispose the old one first, as the clean-up after a test
 * reaches just the current one.
 */
let running: RunningLink;
const clients: LineClient[] = [];
/**
 * Opens a client of any kind and registers it for closing after the test. `running` is read at
 * call time, so clients opened after a restart reach the new link.
 */
const connect = async <T extends LineClient>(open: (o: { host: string; port: number }) => Promise<T>) => {
  const client = await open({ host: running.host, port: running.port });
  clients.push(client);
  return client;
};
const lineClient = () => connect((o) => LineClient.connect(o));
const peerTerminal = () => connect((o) => PeerTerminalClient.connect(o));

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  running = await startLink();
});
afterEach(async () => {
  // `splice(0)` empties the list as it hands it over, so the next test starts with none.
  await Promise.all(clients.splice(0).map((c) => c.close()));
  await running.dispose();
  vi.restoreAllMocks();
});

/** Lines on one connection are handled in order: once this name shows, everything before it was read. */
async function flush(client: LineClient, probe: string) {
  // The probe must be a name not shown yet, or the wait ends without proving that the earlier
  // lines were read.
  await client.sendLine(`NAME: ${probe}`);
  await until(
    [running.link.connectedPeers],
    () => [...running.link.connectedPeers.value].includes(`127.0.0.1 - ${probe}`),
    `the probe ${probe}`,
  );
}

/**
 * Fails unless exactly one connection is open. The reader is the live one, so its `buffer` can be
 * polled.
 */
const onlyReader = () => {
  const readers = [...running.link.clientBuffers.values()];
  expect(readers).toHaveLength(1);
  return readers[0]!;
};

describe('terminal link: joining and naming', () => {
  it('labels a peer by address, names it from a JSON object without a line end, and leaves the buffer empty', async () => {
    const client = await lineClient();
    await untilPeers(running, ['127.0.0.1']);
    await client.sendRaw('{"deviceName":"KDS-1"}');
    await untilPeers(running, ['127.0.0.1 - KDS-1']);
    // The object was used as soon as it was complete, so the reader cleared its buffer although no
    // line end came.
    expect(onlyReader().buffer).toBe('');
    expect(running.link.hasKdsClient).toBe(true);
  });

  // Covers what is tolerated: any letter case, blanks around the colon and the name, and null
  // keys, which are skipped. In the fourth row "name" is null, so the search goes on to
  // "hostname".
  it.each([
    ['host: Bar screen', 'Bar screen'],
    ['DEVICE :  Grill 2 ', 'Grill 2'],
    ['{"deviceName":null,"name":"Grill"}', 'Grill'],
    ['{"hostname":"Pass","name":null}', 'Pass'],
    ['{"device":" Fryer "}', 'Fryer'],
  ])('names the peer from %s', async (line, name) => {
    const client = await lineClient();
    await client.sendLine(line);
    await untilPeers(running, [`127.0.0.1 - ${name}`]);
  });

  // A first non-null key whose value is not text ends the search: with "deviceName" 5, the "Grill"
  // under "name" is not tried. The pattern for text lines is anchored at the start, so the word
  // inside a JSON list does not count either.
  it.each([
    'Name:',
    '{"name":"   "}',
    '{"deviceName":5,"name":"Grill"}',
    '["NAME: Grill"]',
    'Waiter: Grill',
    '{"deviceName":{"name":"Grill"}}',
  ])('names nothing from %s', async (line) => {
    const seen: string[][] = [];
    // Keeps the whole history of labels, not just the last state: the probe renames the peer and
    // would hide a wrong name given before it.
    const record = () => seen.push([...running.link.connectedPeers.value]);
    running.link.connectedPeers.addListener(record);
    const client = await lineClient();
    await client.sendLine(line);
    await flush(client, 'probe');
    running.link.connectedPeers.removeListener(record);
    expect(seen.flat().filter((label) => label !== '127.0.0.1' && !label.endsWith('probe'))).toEqual([]);
  });

  it('renames a peer any number of times and shows two unnamed peers of one address as one row', async () => {
    const first = await lineClient();
    await lineClient();
    await untilPeers(running, ['127.0.0.1']);
    // Connections are counted here, while `connectedPeers` is a set of labels in which two equal
    // ones merge.
    expect(running.link.clientLabels.size).toBe(2);
    await first.announce('Kitchen 1');
    await untilPeers(running, ['127.0.0.1 - Kitchen 1', '127.0.0.1']);
    await first.announce('Kitchen 2', 'text');
    await untilPeers(running, ['127.0.0.1 - Kitchen 2', '127.0.0.1']);
  });

  it('joins a line whose bytes arrive one at a time, including inside a multi-byte character', async () => {
    const socket = await rawPeer(running.host, running.port);
    // The two Chinese characters take three bytes each in UTF-8, so the decoder has to hold back
    // unfinished ones. The object is complete at its brace, before CR and LF arrive, and these
    // must not disturb the name.
    const bytes = new TextEncoder().encode('{"deviceName":"厨房 1"}\r\n');
    await writePieces(
      socket,
      [...bytes].map((b) => new Uint8Array([b])),
      1,
    );
    await untilPeers(running, ['127.0.0.1 - 厨房 1']);
    socket.destroy();
  });

  it('drops unterminated junk longer than a line may be with a log line, up to its line end, and handles the lines after it', async () => {
    const log = vi.mocked(console.log);
    const client = await lineClient();
    // Short enough to be kept: offered as a line, not used, and held in the buffer until a line
    // end comes.
    await client.sendRaw('x'.repeat(10_000));
    await eventually(() => onlyReader().buffer.length === 10_000, 'the junk kept whole');
    // 10,000 + 1,048,576 characters pass the bound of 1,048,576, whatever the sizes of the chunks
    // they arrive in.
    await client.sendRaw('x'.repeat(MAX_LINE_LENGTH));
    await eventually(
      () => log.mock.calls.some((c) => String(c[0]).startsWith('[SOCK] line dropped: longer than')),
      'the dropped line',
    );
    expect(onlyReader().buffer).toBe('');
    // The first line end closes the dropped line, so `tail NAME: not a name` still belongs to the
    // junk; handling resumes with the text after it.
    await client.sendRaw('tail NAME: not a name\nNAME: After junk\n');
    await untilPeers(running, ['127.0.0.1 - After junk']);
    expect(onlyReader().buffer).toBe('');
    expect(log.mock.calls.map((c) => String(c[0]))).toContain(
      `[SOCK] line dropped: longer than ${MAX_LINE_LENGTH} characters`,
    );
  });

  it('takes a 100,000-character order sync line sent in 1,000-byte segments whole, and the short line after it', async () => {
    const log = vi.mocked(console.log);
    const socket = await rawPeer(running.host, running.port);
    await untilPeers(running, ['127.0.0.1']);
    const head = '{"type":"order_sync","orderId":"LONG-1","payload":{"note":"';
    // The filler makes up what the head and the three closing characters leave of 100,000.
    const line = `${head}${'n'.repeat(100_000 - head.length - 3)}"}}`;
    expect(line).toHaveLength(100_000);
    const bytes = new TextEncoder().encode(`${line}\nNAME: After the long line\n`);
    const segments: Uint8Array[] = [];
    // 100,027 bytes make 101 segments. The object ends with the hundredth, and the last one holds
    // 27 bytes: the line end and the name line.
    for (let at = 0; at < bytes.length; at += 1000) segments.push(bytes.slice(at, at + 1000));
    await writePieces(socket, segments, 1);
    await untilPeers(running, ['127.0.0.1 - After the long line']);
    expect(running.link.orderSyncFlag).toBe(true);
    expect(log.mock.calls.map((c) => String(c[0]))).toContain('[SOCK] 📥 Received order sync: LONG-1');
    socket.destroy();
  });
});

describe('terminal link: inbound sync notices', () => {
  // Rows give a message and the flag it must set. An order notice needs a payload and an id: a
  // top-level "orderId" that is not null wins even when blank, so the "uuid" X is not tried, and
  // our own form has its id under a payload key that is not looked at. Likewise a blank "type"
  // still keeps "event" from being read.
  it.each([
    ['an envelope echoed back', { type: 'order_updated', orderId: 'A1', payload: {} }, 'order'],
    ['an id only in the payload', { type: 'order_created', payload: { uuid: 'B2' } }, 'order'],
    ['a number as the id', { type: 'order_sync', orderId: 7, payload: {} }, 'order'],
    ['the kind in "event"', { type: null, event: 'order_updated', orderId: 'C3', payload: {} }, 'order'],
    ['only "event" product_updated', { event: 'product_updated' }, 'menu'],
    ['menu_updated', { type: 'menu_updated' }, 'menu'],
    ['our own broadcast form', { type: 'order_sync', payload: { orderId: 'A1' } }, 'none'],
    ['a blank top-level id', { type: 'order_updated', orderId: ' ', payload: { uuid: 'X' } }, 'none'],
    ['no payload', { type: 'order_updated', orderId: 'A1' }, 'none'],
    ['a null payload', { type: 'order_updated', orderId: 'A1', payload: null }, 'none'],
    ['a text payload', { type: 'order_updated', payload: 'A1' }, 'none'],
    ['another letter case', { type: 'ORDER_UPDATED', orderId: 'A1', payload: {} }, 'none'],
    ['an unknown kind', { type: 'order_deleted', orderId: 'A1', payload: {} }, 'none'],
    ['"type" present but blank', { type: '  ', event: 'menu_sync' }, 'none'],
  ])('%s sets %s', async (_what, message, expected) => {
    const client = await lineClient();
    await client.send(message);
    // Needed above all for the rows that set nothing: without it the flags could be checked before
    // the message was read.
    await flush(client, 'probe');
    const { link } = running;
    expect([link.orderSyncFlag, link.menuSyncFlag]).toEqual([expected === 'order', expected === 'menu']);
    expect(link.lastSocketOrderSyncAt !== undefined).toBe(expected === 'order');
    expect(link.lastSocketMenuSyncAt !== undefined).toBe(expected === 'menu');
  });

  it('logs a payload it cannot read and keeps the connection', async () => {
    const log = vi.mocked(console.log);
    const client = await lineClient();
    // There is no top-level id, so it has to come from the payload; a list is no object, and
    // `noticeOrderId` throws.
    await client.send({ type: 'order_updated', payload: ['A1'] });
    await flush(client, 'still here');
    expect(log.mock.calls.flat().join('\n')).toContain('[SOCK] Error handling order sync: ');
    expect(client.isClosed).toBe(false);
  });

  it('drops lines nested too deep with a log line and still handles the valid line after them in the same read', async () => {
    const log = vi.mocked(console.log);
    // Wraps a text in that many lists. 10,000 is far beyond the limit of 64, and 65 is one past
    // it.
    const deep = (levels: number) => `${'['.repeat(levels)}"order_sync"${']'.repeat(levels)}`;
    const socket = await rawPeer(running.host, running.port);
    await untilPeers(running, ['127.0.0.1']);
    // one write; the first line is deep enough to overflow a recursive text form
    const read = [
      `{"type":${deep(10_000)},"orderId":"X","payload":{}}`,
      `{"type":"order_sync","orderId":${deep(65)},"payload":{}}`,
      '{"type":"order_sync","orderId":"A1","payload":{}}',
      'NAME: still here',
      '',
    ].join('\n');
    // `receive` handles the lines of one chunk in a loop, so an error escaping from the first
    // would end it and lose the valid order and the name after it.
    await new Promise<void>((resolve) => socket.write(read, () => resolve()));
    await untilPeers(running, ['127.0.0.1 - still here']);
    expect(running.link.orderSyncFlag).toBe(true);
    const lines = log.mock.calls.map((c) => c.join(' '));
    expect(lines).toContain('[SOCK] line dropped: nested deeper than 64 levels');
    // Comparing the whole filtered list, not just looking for A1, shows that the line with the
    // nested id was not taken as an order.
    expect(lines.filter((l) => l.includes('Received order sync'))).toEqual([
      '[SOCK] 📥 Received order sync: A1',
    ]);
    socket.destroy();
  });

  it('refuses to give the text of a value nested too deep, with its own error', () => {
    let value: unknown = 'A1';
    // Leaves 65 lists around the text; the first element, used below, has 64 and is still within
    // the limit.
    for (let i = 0; i < 65; i++) value = [value];
    expect(() => valueText(value)).toThrow(LinkReadError);
    expect(valueText((value as unknown[])[0])).toMatch(/^\[{64}"A1"\]{64}$/);
  });

  it('notifies, counts as recent for 30 s (orders) and 60 s (menus), and is consumed once', async () => {
    let now = new Date(2025, 2, 4, 18, 0, 0);
    await running.dispose();
    // The link asks this function for the time, so assigning `now` moves its clock without
    // waiting.
    running = await startLink({ now: () => now });
    const notified = vi.fn();
    running.model.addListener(notified);
    const peer = await peerTerminal();
    await peer.notifyOrder('A1');
    await peer.notifyMenu('menu_sync');
    await until([running.model], () => running.link.menuSyncFlag, 'the menu flag');
    const { link } = running;
    expect(notified).toHaveBeenCalledTimes(2);
    expect([link.hasRecentSocketOrderSync(), link.hasRecentSocketMenuSync()]).toEqual([true, true]);
    // Ages of both notices from here on: 29,999 ms is recent for orders, 30,000 ms is not any
    // more, and at 60,000 ms menus are out too, so the limits themselves are excluded.
    now = new Date(now.getTime() + 29_999);
    expect(link.hasRecentSocketOrderSync()).toBe(true);
    now = new Date(now.getTime() + 1);
    expect([link.hasRecentSocketOrderSync(), link.hasRecentSocketMenuSync()]).toEqual([false, true]);
    now = new Date(now.getTime() + 30_000);
    expect(link.hasRecentSocketMenuSync()).toBe(false);
    // The flags do not expire with the recency above: they stay set until consumed, and the second
    // call finds nothing.
    expect([link.consumeOrderSyncFlag(), link.consumeOrderSyncFlag()]).toEqual([true, false]);
    expect([link.consumeMenuSyncFlag(), link.consumeMenuSyncFlag()]).toEqual([true, false]);
  });
});

const order = (uuid: string) =>
  new Order({ uuid, type: 'DINEIN', status: 'PENDING', paymentStatus: 'UNPAID', tableCode: 'T4', items: [] });

describe('terminal link: sync broadcasts', () => {
  it('sends order_sync and menu_sync in their wire form to every peer, without a backlog', async () => {
    const [a, b] = [await peerTerminal(), await peerTerminal()];
    // Waits on the connection count, as two unnamed peers of one address share a label.
    await until([running.link.connectedPeers], () => running.link.clientLabels.size === 2, 'two peers');
    await running.link.sendOrderUpdateSocket(order('A1'));
    await running.link.sendMenuSyncSocket();
    for (const peer of [a, b]) {
      const line = await peer.waitFor((l) => (l.json as { type?: string })?.type === 'order_sync');
      // Comparing the list of keys also fixes their order, which `toEqual` on objects ignores.
      expect(Object.keys(line.json as object)).toEqual(['type', 'ts', 'payload']);
      expect(syncBroadcastSchema.parse(line.json)).toEqual({
        type: 'order_sync',
        ts: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/),
        payload: {
          orderId: 'A1',
          type: 'DINEIN',
          status: 'PENDING',
          paymentStatus: 'UNPAID',
          tableCode: 'T4',
        },
      });
      expect(line.text.includes('\n')).toBe(false);
      await peer.waitForBroadcast((x) => x.type === 'menu_sync' && Object.keys(x.payload).length === 0);
    }
    expect(running.link.broadcastBacklog).toEqual([]);
  });

  it('keeps broadcasts made with no peer, replays them in order to each peer that joins, and holds at most 100', async () => {
    // No peer is connected yet, so these three go to the backlog.
    for (const id of ['A', 'B', 'C']) await running.link.sendOrderUpdateSocket(order(id));
    const first = await peerTerminal();
    const second = await peerTerminal();
    for (const peer of [first, second]) {
      await eventually(() => peer.broadcasts.length === 3, 'three replayed broadcasts');
      expect(peer.broadcasts.map((b) => (b.payload as { orderId: string }).orderId)).toEqual(['A', 'B', 'C']);
    }
    // Replaying does not use the backlog up, which is why the second peer got the three as well.
    expect(running.link.broadcastBacklog).toHaveLength(3);

    // Broadcasts are kept while there is no peer, so both must be gone before the next ones are
    // made.
    await Promise.all(clients.splice(0).map((c) => c.close()));
    await until([running.link.connectedPeers], () => running.link.clientLabels.size === 0, 'no peers');
    // 3 + 97 = 100 fills the backlog with nothing lost; one more pushes out the oldest, so B moves
    // to the front.
    for (let i = 0; i < 97; i++) await running.link.sendMenuSyncSocket();
    expect(running.link.broadcastBacklog).toHaveLength(100);
    expect(running.link.broadcastBacklog[0]).toContain('"orderId":"A"');
    await running.link.sendMenuSyncSocket();
    expect(running.link.broadcastBacklog).toHaveLength(100);
    expect(running.link.broadcastBacklog[0]).toContain('"orderId":"B"');
  });

  it('drops a peer that went away abruptly and still reaches the others', async () => {
    const stays = await peerTerminal();
    const leaves = await rawPeer(running.host, running.port);
    await until([running.link.connectedPeers], () => running.link.clientLabels.size === 2, 'two peers');
    // A reset gives no orderly end, and the broadcast follows at once, so the link may still count
    // the peer when it writes.
    leaves.resetAndDestroy();
    await running.link.sendMenuSyncSocket();
    await stays.waitForBroadcast((b) => b.type === 'menu_sync');
    await until([running.link.connectedPeers], () => running.link.clientLabels.size === 1, 'one peer left');
    await running.link.sendMenuSyncSocket();
    await eventually(() => stays.broadcasts.length === 2, 'the second broadcast');
  });
});

describe('terminal link: a peer that stops reading', () => {
  it('is dropped once a write waits past the time-out, and the other peers are served meanwhile', async () => {
    await running.dispose();
    running = await startLink({ writeTimeoutMs: 200 });
    const reader = await peerTerminal();
    await untilPeers(running, ['127.0.0.1']);
    const { link } = running;
    // a connection whose writes never complete, as with a peer whose buffers are full
    const stuck = {
      remoteAddress: '127.0.0.9',
      remotePort: 1,
      // Like the iterator below, this never settles: the link sees neither a finished write nor an
      // end of the connection, which leaves the time-out to remove the peer.
      write: () => new Promise<void>(() => {}),
      read: () => new Promise<Uint8Array | null>(() => {}),
      close: async () => {},
      [Symbol.asyncIterator]: () => ({ next: () => new Promise<IteratorResult<Uint8Array>>(() => {}) }),
    };
    // Hands the stub in as if the server had accepted it. Its other address gives it a label of
    // its own to wait for.
    link._handleNewClient(link.socketServer!, stuck);
    await untilPeers(running, ['127.0.0.1', '127.0.0.9']);
    // Not awaited yet: the healthy peer must get its broadcast while the write to the stuck one is
    // still pending.
    const sending = link.sendMenuSyncSocket();
    await reader.waitForBroadcast((b) => b.type === 'menu_sync');
    await untilPeers(running, ['127.0.0.1']);
    // The call must settle without an error although one of its writes was given up.
    await sending;
    await link.sendMenuSyncSocket();
    await eventually(() => reader.broadcasts.length === 2, 'the next broadcast');
  });
});

describe('terminal link: bounds on connections kept without use', () => {
  /** The link's clock, moved by hand: how long a peer has been silent. */
  let clock = Date.UTC(2026, 2, 4, 7, 0);
  const logged = () => vi.mocked(console.log).mock.calls.map((c) => String(c[0]));
  // Replaces the link with one that reads `clock`; the options are spread last and can override
  // it. `clock` runs on from test to test, since just the differences matter.
  const restart = async (options: Parameters<typeof startLink>[0]) => {
    await running.dispose();
    running = await startLink({ now: () => new Date(clock), ...options });
  };

  it('refuses connections beyond its number, in one line however many, while no peer has been silent long', async () => {
    await restart({ maxConnections: 2, idleMs: 120_000 });
    const kds = await lineClient();
    await kds.announce('KDS-1');
    await lineClient();
    await untilPeers(running, ['127.0.0.1 - KDS-1', '127.0.0.1']);
    // Both peers have been silent for 59 s at most, short of the 120 s after which one could lose
    // its place.
    clock += 59_000;
    const extra = await Promise.all([lineClient(), lineClient(), lineClient()]);
    await Promise.all(extra.map((c) => c.waitForClose()));
    expect(running.link.clientLabels.size).toBe(2);
    // Three were refused but one line was written; the other two are counted for the next line.
    expect(logged().filter((l) => l.startsWith('[SOCK] ✗ refused'))).toEqual([
      '[SOCK] ✗ refused a connection from 127.0.0.1: 2 are open and none has been silent for 120 s',
    ]);
    // At 69 s nobody is idle enough yet, so a fourth is refused. Its line reports the two left out
    // above.
    clock += 10_000;
    const later = await lineClient();
    await later.waitForClose();
    expect(logged().filter((l) => l.startsWith('[SOCK] ✗ refused'))[1]).toMatch(
      /none has been silent for 120 s \(and 2 more since the last such line\)$/,
    );
    // the peers in place are served as before
    await running.link.sendMenuSyncSocket();
    await kds.waitFor((l) => (l.json as { type?: string })?.type === 'menu_sync');
  });

  it('gives a new peer the place of the one silent longest once the link is full, and only then', async () => {
    await restart({ maxConnections: 2, idleMs: 60_000 });
    const quiet = await lineClient();
    await untilPeers(running, ['127.0.0.1']);
    // Makes the first peer the longer silent of the two: 3,610 s against 3,600 s once the hour
    // below has passed.
    clock += 10_000;
    const talking = await lineClient();
    await eventually(() => running.link.clientLabels.size === 2, 'both joined');
    // silent far longer than the idle time with room to spare: kept, as a display waiting for orders
    clock += 3_600_000;
    // Being heard now takes this peer's silence back to 0, so it is not the one to go.
    await talking.announce('Bar');
    await flush(talking, 'Bar');
    const newcomer = await lineClient();
    await quiet.waitForClose();
    await newcomer.announce('Till 2');
    await untilPeers(running, ['127.0.0.1 - Bar', '127.0.0.1 - Till 2']);
    expect(logged()).toContain(
      '[SOCK] ⏱ client 127.0.0.1 dropped: silent for 3610 s, its place given to 127.0.0.1',
    );
    expect(talking.isClosed).toBe(false);
  });

  // The third case as a whole outlasts the time-out, but each later piece ends the line begun by
  // the one before: with 200 ms between pieces, no line stays open for 300 ms.
  it.each([
    ['a line that never ends', ['{"deviceName":"Sl'], true],
    ['a line of junk that never ends', ['x'.repeat(2000)], true],
    ['lines each ended in time', ['{"deviceName":', '"A"}\nNAME: B', '\n{"ack"', ':true}\n'], false],
  ] as const)(
    'a peer that sends %s: dropped after the line time-out with a log line, %s',
    async (_, pieces, dropped) => {
      await restart({ lineTimeoutMs: 300 });
      const socket = await rawPeer(running.host, running.port);
      await untilPeers(running, ['127.0.0.1']);
      // Listening starts before the pieces go out, as the link may close the connection while they
      // are still being written.
      const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
      // each piece comes well within the time-out of the line it belongs to
      await writePieces(
        socket,
        pieces.map((p) => new TextEncoder().encode(p)),
        200,
      );
      const outcome = await Promise.race([closed.then(() => 'dropped'), pause(600).then(() => 'kept')]);
      expect(outcome).toBe(dropped ? 'dropped' : 'kept');
      // The age is 0 s because `clock` stands still here; the time-out itself passes in real time.
      expect(logged().some((l) => l.endsWith('dropped: a line unfinished for 0 s'))).toBe(dropped);
      socket.destroy();
    },
  );
});

describe('terminal link: start and stop', () => {
  it('does not share its port: no other listener can bind it while it runs', async () => {
    const net = inProcessHarness().platform().net;
    // The exact address and the wildcard are tried separately, as they are different binds to the
    // system.
    await expect(net.listen('127.0.0.1', running.port)).rejects.toThrow();
    await expect(net.listen('0.0.0.0', running.port)).rejects.toThrow();
  });

  it('stops when socket mode goes off: peers are closed, the card empties, the backlog stays', async () => {
    // Sent before a peer joins, so it enters the backlog, and the peer below gets it as a replay.
    await running.link.sendMenuSyncSocket();
    const peer = await peerTerminal();
    await peer.waitForBroadcast();
    const notified = vi.fn();
    running.model.addListener(notified);
    running.settings.isSocketMode = false;
    const stopping = running.link.startSocketServer();
    // Checked before the stop is awaited: the notification and the cleared state must come in the
    // synchronous part of the call.
    expect(notified).toHaveBeenCalledTimes(1);
    expect(running.link.hasKdsClient).toBe(false);
    await stopping;
    await peer.waitForClose();
    expect(running.link.socketServer).toBeUndefined();
    expect([...running.link.connectedPeers.value]).toEqual([]);
    expect(running.link.broadcastBacklog).toHaveLength(1);
  });

  it('leaves the server stopped when the bind fails and binds on the next start', async () => {
    const net = inProcessHarness().platform().net;
    // Port 0 lets the system pick a free port, which this listener then holds.
    const squatter = await net.listen('127.0.0.1', 0);
    // `startLink` rejects when the port is taken and gives no link to look at, so the server is
    // built by hand below.
    const blocked = await startLink({ port: squatter.port }).catch((e: Error) => e);
    expect(blocked).toBeInstanceOf(Error);
    const settings = { isSocketMode: true };
    const { TerminalLinkServer } = await import('./terminal-link-server');
    const link = new TerminalLinkServer({
      net,
      isSocketMode: () => settings.isSocketMode,
      notify: () => {},
      host: '127.0.0.1',
      port: squatter.port,
    });
    // Resolves despite the failed bind; the unset `socketServer` is what tells.
    await link.startSocketServer();
    expect(link.socketServer).toBeUndefined();
    await squatter.close();
    await link.startSocketServer();
    expect(link.boundPort).toBe(squatter.port);
    // The clean-up does not know this link, so it is stopped here by turning the mode off and
    // calling start once more.
    settings.isSocketMode = false;
    await link.startSocketServer();
  });

  it('runs quick on-off-on switches one after the other and ends up listening once', async () => {
    const { link, settings } = running;
    settings.isSocketMode = false;
    // Not awaited, so the second call comes while the stop may still be under way.
    const off = link.startSocketServer();
    settings.isSocketMode = true;
    const on = link.startSocketServer();
    await Promise.all([off, on]);
    // Asked after both calls have settled, when the link must be listening again.
    const port = link.boundPort;
    expect(port).toBeDefined();
    const client = await LineClient.connect({ host: running.host, port: port! });
    clients.push(client);
    await client.announce('after restart');
    await untilPeers(running, ['127.0.0.1 - after restart']);
  });
});
