/*
 * Tests the window's end of the bridge over a real WebSocket, and the wire encoding by itself. A
 * scripted host decodes each call and sends whatever frames the test chose, sound or broken, so
 * the tests can check how calls settle and what is logged. `start` puts the host and the bridge
 * into shared variables, and the teardown closes them. Later groups cover SQL rows sent ahead of
 * their reply, events arriving together with the reply that opens their handle, and values passed
 * through `encodeValue`, `toFrame`, `fromFrame` and `decodeValue`.
 */
import { once } from 'node:events';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket, { WebSocketServer } from 'ws';
import { isPlatformError } from '../errors';
import { type BridgeOptions, type BridgePlatform, connectBridge, type WebSocketLike } from './bridge';
import { decodeValue, encodeValue, type Frame, fromFrame, TEXTS_APART, toFrame } from './wire';

/**
 * A call as the host reads it; a reply has to repeat `id` as the same number to settle the call.
 */
interface Call {
  id: number;
  ns: string;
  method: string;
  args: unknown[];
}

/**
 * A host that answers each call with whatever texts the test scripts, over a real WebSocket on
 * loopback; the texts go out a few milliseconds apart, as replies and events of a real host do,
 * or all at once (`together`), as a busy host's arrive: in one read of the socket.
 */
async function scriptedHost(
  answer: (call: Call, frame: Frame) => Frame[],
  options: BridgeOptions & { readonly together?: boolean } = {},
) {
  // Port 0 lets the system pick a free port, which is why the address is read back only after the
  // server listens.
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await once(server, 'listening');
  server.on('connection', (socket) => {
    socket.on('message', async (data: Buffer, isBinary: boolean) => {
      // The socket delivers a Buffer for text and binary messages alike, so `isBinary` decides
      // which kind of frame this was.
      const frame: Frame = isBinary ? new Uint8Array(data) : String(data);
      const { message, parts } = fromFrame(frame);
      const call = { ...(message as Call), args: decodeValue((message as Call).args, parts) as unknown[] };
      for (const reply of answer(call, frame)) {
        socket.send(reply);
        if (!options.together) await new Promise((resolve) => setTimeout(resolve, 5));
      }
    });
  });
  const { port } = server.address() as AddressInfo;
  const bridge = await connectBridge(
    new WebSocket(`ws://127.0.0.1:${port}`) as unknown as WebSocketLike,
    options,
  );
  return {
    bridge,
    close: async () => {
      bridge.close();
      // The server's close callback waits for open connections to end, so clients that are still
      // connected are cut off first.
      for (const client of server.clients) client.terminate();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

/** A binary frame as `toFrame` lays it out, from its JSON bytes and parts. */
function concatFrame(json: Uint8Array, parts: Uint8Array[]): Uint8Array {
  // The head holds two little-endian 32-bit numbers, the JSON length and the number of parts, and
  // then one length per part. With two parts it takes 8 + 4 × 2 = 16 bytes.
  const head = new Uint8Array(8 + 4 * parts.length);
  const view = new DataView(head.buffer);
  view.setUint32(0, json.length, true);
  view.setUint32(4, parts.length, true);
  parts.forEach((p, i) => {
    view.setUint32(8 + 4 * i, p.length, true);
  });
  // Head, JSON and parts follow each other without padding, so the running offset `at` is enough
  // to place each part.
  const out = new Uint8Array(head.length + json.length + parts.reduce((n, p) => n + p.length, 0));
  out.set(head);
  out.set(json, head.length);
  let at = head.length + json.length;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** A binary frame with a head that claims `jsonLength` and `partLengths`, and `extra` bytes short or over. */
function frameWith(
  jsonLength: number,
  partLengths: number[],
  extra: number,
  missing = 0,
  json: number[] = [0x31, 0x32],
): Uint8Array {
  // The head states what it is told, while the body holds the bytes of `json`, two by default.
  // `frameWith(5, [3], 2)` claims 5 + 3 = 8 bytes after the head but holds 2 + 5 = 7.
  const head = new Uint8Array(8 + 4 * partLengths.length);
  const view = new DataView(head.buffer);
  view.setUint32(0, jsonLength, true);
  view.setUint32(4, partLengths.length, true);
  partLengths.forEach((n, i) => {
    view.setUint32(8 + 4 * i, n, true);
  });
  // Part bytes stay zero, as only their number matters. `frameWith(2, [1, 1, 1], 0, 1)` names
  // three parts of one byte and leaves room for two.
  const body = partLengths.reduce((n, p) => n + p, 0) - missing + extra;
  const out = new Uint8Array(head.length + json.length + Math.max(body, 0));
  out.set(head);
  out.set(json, head.length);
  return out;
}

/**
 * `deepText(2)` gives `[[1]]`.
 */
const deepText = (levels: number) => `${'['.repeat(levels)}1${']'.repeat(levels)}`;
/**
 * Works only while the spy set up before each test is in place.
 */
const logs = () => vi.mocked(console.log).mock.calls.map((c) => c.join(' '));

/**
 * Stays undefined in the tests that call the wire functions directly, so the teardown has nothing
 * to close for them.
 */
let host: Awaited<ReturnType<typeof scriptedHost>> | undefined;
let bridge: BridgePlatform;
const start = async (
  answer: (call: Call, frame: Frame) => Frame[],
  options?: Parameters<typeof scriptedHost>[1],
) => {
  host = await scriptedHost(answer, options);
  bridge = host.bridge;
};
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(async () => {
  await host?.close();
  host = undefined;
  vi.restoreAllMocks();
});

describe('the bridge in the window', () => {
  it.each([
    [
      'bytes that are not base64',
      '{"$bytes":"%%%"}',
      "the host's reply cannot be read: bridge bytes that are not base64",
    ],
    ['bytes that are no text', '{"$bytes":5}', 'bridge bytes must be one base64 text'],
    ['bytes beside other keys', '{"$bytes":"AQI=","more":1}', 'bridge bytes must be one base64 text'],
    ['an unmarked "$" key', '{"$ref":"x"}', 'an unmarked "$" key'],
    ['nesting thousands of levels deep', deepText(10_000), 'nested deeper than 64 levels'],
  ])('rejects the call whose reply holds %s', async (_, result, message) => {
    // The reply is valid apart from its result and carries the right id, so the bridge can reject
    // that one call straight away.
    await start((call) => [`{"id":${call.id},"result":${result}}`]);
    const error = await bridge.files.read('menu.json').catch((e: unknown) => e);
    expect(isPlatformError(error, 'invalid')).toBe(true);
    expect((error as Error).message).toContain(message);
  });

  it('rejects a call whose reply never comes with a time-out naming it, and answers the calls beside it', async () => {
    // Two calls stay open: the check for `lost.json`, and the file choice. Others are answered
    // with true.
    const unanswered = (call: Call) => call.args[0] === 'lost.json' || call.method === 'chooseFile';
    await start((call) => (unanswered(call) ? [] : [`{"id":${call.id},"result":true}`]), {
      callTimeoutMs: 80,
    });
    // a person choosing a file is given far longer than a call to the machine
    let chosen: unknown = 'waiting';
    // Not awaited, because it should still be pending when the test ends. Both handlers write to
    // `chosen`, so settling either way would show.
    void bridge.files.chooseFile(['json']).then(
      (v) => {
        chosen = v;
      },
      (e: unknown) => {
        chosen = e;
      },
    );
    // made after the longer wait began, it still ends at its own
    const lost = bridge.files.exists('lost.json').catch((e: unknown) => e);
    expect(await bridge.files.exists('menu.json')).toBe(true);
    const error = await lost;
    expect(isPlatformError(error, 'timeout')).toBe(true);
    // The error gives the limit in seconds, 80 / 1000 = 0.08, while the log line gives it in
    // milliseconds.
    expect((error as Error).message).toBe('the host did not answer files.exists within 0.08 s');
    // By now more than 80 + 150 ms have passed since the file choice began, so a choice held to
    // the ordinary limit would have failed.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(chosen).toBe('waiting');
    expect(logs()).toEqual(['[bridge] ⏱ files.exists got no reply within 80 ms']);
  });

  it('sends bytes and takes them back in binary frames, never as text', async () => {
    // As 7 is odd, the pattern runs through all 256 byte values before it repeats, so a lost or
    // shifted byte would show in the comparison.
    const body = Uint8Array.from({ length: 40_000 }, (_, i) => (i * 7) & 255);
    const frames: Frame[] = [];
    await start((call, frame) => {
      frames.push(frame);
      // `encodeValue` moves the bytes into this array and leaves references in the result, so
      // `toFrame` has to be given the same array. The `$note` key checks that a name beginning
      // with "$" survives beside them.
      const parts: Uint8Array[] = [];
      const result = encodeValue({ echoed: call.args[1], $note: 'x' }, parts);
      return [toFrame({ id: call.id, result }, parts)];
    });
    expect(await bridge.files.write('big.bin', body)).toEqual({ echoed: body, $note: 'x' });
    const [sent] = frames;
    // As base64 the 40,000 bytes would take 53,336 characters, far beyond the 200 bytes allowed on
    // top of the body below.
    expect(sent).toBeInstanceOf(Uint8Array);
    // the JSON of the frame holds a reference to the bytes, not the bytes
    expect((sent as Uint8Array).length).toBeLessThan(body.length + 200);
  });

  it.each([
    ['a frame shorter than its head', new Uint8Array([1, 0])],
    ['a frame whose lengths do not add up', frameWith(5, [3], 2)],
    ['a frame that names more parts than it holds', frameWith(2, [1, 1, 1], 0, 1)],
    ['a binary frame without parts', frameWith(2, [], 0)],
    ['a frame whose text is not UTF-8', frameWith(2, [1], 0, 0, [0xff, 0xfe])],
  ])('logs %s and goes on with the next reply', async (_, broken) => {
    // The broken frame goes first: if it ended the connection or upset the reading, the good reply
    // behind it would not settle the call.
    await start((call) => [broken, `{"id":${call.id},"result":true}`]);
    expect(await bridge.files.exists('menu.json')).toBe(true);
    expect(logs()).toEqual(['[bridge] ✗ unreadable message from the host']);
  });

  it.each([
    ['a part the frame does not hold', '{"$bytes":1}'],
    ['a part by a fraction', '{"$bytes":0.5}'],
    ['a part beside other keys', '{"$bytes":0,"more":1}'],
  ])('rejects the call whose binary reply names %s', async (_, result) => {
    await start((call) => {
      // The frame itself is well formed and holds one part, number 0. Only the reference in the
      // result is wrong, so the id can still be read and the call is rejected, where a broken
      // frame is merely logged.
      const json = new TextEncoder().encode(`{"id":${call.id},"result":${result}}`);
      return [concatFrame(json, [new Uint8Array([9])])];
    });
    const error = await bridge.files.read('menu.json').catch((e: unknown) => e);
    expect(isPlatformError(error, 'invalid')).toBe(true);
  });

  it('logs replies that belong to no call and settles each call by its own reply', async () => {
    // The strays come before the real reply, and several carry `false`, which would show if one
    // settled the call. The right id given as text must not match. The id with a `toString` that
    // is no function would throw if it were turned into text.
    await start((call) => [
      'null',
      '[1]',
      '"text"',
      `{"id":"${call.id}","result":false}`,
      '{"id":{"toString":1},"result":false}',
      '{"id":99999,"result":false}',
      '{"id":null,"error":{"kind":"invalid","message":"a bridge message must be JSON"}}',
      'not json',
      `{"id":${call.id},"result":true}`,
    ]);
    expect(await bridge.files.exists('menu.json')).toBe(true);
    // One line for each of the eight strays, in the order they were sent. The one that carries an
    // error adds its kind, but not its message.
    expect(logs()).toEqual([
      '[bridge] ✗ a message from the host that is no object',
      '[bridge] ✗ a message from the host that is no object',
      '[bridge] ✗ a message from the host that is no object',
      '[bridge] ✗ a reply that belongs to no call',
      '[bridge] ✗ a reply that belongs to no call',
      '[bridge] ✗ a reply that belongs to no call',
      '[bridge] ✗ a reply that belongs to no call (invalid)',
      '[bridge] ✗ unreadable message from the host',
    ]);
  });

  it('refuses to send a call nested too deep, and goes on with the next', async () => {
    // Echoes the decoded arguments, so the second call shows exactly what reached the host.
    await start((call) => [`{"id":${call.id},"result":${JSON.stringify(call.args)}}`]);
    let args: unknown = 'x';
    // Wraps the text in 100 lists, well past the 64 levels that the bridge accepts.
    for (let i = 0; i < 100; i++) args = [args];
    const error = await bridge.channels.invoke('test/echo', 'deep', args).catch((e: unknown) => e);
    expect(isPlatformError(error, 'invalid')).toBe(true);
    expect(await bridge.channels.invoke('test/echo', 'flat', { a: 1 })).toEqual([
      'test/echo',
      'flat',
      { a: 1 },
    ]);
  });

  it('drops socket data that is not bytes, or cannot be decoded, with a log line, and keeps the bytes', async () => {
    await start((call) => {
      if (call.method !== 'connect') return [`{"id":${call.id},"result":null}`];
      // Handle 5 ties these events to the socket opened by the reply above them.
      const event = (data: string) => `{"event":"net.data","handle":5,"data":${data}}`;
      return [
        `{"id":${call.id},"result":{"handle":5,"remoteAddress":"127.0.0.1","remotePort":9100}}`,
        event('"not bytes"'),
        event('{"$bytes":"%%%"}'),
        event('[1,2]'),
        event('{"$bytes":"AQI="}'),
        '{"event":"net.end","handle":5,"data":null}',
      ];
    });
    const socket = await bridge.net.connect('127.0.0.1', 9100, 1000);
    expect(await socket.read(1000)).toEqual(new Uint8Array([1, 2]));
    // The end follows a single chunk. Had the plain list `[1,2]` been taken for bytes, this read
    // would return a second chunk instead of null.
    expect(await socket.read(1000)).toBeNull();
    expect(logs()).toEqual([
      '[bridge] ✗ socket 5 data that is not bytes dropped',
      '[bridge] ✗ net.data event dropped: bridge bytes that are not base64',
      '[bridge] ✗ socket 5 data that is not bytes dropped',
    ]);
  });
});

describe('a long SQL result sent in parts ahead of its reply', () => {
  // `table` is the position of the statement in the batch. Values travel flat, row after row:
  // columns `id` and `name` with `[1, 'a', 2, 'b']` make two rows.
  const part = (id: number, table: number, columns: string[], values: unknown[]) =>
    JSON.stringify({ id, rows: [table, [columns, values, 0, 0]] });
  const reply = (id: number, tables: unknown[]) => JSON.stringify({ id, result: tables });
  const open = async (answer: (call: Call) => Frame[]) => {
    // Opening the database is a call of its own and needs an answer before a batch can go out, so
    // it is handled here for the whole group.
    await start((call) => (call.method === 'open' ? [`{"id":${call.id},"result":1}`] : answer(call)));
    return bridge.sqlite.open('parts.sqlite');
  };

  it('puts the rows of each part in front of those of its reply, result by result', async () => {
    // Rows 1 to 3 of the second statement come in two parts. The reply then brings row 4 together
    // with the complete result of the first statement.
    const db = await open((c) => [
      part(c.id, 1, ['id', 'name'], [1, 'a', 2, 'b']),
      part(c.id, 1, ['id', 'name'], [3, '宫保鸡丁']),
      reply(c.id, [
        [['n'], [3], 0, 0],
        [['id', 'name'], [4, 'd'], 0, 0],
      ]),
    ]);
    // The callback's list is copied, but the row objects in it are not, which the identity check
    // below relies on.
    const seen: [number, unknown[]][] = [];
    const [count, rows] = await db.batch([{ sql: 'SELECT count(*) AS n' }, { sql: 'SELECT *' }], (t, r) =>
      seen.push([t, [...r]]),
    );
    // the rows of the parts were shown as they came, and are the very rows of the result
    expect(seen.map(([t, r]) => [t, r.length])).toEqual([
      [1, 2],
      [1, 1],
    ]);
    // Row 4 came with the reply and was not passed to the callback, so only the first three rows
    // are compared.
    expect(seen.flatMap(([, r]) => r)).toEqual(rows?.rows.slice(0, 3));
    expect(seen[0]?.[1][0]).toBe(rows?.rows[0]);
    expect(count?.rows).toEqual([{ n: 3 }]);
    expect(rows?.rows).toEqual([
      { id: 1, name: 'a' },
      { id: 2, name: 'b' },
      { id: 3, name: '宫保鸡丁' },
      { id: 4, name: 'd' },
    ]);
  });

  it.each<[string, (id: number) => Frame[], string]>([
    [
      'parts of one result with other columns',
      (id) => [part(id, 0, ['a'], [1]), part(id, 0, ['b'], [2]), reply(id, [[['a'], [], 0, 0]])],
      'other columns',
    ],
    [
      'a part no result of the reply takes',
      (id) => [part(id, 2, ['a'], [1]), reply(id, [[['a'], [], 0, 0]])],
      'no result of its reply takes',
    ],
    ['a part that is no part', (id) => [JSON.stringify({ id, rows: 'x' }), reply(id, [])], 'no part'],
  ])('refuses %s', async (_, answer, message) => {
    const db = await open((c) => answer(c.id));
    const error = await db.batch([{ sql: 'SELECT 1' }]).catch((e: unknown) => e);
    expect(isPlatformError(error, 'invalid')).toBe(true);
    expect((error as Error).message).toContain(message);
  });

  it('says once that a reply came for a call that has timed out, not once for each of its parts', async () => {
    // The host pauses 5 ms after each frame, so 30 parts take at least 150 ms. The limit of 80 ms
    // falls among them, and the reply comes long after the call has failed.
    await start(
      (c) =>
        c.method === 'open'
          ? [`{"id":${c.id},"result":1}`]
          : [
              ...Array.from({ length: 30 }, () => part(c.id, 0, ['a'], [1])),
              reply(c.id, [[['a'], [], 0, 0]]),
            ],
      { callTimeoutMs: 80 },
    );
    const db = await bridge.sqlite.open('parts.sqlite');
    await expect(db.batch([{ sql: 'SELECT 1' }])).rejects.toMatchObject({ kind: 'timeout' });
    // The late reply arrives after the rejection has been seen, so its log line has to be waited
    // for.
    await expect.poll(logs, { timeout: 2_000 }).toContain('[bridge] ✗ a reply that belongs to no call');
    expect(logs()).toEqual([
      '[bridge] ⏱ sqlite.batch got no reply within 80 ms',
      '[bridge] ✗ a reply that belongs to no call',
    ]);
  });

  it('fails the call when an error follows its parts, and refuses parts for a call that takes none', async () => {
    // `exists` gets a part as well, followed by a reply that would be good without it, so the
    // refusal can only come from the part.
    const db = await open((c) =>
      c.method === 'batch'
        ? [
            part(c.id, 0, ['a'], [1]),
            JSON.stringify({ id: c.id, error: { kind: 'sql', message: 'disk I/O error' } }),
          ]
        : [part(c.id, 0, ['a'], [1]), `{"id":${c.id},"result":true}`],
    );
    // Rows that were already received do not turn the failure into a partial result: the batch
    // rejects with the host's own kind and message.
    await expect(db.batch([{ sql: 'SELECT 1' }])).rejects.toMatchObject({
      kind: 'sql',
      message: 'disk I/O error',
    });
    const error = await bridge.files.exists('menu.json').catch((e: unknown) => e);
    expect(isPlatformError(error, 'invalid')).toBe(true);
    expect((error as Error).message).toContain('rows ahead of a reply that takes none');
  });
});

describe('the bridge with a host whose messages come together', () => {
  it('hands every event sent right behind the reply that opened its handle to that handle', async () => {
    // With `together` the events can be read before the code awaiting the reply has gone on to use
    // the new handle. They have to be kept for it, or the first bytes and events would be lost.
    await start(
      (call) => {
        const reply = (result: string) => `{"id":${call.id},"result":${result}}`;
        const event = (name: string, data: string) => `{"event":"${name}","handle":5,"data":${data}}`;
        if (call.method === 'connect')
          return [
            reply('{"handle":5,"remoteAddress":"127.0.0.1","remotePort":9100}'),
            event('net.data', '{"$bytes":"AQI="}'),
            event('net.data', '{"$bytes":"Aw=="}'),
            '{"event":"net.end","handle":5,"data":null}',
          ];
        if (call.method === 'listen')
          return [reply('5'), event('channels.event', '{"type":"first"}'), event('channels.event', '2')];
        return [reply('null')];
      },
      { together: true },
    );
    const socket = await bridge.net.connect('127.0.0.1', 9100, 1000);
    const read: number[] = [];
    // Reads up to null, the end of the stream. The bytes are joined, so it does not matter how
    // they were split into chunks.
    for (let chunk = await socket.read(1000); chunk !== null; chunk = await socket.read(1000))
      read.push(...chunk);
    expect(read).toEqual([1, 2, 3]);
    const events: unknown[] = [];
    bridge.channels.listen('test/events', (e) => events.push(e));
    // The events are polled for, since nothing above waits for the host to have answered `listen`.
    await vi.waitFor(() => expect(events).toEqual([{ type: 'first' }, 2]));
    expect(logs()).toEqual([]);
  });
});

describe('the wire form of bridge values', () => {
  it.each<[string, unknown]>([
    ['bytes', new Uint8Array([0, 1, 255])],
    ['an object shaped like bytes', { $bytes: 'AAEC' }],
    ['keys that begin with "$"', { $: 1, $$bytes: 'x', $a: [{ $bytes: 'AQI=' }], b$: 2 }],
    ['bytes inside lists and objects', { rows: [{ data: new Uint8Array([7]) }], n: null }],
    ['plain values', ['text', 1.5, true, null, { nested: { deeper: [] } }]],
  ])('carries %s unchanged', (_, value) => {
    // Without a parts array the bytes are written into the value as base64 text. The trip through
    // JSON text shows that the encoded form holds nothing JSON would drop or change.
    expect(decodeValue(JSON.parse(JSON.stringify(encodeValue(value))))).toEqual(value);
  });

  it.each<[string, unknown]>([
    ['bytes', new Uint8Array([0, 1, 255])],
    [
      'several bytes among other values',
      { a: [new Uint8Array(0), new Uint8Array([7])], $b: new Uint8Array([8]) },
    ],
    ['no bytes at all', { text: 'é中', n: 1 }],
  ])('carries %s in one frame unchanged', (_, value) => {
    const parts: Uint8Array[] = [];
    const frame = toFrame({ id: 1, result: encodeValue(value, parts) }, parts);
    // A message without parts stays a JSON text; one with parts has to be a binary frame.
    expect(typeof frame === 'string').toBe(parts.length === 0);
    const read = fromFrame(frame);
    expect(decodeValue((read.message as { result: unknown }).result, read.parts)).toEqual(value);
  });

  // one such text is enough for a message to set its long texts apart
  const long = (seed: string) => seed.repeat(Math.ceil(TEXTS_APART / seed.length));
  it.each<[string, unknown]>([
    ['JSON texts of a catalogue column', [1, ['INSERT …'], [[0, [long('{"a":"\\"q\\""}'), 5, null]]]]],
    ['texts of several scripts and an emoji', { name: long('产品 상품 é 😀 ') }],
    [
      'long texts with a lone surrogate, which stay in the JSON',
      { name: `${long('x')}\ud800`, tail: `\udc00${long('y')}`, whole: long('w') },
    ],
    ['texts beside bytes', { a: new Uint8Array([1]), b: long('t'), c: [long('u'), 'short'] }],
    ['an object of its own shaped like a text reference', { $text: long('v'), n: { $text: 0 } }],
    ['short texts beside a long one', [long('z'), '', 'x'.repeat(63)]],
  ])('carries %s beside the JSON unchanged', (_, value) => {
    // `encodeValue` fills both arrays and refers to their entries by position, so they must reach
    // `toFrame` in the same order.
    const parts: Uint8Array[] = [];
    const texts: string[] = [];
    const frame = toFrame({ id: 1, result: encodeValue(value, parts, texts) }, parts, texts);
    const read = fromFrame(frame);
    // Makes sure the case really set a text apart; a value left whole in the JSON would pass the
    // next check too.
    expect(read.texts.length).toBeGreaterThan(0);
    expect(decodeValue((read.message as { result: unknown }).result, read.parts, read.texts)).toEqual(value);
    // The list of text lengths belongs to the frame, so it must be gone from the message once the
    // frame has been read.
    expect(read.message).toEqual({ id: 1, result: expect.anything() });
  });

  it('reads a call whose long texts all hold a lone surrogate, and keeps every key of the call', () => {
    // Half of a surrogate pair has no UTF-8 form, and encoding would replace it. Such a text has
    // to stay in the JSON, where it is written as an escape.
    const value = [`${long('x')}\ud800`, `\udc00${long('y')}`];
    const texts: string[] = [];
    const call = { id: 7, ns: 'sqlite', method: 'batch', args: encodeValue(value, [], texts) };
    const read = fromFrame(toFrame(call, [], texts));
    expect(read.texts).toEqual([]);
    const message = read.message as typeof call;
    expect({ ...message, args: decodeValue(message.args, read.parts, read.texts) }).toEqual({
      ...call,
      args: value,
    });
  });

  it('keeps an own "__proto__" key of a row whose long text travels apart', () => {
    // `JSON.parse` creates `__proto__` as an ordinary own key, whereas an object literal would set
    // the prototype.
    const row = JSON.parse(`{"__proto__":"${'p'.repeat(70)}","id":1}`) as Record<string, unknown>;
    const parts: Uint8Array[] = [];
    const texts: string[] = [];
    const read = fromFrame(toFrame({ id: 1, result: encodeValue([row], parts, texts) }, parts, texts));
    const [back] = decodeValue((read.message as { result: unknown }).result, read.parts, read.texts) as [
      Record<string, unknown>,
    ];
    // A decoder that simply assigned the key would reach the prototype setter, which ignores a
    // string, and the column would vanish without an error.
    expect(Object.getPrototypeOf(back)).toBe(Object.prototype);
    expect(Object.getOwnPropertyDescriptor(back, '__proto__')?.value).toBe('p'.repeat(70));
  });

  it('sends a long text as UTF-8 beside the JSON, not escaped inside it', () => {
    // The quotes in each name are escaped once in the column's own JSON and would be escaped again
    // inside the frame's JSON, which makes the text grow.
    const options = Array.from({ length: 5_000 }, (_, i) => ({ name: `"${i}"` }));
    const column = JSON.stringify({ options });
    const texts: string[] = [];
    const frame = toFrame({ id: 1, args: encodeValue([column], [], texts) }, [], texts);
    expect(frame).toBeInstanceOf(Uint8Array);
    const bytes = frame as Uint8Array;
    // The frame may be a view into a larger buffer, so the DataView has to start at its offset.
    const jsonLength = new DataView(bytes.buffer, bytes.byteOffset).getUint32(0, true);
    // 8 + 4 is the head of a frame with one part, the part that holds the text. The column is
    // plain ASCII, so its length is the same in characters and bytes.
    expect(new TextDecoder().decode(bytes.subarray(8 + 4, 8 + 4 + jsonLength))).toBe(
      `{"id":1,"args":[{"$text":0}],"texts":[${column.length}]}`,
    );
  });

  it('keeps a message with a few long texts, as an order read has, in one JSON text frame', () => {
    // Long texts alone are not enough to set them apart: those of both rows together still stay
    // below the `TEXTS_APART` total.
    const row = {
      uuid: 'o-1',
      note: 'n'.repeat(500),
      options: JSON.stringify([{ name: '"Large"' }]).repeat(20),
    };
    const texts: string[] = [];
    const frame = toFrame({ id: 1, result: encodeValue([row, row], [], texts) }, [], texts);
    expect(texts).toEqual([]);
    // A binary frame would make the left side `false`, so this checks the kind of frame and its
    // content at once.
    expect(typeof frame === 'string' && JSON.parse(frame)).toEqual({ id: 1, result: [row, row] });
  });

  // The text part is `ab`, two characters long. The lengths `[-1,3]` also add up to 2, so
  // comparing the sum alone would let them through.
  it.each([
    ['lengths that do not add up', '{"id":1,"result":{"$text":0},"texts":[3]}', 'ab'],
    ['lengths that are no counts', '{"id":1,"result":{"$text":0},"texts":[-1,3]}', 'ab'],
    ['a text it does not hold', '{"id":1,"result":{"$text":1},"texts":[2]}', 'ab'],
    ['a text by a fraction', '{"id":1,"result":{"$text":0.5},"texts":[2]}', 'ab'],
    ['a text beside other keys', '{"id":1,"result":{"$text":0,"more":1},"texts":[2]}', 'ab'],
  ])('refuses a frame whose texts are %s', (_, json, all) => {
    const encoder = new TextEncoder();
    // Reading and decoding run in one function, because the refusal may come from either: the
    // lengths concern the frame, the references the value.
    const read = () => {
      const content = fromFrame(concatFrame(encoder.encode(json), [encoder.encode(all)]));
      return decodeValue((content.message as { result: unknown }).result, content.parts, content.texts);
    };
    expect(read).toThrow(/bridge/);
  });

  it('keeps an ordinary object from passing for bytes', () => {
    // A leading "$" is doubled when encoding and taken off again when decoding, so a key from the
    // data cannot be confused with the bridge's own marks.
    expect(encodeValue({ $bytes: 'AAEC' })).toEqual({ $$bytes: 'AAEC' });
    expect(decodeValue(encodeValue({ $bytes: 'AAEC' }))).not.toBeInstanceOf(Uint8Array);
  });
});
