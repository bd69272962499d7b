/*
 * Checks the scale in three stages: cutting and reading answer bytes, choosing a port from a
 * listing, and whole queries over a pseudo-terminal. The first two use small fake platforms; the
 * last runs the host's serial binding against a simulator shared by its tests, so request counts
 * are compared with one taken just before. Weights go in as grams and come out as kilograms.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { NodeSerial } from '../../../host/platform/serial';
import { type ScaleSimulator, startScaleSimulator } from '../../../sandbox/scale';
import { PlatformError } from '../../platform/errors';
import type { SerialConfig, SerialPlatform, SerialPortInfo } from '../../platform/serial';
import { SCALE_LINE, ScaleState } from './scale-state';

/**
 * Text becomes one byte per character and arrays are taken as they are: `bytes(STX, '42', CR)` is
 * 02 34 32 0d.
 */
const bytes = (...parts: (string | number[])[]) =>
  Uint8Array.from(parts.flatMap((p) => (typeof p === 'string' ? [...Buffer.from(p, 'latin1')] : p)));
const STX = [0x02];
const CR = [0x0d];

describe('reading the weight frames', () => {
  // An empty object will do as the platform, since reading frames opens no port.
  const state = new ScaleState({ serial: () => ({}) as SerialPlatform });
  /** The weight the first frame with a value gives, 'none' when none does, and what "?P" did. */
  const read = (answer: Uint8Array) => {
    // No answer in the table yields 9, so a 9 afterwards means the weight was left alone and a 0
    // that "?P" set it.
    state.weight = 9;
    let value: number | 'none' = 'none';
    // Stops at the first frame that is both taken and has given a value. A "?X" frame is taken
    // without one, so the loop goes on to the next.
    for (const frame of state._splitFrames(answer)) {
      if (state._tryParseFrame(frame, (kg) => (value = kg)) && value !== 'none') break;
    }
    return { value, weight: state.weight };
  };

  // The columns are the answer, the value handed to the callback and the weight afterwards. A
  // frame cut off by a new STX does not run into the next: '99' is lost and '7' gives 0.007.
  it.each<[string, Uint8Array, number | 'none', number]>([
    ['a weight in grams', bytes(STX, '1250', CR), 1.25, 9],
    ['"?A" skipped, the next frame read', bytes(STX, '?A', CR, STX, '0500', CR), 0.5, 9],
    ['"?P" alone: a zero reading without value', bytes(STX, '?P', CR), 'none', 0],
    [
      '"?" with another byte: taken without value, the next one read',
      bytes(STX, '?X', CR, STX, '0300', CR),
      0.3,
      9,
    ],
    ['mixed digits and letters', bytes(STX, '12a4', CR), 'none', 9],
    [
      'garbage before the first STX and between frames',
      bytes('zz', STX, '12a', CR, 'q', STX, '42', CR),
      0.042,
      9,
    ],
    ['a frame cut off by a new STX', bytes(STX, '99', STX, '7', CR), 0.007, 9],
    ['an empty body', bytes(STX, CR), 'none', 9],
    ['a longer "?" text', bytes(STX, '?PP', CR), 'none', 9],
    ['a frame not finished', bytes(STX, '1250'), 'none', 9],
  ])('%s', (_what, answer, value, weight) => {
    expect(read(answer)).toEqual({ value, weight });
  });

  it('refuses a digit string too long for a 64-bit integer', () => {
    // Twenty nines exceed 2^63 − 1, which has 19 digits, so reading throws instead of returning a
    // rounded weight.
    expect(() => read(bytes(STX, '9'.repeat(20), CR))).toThrow(RangeError);
  });

  it('sends the request as the characters of its text', () => {
    expect([...ScaleState.stringToUint8List('W\r\n')]).toEqual([0x57, 0x0d, 0x0a]);
  });
});

