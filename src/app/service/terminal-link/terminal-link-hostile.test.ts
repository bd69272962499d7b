/*
 * Runs a storm of misbehaving connections against a started link and checks that one well-behaved
 * kitchen display still gets and acknowledges its orders. Ten waves of 100 raw peers send
 * malformed or cut-off lines built by `linesOf`, wait until the wave is released, and then hang up
 * in differing ways, while an order goes out in the middle of the wave. The peers draw from one
 * seeded generator and count into one `figures` object, which the closing expectations read once
 * the hostile peers are gone.
 */
import type { Socket } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KitchenDisplayClient, LineClient } from '../../../../sandbox/kds';
import { Order } from '../../../models/order/order';
import { OrderItem } from '../../../models/order/order-item';
import { PrintZone } from '../../../models/product/print-zone';
import { eventually, type RunningLink, rawPeer, startLink, untilPeers } from './test-support/link-test-kit';

// Bounds of the storm: it stops by itself once these are spent.
const MAX_CONNECTIONS = 1000;
const MAX_LINES = 50_000;
const WAVES = 10;
const CHURN_PER_WAVE = 80; // open, maybe send a little, close at once
const FLOODS_PER_WAVE = 20; // send many lines, then cut off mid-line
/**
 * Shares out what the churn peers leave: (50,000 - 10 × 80) / (10 × 20) = 246 lines per flood, so
 * the floods and one line per churn peer just fit the bound.
 */
const LINES_PER_FLOOD = Math.floor((MAX_LINES - WAVES * CHURN_PER_WAVE) / (WAVES * FLOODS_PER_WAVE));

