/*
 * Runs the sandbox's recording printers and simulated scale for real, over loopback sockets and a
 * pseudo-terminal, and checks what they leave behind. Tests share a temporary data folder and a
 * preference store inside it, both new for each test. An empty store makes startSandboxDevices set
 * up the printers given to fixtures(), while a stored list makes it leave the records alone. Jobs
 * go in through print(), and the results are read back as ticket files, status lines and the
 * stored printer list.
 */
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { connect, createServer, type Server } from 'node:net';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SerialPlatform } from '../src/platform/serial';
import { JsonFileStore } from './platform/json-file-store';
import { NodeSerial } from './platform/serial';
import { type SandboxDevices, SCALE_PRODUCT_NAME, startSandboxDevices } from './sandbox-devices';
import { tempDir } from './test-support/platform-harness';

let dir: string;
let preferences: JsonFileStore;
/** The machine's ports as the host lists them: none here. */
const serial: SerialPlatform = {
  list: async () => [],
  open: async (name) => {
    throw new Error(`no port ${name}`);
  },
};
let devices: SandboxDevices | undefined;
let blocker: Server | undefined;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  dir = tempDir('pos-devices-');
  preferences = new JsonFileStore(join(dir, 'preferences.json'));
});
afterEach(async () => {
  // The devices close before the folder goes, since the printers keep their tickets in it. The
  // variables are cleared so that the next test does not close them again.
  await devices?.close();
  devices = undefined;
  await new Promise((resolve) => (blocker ? blocker.close(resolve) : resolve(null)));
  blocker = undefined;
  rmSync(dir, { recursive: true, force: true });
  vi.restoreAllMocks();
});

/** A sample printer list of the fixtures' form in a folder of its own. */
function fixtures(printers: object[]): string {
  const fixturesDir = join(dir, 'fixtures');
  mkdirSync(fixturesDir, { recursive: true });
  writeFileSync(join(fixturesDir, 'printers.json'), JSON.stringify({ printSetting: null, printers }));
  return fixturesDir;
}

/**
 * `more` is spread last, so a test can add a field such as paperSize or override a default.
 */
const network = (name: string, ipAddress: string, port: number, more: object = {}) => ({
  name,
  type: 'network',
  ipAddress,
  port,
  printTypes: ['RECEIPT'],
  ...more,
});

/** Sends one job as a till does: connect, write, close. */
function print(port: number, host: string, bytes: Uint8Array): Promise<void> {
  return new Promise((resolve, reject) => {
    // The promise settles when the connection has closed, which does not yet mean the ticket is on
    // disk. That is why the tests call waitForJobs before they read the folder. After an error the
    // later close changes nothing, as the promise is already rejected.
    const socket = connect({ host, port }, () => socket.end(bytes));
    socket.on('error', reject);
    socket.on('close', () => resolve());
  });
}

const storedPrinters = async () =>
  (
    JSON.parse((await preferences.get('printSetting')) ?? '{}') as {
      printers: { ipAddress: string; port: number }[];
    }
  ).printers;