describe('finding the scale', () => {
  // Given an error, `list` rejects with it. `open` fails in either case, which the unplugging test
  // below relies on.
  const listing = (ports: SerialPortInfo[] | Error): SerialPlatform => ({
    list: async () => {
      if (ports instanceof Error) throw ports;
      return ports;
    },
    open: async () => {
      throw new Error('not here');
    },
  });
  const port = (name: string, productName: string | null = null) => ({
    name,
    productName,
    description: null,
  });

  // Among ttyUSB ports the order of the listing decides, not the number: ttyUSB2 is listed first
  // and wins over ttyUSB1.
  it.each<[string, SerialPortInfo[], string | undefined]>([
    [
      'the USB Serial Device even after a ttyUSB port',
      [port('/dev/ttyUSB0'), port('/dev/ttyACM3', 'USB Serial Device')],
      '/dev/ttyACM3',
    ],
    [
      'else the first ttyUSB port',
      [port('/dev/ttyS0'), port('/dev/ttyUSB2'), port('/dev/ttyUSB1')],
      '/dev/ttyUSB2',
    ],
    ['nothing that looks like a scale', [port('/dev/ttyS0', 'Modem')], undefined],
  ])('takes %s', async (_what, ports, expected) => {
    const scale = new ScaleState({ serial: () => listing(ports), isPhysicalDevice: () => true });
    // Set beforehand to show that a search without a result leaves the earlier port name in place.
    scale.portName = '/dev/previous';
    expect(await scale.isScaleConnected()).toBe(expected !== undefined);
    expect(scale.portName).toBe(expected ?? '/dev/previous');
  });

  it('finds none on an emulator, and logs a failed listing', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const emulator = new ScaleState({
      serial: () => listing([port('/dev/ttyUSB0')]),
      isPhysicalDevice: () => false,
    });
    expect(await emulator.isScaleConnected()).toBe(false);
    // A platform error is logged under the name SerialPortError, another error with its message
    // alone.
    for (const [error, line] of [
      [new PlatformError('io', 'no bus'), '[SCALE][ERR] availablePorts threw SerialPortError: no bus'],
      [new Error('odd'), '[SCALE][ERR] availablePorts threw: odd'],
    ] as const) {
      const scale = new ScaleState({ serial: () => listing(error), isPhysicalDevice: () => true });
      // A failed listing counts as no scale; the call does not reject.
      expect(await scale.isScaleConnected()).toBe(false);
      expect(log).toHaveBeenCalledWith(line);
    }
    log.mockRestore();
  });

  it('lists the ports until the scale is found, and again only once its port no longer opens', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    let listings = 0;
    let ports = [port('/dev/ttyS0')];
    const serial: SerialPlatform = {
      ...listing([]),
      // Has to follow the spread to replace its `list`. It reads `ports` at the time of the call,
      // so assigning a new array acts like plugging or unplugging.
      list: async () => {
        listings++;
        return ports;
      },
    };
    const scale = new ScaleState({ serial: () => serial, isPhysicalDevice: () => true });
    expect(await scale.isScaleConnected()).toBe(false);
    ports = [port('/dev/ttyUSB0')];
    for (let tick = 0; tick < 3; tick++) expect(await scale.isScaleConnected()).toBe(true);
    // One listing found nothing and the second found the scale; the two further looks did not list
    // again.
    expect(listings).toBe(2);
    // unplugged: the query cannot open the port, and the next look lists the ports again
    ports = [];
    await scale.queryScale();
    expect(await scale.isScaleConnected()).toBe(false);
    expect(listings).toBe(3);
    vi.restoreAllMocks();
  });

  it('loads the host binding of libserialport, which lists the ports', async () => {
    // Checks for an array and not for its content, because the machine running the test may have
    // no serial ports.
    expect(Array.isArray(await new NodeSerial().list())).toBe(true);
  });
});