/** A small fixed-seed generator, so a failing storm can be replayed. */
function random(seed: number) {
  let s = seed >>> 0;
  return () => {
    // `>>> 0` keeps the state a 32-bit unsigned integer. The product stays below 2 ** 53, so it is
    // exact before it is cut down, and the division gives a number from 0 up to but not including
    // 1.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/**
 * Each entry builds one line, without its line end, from a running number and the generator. Byte
 * entries go out unencoded; the random ones are masked to even values, which still allows a line
 * feed (0x0a), so such an entry may arrive as several lines.
 */
const hostileLines: readonly ((n: number, r: () => number) => string | Uint8Array)[] = [
  () => '{"type":{},"payload":"x","orderId":[]}',
  () => '{"type":"order_updated","payload":5,"orderId":null}',
  () => '{"type":"order_updated","payload":["a"]}',
  () => '{"__proto__":{"type":"ack"},"constructor":"ack","toString":1}',
  () => '{"type":"ack","messageId":"forged","orderId":"H0","printZone":"Kitchen"}',
  () => '{"status":"ok","ack":true,"payload":{"payload":{"messageId":1}}}',
  () => `{"deviceName":"${'n'.repeat(3000)}"}`,
  () => `${'['.repeat(5000)}${']'.repeat(5000)}`,
  () => '{"a":',
  () => '1e309',
  () => 'null',
  () => '"\\ud800"',
  (n) => `NAME: hostile ${n}`,
  () => 'Host:',
  () => '{"event":"menu_updated"}',
  () => '{"type":"order_created","orderId":"X","payload":{}}',
  (_n, r) => Uint8Array.from({ length: 1 + Math.floor(r() * 120) }, () => Math.floor(r() * 256) & 0xfe),
  () => new Uint8Array([0xe5, 0x8e, 0x0d, 0xc0, 0xaf, 0xed, 0xa0, 0x80]),
];

const encoder = new TextEncoder();

/**
 * Packs `count` randomly picked entries and an unfinished tail of 20,000 characters into one
 * array. `from` is the number of the first line, so entries that print their number differ between
 * peers.
 */
function linesOf(count: number, from: number, r: () => number): Uint8Array {
  const parts: Uint8Array[] = [];
  for (let i = 0; i < count; i++) {
    const pick = hostileLines[Math.floor(r() * hostileLines.length)]!;
    const line = pick(from + i, r);
    parts.push(
      typeof line === 'string' ? encoder.encode(line) : line,
      encoder.encode(r() < 0.5 ? '\n' : '\r\n'),
    );
  }
  // a last line that never ends
  parts.push(encoder.encode('z'.repeat(20_000)));
  // A typed array has a fixed length, so the sizes are summed first, and `at` marks where the next
  // part goes.
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/**
 * Resolves even when the write failed, as the callback's error is ignored: a peer whose connection
 * is already closed must not break its wave.
 */
const write = (socket: Socket, data: Uint8Array) =>
  new Promise<void>((resolve) => socket.write(data, () => resolve()));

/**
 * One draw picks the way out: 40 % reset the connection, 40 % destroy the socket, 20 % end it in
 * the orderly way.
 */
function hangUp(socket: Socket, r: () => number) {
  const how = r();
  if (how < 0.4) socket.resetAndDestroy();
  else if (how < 0.8) socket.destroy();
  else socket.end();
}

let running: RunningLink;
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  running = await startLink();
});
afterEach(async () => {
  // Disposed before the mocks are restored, so what the link logs while stopping stays out of the
  // test output.
  await running.dispose();
  vi.restoreAllMocks();
});

describe('terminal link under hostile peers', () => {
  it('keeps serving its good peers while others send anything and come and go by the thousand', async () => {
    const r = random(7000);
    const good = await KitchenDisplayClient.connect({
      host: running.host,
      port: running.port,
      name: 'Good KDS',
      autoAckZones: ['Kitchen'],
    });
    await untilPeers(running, ['127.0.0.1 - Good KDS']);

    const figures = { connections: 0, lines: 0, bytes: 0, refused: 0, ordersDelivered: 0, mostPeers: 0 };
    const countPeers = () => {
      figures.mostPeers = Math.max(figures.mostPeers, running.link.clientLabels.size);
    };
    running.link.connectedPeers.addListener(countPeers);
    const started = performance.now();
    for (let wave = 0; wave < WAVES; wave++) {
      const peers: Promise<void>[] = [];
      // the wave's peers hang up together, so that many are connected at once
      let hangUpAll: () => void = () => {};
      // A `Promise` runs its function at once, so `hangUpAll` is the real release before it can be
      // called below.
      const allSent = new Promise<void>((resolve) => {
        hangUpAll = resolve;
      });
      for (let i = 0; i < CHURN_PER_WAVE + FLOODS_PER_WAVE; i++) {
        if (figures.connections >= MAX_CONNECTIONS) break;
        figures.connections++;
        const flood = i < FLOODS_PER_WAVE;
        peers.push(
          (async () => {
            const socket = await rawPeer(running.host, running.port).catch(() => undefined);
            if (!socket) {
              figures.refused++;
              return;
            }
            // The check and the count have no `await` between them, so peers running side by side
            // cannot together pass `MAX_LINES`.
            if (flood && figures.lines + LINES_PER_FLOOD <= MAX_LINES) {
              const data = linesOf(LINES_PER_FLOOD, figures.lines, r);
              figures.lines += LINES_PER_FLOOD;
              figures.bytes += data.length;
              await write(socket, data);
            } else if (r() < 0.7 && figures.lines < MAX_LINES) {
              // Cuts the data to between 1 and 200 bytes. The long tail makes sure there are that
              // many, so the cut falls inside the line or in the tail after it.
              const data = linesOf(1, figures.lines, r).subarray(0, 1 + Math.floor(r() * 200));
              figures.lines += 1;
              figures.bytes += data.length;
              await write(socket, data);
            }
            await allSent;
            hangUp(socket, r);
          })(),
        );
      }
      const sent = Promise.allSettled(peers);
      // A best effort, as its failure is swallowed: a slow wave still gets its order. More than
      // half of 100 peers means at least 51 labels, the good display's included.
      await eventually(
        () => running.link.clientLabels.size > peers.length / 2,
        'the wave to join',
        5000,
      ).catch(() => {});
      // the good display is served in the middle of every wave
      const order = new Order({
        uuid: `H${wave}`,
        items: [new OrderItem({ printZone: new PrintZone({ name: 'Kitchen' }) })],
      });
      await running.link.sendOrderSocket(order);
      hangUpAll();
      await sent;
    }

    // every order reached the good display and its acknowledgement counted
    await eventually(() => running.link.kds.kdsMessages.size === 0, 'every order acknowledged', 10_000);
    // A set of ids, so an order that reached the display twice counts once.
    figures.ordersDelivered = new Set(good.envelopes.map((e) => e.orderId)).size;
    await eventually(() => running.link.clientLabels.size === 1, 'the hostile peers gone', 10_000);
    const elapsedMs = Math.round(performance.now() - started);
    const peersAfter = running.link.clientLabels.size;
    running.link.connectedPeers.removeListener(countPeers);

    // and the server still takes and names a new peer
    const late = await LineClient.connect({ host: running.host, port: running.port });
    await late.announce('Late till');
    await untilPeers(running, ['127.0.0.1 - Good KDS', '127.0.0.1 - Late till']);
    await running.link.sendMenuSyncSocket();
    await late.waitFor((l) => (l.json as { type?: string })?.type === 'menu_sync');

    console.info(
      `[storm] ${figures.connections} connections (${figures.refused} refused), ${figures.lines} lines, ` +
        `${(figures.bytes / 1e6).toFixed(1)} MB sent in ${elapsedMs} ms; at most ${figures.mostPeers} peers at once; ` +
        `${figures.ordersDelivered}/${WAVES} orders delivered and acknowledged; server listening: ` +
        `${running.link.socketServer !== undefined}; peers once the storm was over: ${peersAfter}; ` +
        `heap ${(process.memoryUsage().heapUsed / 1e6).toFixed(0)} MB`,
    );
    expect(figures.connections).toBeLessThanOrEqual(MAX_CONNECTIONS);
    expect(figures.lines).toBeLessThanOrEqual(MAX_LINES);
    expect(figures.refused).toBe(0);
    expect(figures.ordersDelivered).toBe(WAVES);
    expect(good.isClosed).toBe(false);
    // One reader for the good display and one for the late till: those of the hostile peers must
    // be gone.
    expect(running.link.clientBuffers.size).toBe(2);
    await Promise.all([good.close(), late.close()]);
  }, 60_000);
});