describe('the printers that come with the sandbox', () => {
  it('on a fresh data folder sets up the sample printers and keeps each ticket as text and picture', async () => {
    const fixturesDir = fixtures([
      network('Front Counter', '127.0.0.1', 0),
      network('Kitchen', '127.0.0.1', 0, { paperSize: '58mm' }),
    ]);
    devices = await startSandboxDevices({ dataDir: dir, platform: { preferences, serial }, fixturesDir });
    const [counter, kitchen] = devices.printers;
    // the records now name where the printers listen
    expect((await storedPrinters()).map((p) => `${p.ipAddress}:${p.port}`)).toEqual([
      `127.0.0.1:${counter!.printer.port}`,
      `127.0.0.1:${kitchen!.printer.port}`,
    ]);
    expect(devices.lines).toEqual([
      `printer Front Counter at 127.0.0.1:${counter!.printer.port}, tickets in ${join(dir, 'tickets', 'front-counter')}`,
      `printer Kitchen at 127.0.0.1:${kitchen!.printer.port}, tickets in ${join(dir, 'tickets', 'kitchen')}`,
    ]);

    // ESC/POS commands: ESC @ resets, ESC a 1 centres, ESC a 0 returns to the left, GS V cuts.
    // With latin1 each character becomes exactly one byte.
    const job = Buffer.from(
      '\x1b@\x1ba\x01Harbour Noodle House\n\x1ba\x00Beef Noodle Soup  2\n\x1dV\x00',
      'latin1',
    );
    await print(kitchen!.printer.port, '127.0.0.1', job);
    await kitchen!.printer.waitForJobs(1);
    // Both files of a ticket share number and time, so sorting puts the .png at index 0 and the
    // .txt at index 1.
    const files = readdirSync(kitchen!.ticketsDir).sort();
    expect(files).toEqual([
      expect.stringMatching(/^0001-\d{8}-\d{6}\.png$/),
      expect.stringMatching(/^0001-.*\.txt$/),
    ]);
    const text = readFileSync(join(kitchen!.ticketsDir, files[1]!), 'utf8');
    // 58 mm paper: 32 columns, the name centred on them
    expect(text.split('\n').slice(0, 2)).toEqual([
      `${' '.repeat(6)}Harbour Noodle House`,
      'Beef Noodle Soup  2',
    ]);
    const picture = PNG.sync.read(readFileSync(join(kitchen!.ticketsDir, files[0]!)));
    expect(picture.width).toBe(32 * 12);
    // pngjs gives four bytes a pixel, red first, so `i % 4 === 0` picks the red values. A single 0
    // among them shows that something dark was drawn.
    expect(picture.data.some((v, i) => i % 4 === 0 && v === 0)).toBe(true);
    // The kitchen's job must not reach the other printer, whose folder exists but stays empty.
    expect(readdirSync(counter!.ticketsDir)).toEqual([]);
  });

  it('moves a sample printer whose address is taken to a free port, and numbers on after a restart', async () => {
    // Holding the port with a server of the test's own makes the printer's first attempt to listen
    // fail.
    blocker = createServer();
    await new Promise<void>((resolve) => blocker!.listen(0, '127.0.0.1', resolve));
    const takenPort = (blocker.address() as { port: number }).port;
    const fixturesDir = fixtures([network('Front Counter', '127.0.0.1', takenPort)]);
    devices = await startSandboxDevices({ dataDir: dir, platform: { preferences, serial }, fixturesDir });
    const moved = devices.printers[0]!.printer.port;
    expect(moved).not.toBe(takenPort);
    expect((await storedPrinters())[0]).toMatchObject({ ipAddress: '127.0.0.1', port: moved });
    await print(moved, '127.0.0.1', Buffer.from('one\n'));
    await devices.printers[0]!.printer.waitForJobs(1);
    // The port has to be released here, or the second start could not listen on the same one.
    await devices.close();

    // the next start takes the stored record as it is
    devices = await startSandboxDevices({ dataDir: dir, platform: { preferences, serial }, fixturesDir });
    expect(devices.printers[0]!.printer.port).toBe(moved);
    await print(moved, '127.0.0.1', Buffer.from('two\n'));
    await devices.printers[0]!.printer.waitForJobs(1);
    expect(readdirSync(devices.printers[0]!.ticketsDir).filter((f) => f.endsWith('.txt'))).toEqual([
      expect.stringMatching(/^0001-/),
      expect.stringMatching(/^0002-/),
    ]);
  });

  it("takes the device's own printer list: only network printers on loopback, a taken one named", async () => {
    blocker = createServer();
    await new Promise<void>((resolve) => blocker!.listen(0, '127.0.0.1', resolve));
    const takenPort = (blocker.address() as { port: number }).port;
    const list = {
      printSetting: null,
      printers: [
        network('Bar', '192.0.2.10', 9100),
        { name: 'Sunmi', type: 'sunmi' },
        network('Busy', '127.0.0.1', takenPort),
        network('Pass', '127.0.0.1', 0),
      ],
    };
    // Storing a list beforehand means the folder is not a fresh one: the fixtures are not read,
    // and a taken address gives a ✗ line instead of a move to another port.
    await preferences.set('printSetting', JSON.stringify(list));
    devices = await startSandboxDevices({
      dataDir: dir,
      platform: { preferences, serial },
      fixturesDir: fixtures([]),
    });
    expect(devices.printers.map((p) => p.name)).toEqual(['Pass']);
    // Bar is not on loopback and Sunmi is not a network printer. Both are skipped without a line,
    // so Busy has the first one.
    expect(devices.lines[0]).toBe(
      `✗ printer Busy: 127.0.0.1:${takenPort} cannot be had here (EADDRINUSE); it gets no tickets`,
    );
    // The list stays as it was: Pass keeps port 0 in its record although its printer listens on a
    // real port.
    expect(JSON.parse((await preferences.get('printSetting'))!)).toEqual(list);
  });
});

describe('the scale that comes with the sandbox', () => {
  it('is listed as the USB scale beside the machine’s ports and answers its weight', async () => {
    // Kept in a variable because starting the scale replaces platform.serial on this very object,
    // and the test must list and open through the replacement. It needs socat, without which there
    // is no scale.
    const platform = { preferences, serial: new NodeSerial() };
    devices = await startSandboxDevices({
      dataDir: dir,
      platform,
      fixturesDir: fixtures([]),
      scaleGrams: 750,
    });
    const listed = (await platform.serial.list()).find((p) => p.productName === SCALE_PRODUCT_NAME);
    expect(listed?.name).toBe(devices.scale!.portPath);
    expect(devices.lines).toEqual([`scale on ${devices.scale!.portPath}, weighing 0.750 kg`]);
    const port = await platform.serial.open(listed!.name);
    try {
      await port.write(new TextEncoder().encode('W\r\n'));
      const answer = await port.read(16, 2000);
      // The escape ends after two hex digits, so this is the byte 0x02, the digits 750 and a
      // carriage return: five bytes.
      expect(Buffer.from(answer).toString('latin1')).toBe('\x02750\r');
    } finally {
      await port.close();
    }
  });
});