describe('querying a scale on a pseudo-terminal pair', () => {
  let sim: ScaleSimulator;
  const configured: SerialConfig[] = [];
  const host = new NodeSerial();
  // the host opens pseudo-terminals itself but cannot list them: the scale is listed here
  const serial: SerialPlatform = {
    // Reads `sim` when called, since it is assigned only in `beforeAll`. The product name is the
    // one by which the scale is recognised.
    list: async () => [{ name: sim.portPath, productName: 'USB Serial Device', description: null }],
    open: async (name) => {
      const port = await host.open(name);
      // Taken and bound before the method is replaced; calling `port.configure` from inside the
      // wrapper would call the wrapper again without end.
      const configure = port.configure.bind(port);
      port.configure = async (config) => {
        configured.push(config);
        await configure(config);
      };
      return port;
    },
  };
  const scale = () =>
    new ScaleState({ serial: () => serial, isPhysicalDevice: () => true, answerTimeoutMs: 400 });

  beforeAll(async () => {
    sim = await startScaleSimulator(1250);
  });
  afterAll(() => sim.close());
  afterEach(() => vi.restoreAllMocks());

  it('asks "W" then "W\\r\\n" on the scale line and takes the weight', async () => {
    const s = scale();
    expect(await s.isScaleConnected()).toBe(true);
    const notified = vi.fn();
    s.addListener(notified);
    const before = sim.requests;
    const query = s.queryScale();
    // `ready` drops as soon as the query is called, before anything is awaited.
    expect(s.ready).toBe(false);
    await query;
    expect(s).toMatchObject({ weight: 1.25, ready: true, portName: sim.portPath });
    expect(notified).toHaveBeenCalledOnce();
    expect(sim.requests).toBe(before + 1);
    expect(configured.at(-1)).toEqual(SCALE_LINE);
    expect(SCALE_LINE).toEqual({
      baudRate: 9600,
      dataBits: 7,
      parity: 'even',
      stopBits: 1,
      flowControl: 'none',
    });
  });

  // The last column is the weight afterwards, starting from 3, so a 3 means it was kept. The
  // leading 0x00 spoils the whole answer: the valid frame behind it would have given 2.
  it.each<[string, Uint8Array | Uint8Array[], number]>([
    ['a frame split over two chunks', [bytes(STX, '07'), bytes('50', CR)], 0.75],
    ['"?A" then a weight', bytes(STX, '?A', CR, STX, '0500', CR), 0.5],
    ['"?P": zero', bytes(STX, '?P', CR), 0],
    ['no value: the weight stays', bytes(STX, '12a4', CR), 3],
    ['a leading 0x00: a failure, the weight stays', bytes([0x00], STX, '2000', CR), 3],
    ['no answer at all: the weight stays', new Uint8Array(), 3],
  ])('%s', async (_what, answer, weight) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const s = scale();
    await s.isScaleConnected();
    s.weight = 3;
    // Replaces the simulator's answer for the coming query; an array is sent as separate chunks.
    sim.script(answer);
    const started = Date.now();
    await s.queryScale();
    expect(Date.now() - started).toBeLessThan(2000);
    expect(s.weight).toBe(weight);
    // The query ends as ready whether it read a weight, failed or got no answer.
    expect(s.ready).toBe(true);
  });

  it('runs one query at a time: a query asked for while one runs joins it', async () => {
    const s = scale();
    await s.isScaleConnected();
    // Differs from the starting 1250 g, so 2.1 can only come from this query.
    sim.grams = 2100;
    const before = sim.requests;
    const first = s.queryScale();
    const second = s.queryScale();
    // The very same promise, not just an equal result, so both callers wait for one exchange with
    // the scale.
    expect(second).toBe(first);
    await Promise.all([first, second]);
    expect(sim.requests).toBe(before + 1);
    expect(s.weight).toBe(2.1);
    await s.queryScale();
    // Joining ends with the running query: one started after it sends a request of its own.
    expect(sim.requests).toBe(before + 2);
  });

  it('keeps the weight when the port does not open', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const s = scale();
    // Set by hand without looking for the scale, so the query itself runs into a port that does
    // not open.
    s.portName = '/dev/ttyNOPE9';
    s.weight = 1.5;
    await s.queryScale();
    expect(s).toMatchObject({ weight: 1.5, ready: true });
    expect(log).toHaveBeenCalledWith(expect.stringContaining('Port failed to open.'));
  });
});
