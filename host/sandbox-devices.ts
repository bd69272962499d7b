import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { DEFAULT_FIXTURES_DIR } from '../sandbox/backend/sandbox-data';
import { type RecordingPrinter, startRecordingPrinter } from '../sandbox/printer';
import { TicketFolder } from '../sandbox/printer/ticket-folder';
import { type ScaleSimulator, startScaleSimulator } from '../sandbox/scale';
import { errorText } from '../src/platform/errors';
import type { KeyValueStore } from '../src/platform/preferences';
import type { SerialPlatform } from '../src/platform/serial';
import { SIMULATOR_PROCESSES_FILE, SimulatorProcesses } from './simulator-processes';

/** The preference that holds the device's print setting and printers. */
const PRINT_SETTING_KEY = 'printSetting';
/** The shop's printers the sandbox sets up on a data folder that has none. */
const SAMPLE_PRINTERS_FILE = 'printers.json';
const PRINTING_PORT = 9100;

interface PrinterRecord {
  name?: string | null;
  type?: string | null;
  ipAddress?: string | null;
  port?: number | null;
  paperSize?: string | null;
}

export interface SandboxPrinter {
  readonly name: string;
  readonly printer: RecordingPrinter;
  /** Where its tickets are kept, as text and picture. */
  readonly ticketsDir: string;
}

export interface SandboxDevices {
  readonly printers: readonly SandboxPrinter[];
  /** The weighing scale on a pseudo-terminal, when socat is there to make one. */
  readonly scale: ScaleSimulator | undefined;
  /** The data folder had no printers: it is a fresh one, set up with the sample shop's. */
  readonly fresh: boolean;
  /** One line per device: what it is, where it listens, where its tickets go. */
  readonly lines: readonly string[];
  close(): Promise<void>;
}

export interface SandboxDevicesOptions {
  readonly dataDir: string;
  /** The host's preferences (where the window keeps its printers) and serial ports. */
  readonly platform: { preferences: KeyValueStore; serial: SerialPlatform };
  readonly fixturesDir?: string;
  /** The weight the scale answers, in grams; no scale unless given. */
  readonly scaleGrams?: number;
}

/** The USB product name the ordering screen looks for a scale by. */
export const SCALE_PRODUCT_NAME = 'USB Serial Device';

const isLoopback = (address: string) =>
  /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(address) || address === '::1' || address === 'localhost';

const folderName = (name: string) =>
  name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '') || 'printer';

/**
 * The shop's devices that come with the sandbox: a recording printer for every network printer
 * of the device's printer list that points at a loopback address, each keeping its tickets in
 * tickets/<printer>/ of the data folder. A data folder without a printer list gets the sample
 * shop's printers first; one of them whose address cannot be had here (taken, or no such
 * loopback address on this system) moves to a free port of 127.0.0.1 and its record with it.
 */
export async function startSandboxDevices(options: SandboxDevicesOptions): Promise<SandboxDevices> {
  const { dataDir } = options;
  const { preferences } = options.platform;
  const stored = await preferences.get(PRINT_SETTING_KEY);
  const seeded = stored === null;
  const data = JSON.parse(
    stored ?? readFileSync(join(options.fixturesDir ?? DEFAULT_FIXTURES_DIR, SAMPLE_PRINTERS_FILE), 'utf8'),
  ) as { printers?: PrinterRecord[] | null };
  const records = Array.isArray(data.printers) ? data.printers : [];
  const printers: SandboxPrinter[] = [];
  const lines: string[] = [];
  const taken = new Set<string>();
  for (const [index, record] of records.entries()) {
    const address = record.ipAddress?.trim() ?? '';
    if (record.type !== 'network' || !isLoopback(address)) continue;
    const name = record.name?.trim() || `Printer ${index + 1}`;
    let dirName = folderName(name);
    while (taken.has(dirName)) dirName += '-2';
    taken.add(dirName);
    const ticketsDir = join(dataDir, 'tickets', dirName);
    const folder = new TicketFolder(ticketsDir, record.paperSize === '58mm' ? 32 : 48);
    const onJob = (job: Parameters<TicketFolder['keep']>[0]) => {
      const kept = folder.keep(job);
      if (kept) console.log(`[sandbox] printer ${name}: ticket ${kept}.txt`);
    };
    const port = record.port ?? PRINTING_PORT;
    let printer: RecordingPrinter;
    try {
      printer = await startRecordingPrinter({ host: address, port, onJob });
    } catch (error) {
      const reason = (error as NodeJS.ErrnoException).code ?? (error as Error).message;
      if (!seeded) {
        lines.push(
          `✗ printer ${name}: ${address}:${port} cannot be had here (${reason}); it gets no tickets`,
        );
        continue;
      }
      printer = await startRecordingPrinter({ host: '127.0.0.1', port: 0, onJob });
    }
    if (seeded) {
      record.ipAddress = printer.host;
      record.port = printer.port;
    }
    printers.push({ name, printer, ticketsDir });
    lines.push(`printer ${name} at ${printer.host}:${printer.port}, tickets in ${ticketsDir}`);
  }
  if (seeded) await preferences.set(PRINT_SETTING_KEY, JSON.stringify(data));
  const scale = options.scaleGrams === undefined ? undefined : await startScale(options, lines);
  return {
    printers,
    scale,
    fresh: seeded,
    lines,
    async close() {
      await Promise.all([...printers.map((p) => p.printer.close()), scale?.close()]);
    },
  };
}

/**
 * A scale on a socat pseudo-terminal pair, listed among the host's serial ports as the USB
 * scale the ordering screen looks for (pseudo-terminals are not listed by themselves).
 */
async function startScale(
  options: SandboxDevicesOptions,
  lines: string[],
): Promise<ScaleSimulator | undefined> {
  if (spawnSync('socat', ['-V'], { stdio: 'ignore' }).error) {
    lines.push('✗ scale: not simulated without socat (apt-get install socat)');
    return undefined;
  }
  const grams = options.scaleGrams ?? 0;
  const scale = listedUntilClosed(await startScaleSimulator(grams), options.dataDir, lines);
  const { platform } = options;
  const own = platform.serial;
  const port = { name: scale.portPath, productName: SCALE_PRODUCT_NAME, description: 'the sandbox scale' };
  platform.serial = {
    list: async () => [...(await own.list().catch(() => [])), port],
    open: (name) => own.open(name),
  };
  lines.push(`scale on ${scale.portPath}, weighing ${(grams / 1000).toFixed(3)} kg`);
  return scale;
}

/** The scale's process in the data folder's list while it runs, so a killed host's is stopped at the next start. */
function listedUntilClosed(scale: ScaleSimulator, dataDir: string, lines: string[]): ScaleSimulator {
  const { pid } = scale;
  if (pid === undefined) return scale;
  const processes = new SimulatorProcesses(dataDir);
  try {
    processes.add({ pid, folder: scale.folder });
  } catch (error) {
    // the scale works without it; only a kill of the host would leave it running
    lines.push(`✗ scale: its process is not listed in ${SIMULATOR_PROCESSES_FILE}: ${errorText(error)}`);
    return scale;
  }
  const close = scale.close.bind(scale);
  scale.close = async () => {
    await close();
    try {
      processes.remove(pid);
    } catch (error) {
      console.log(`[host] ✗ ${SIMULATOR_PROCESSES_FILE}: ${errorText(error)}`);
    }
  };
  return scale;
}
