import { readFileSync, realpathSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { z } from 'zod';
import { writeFileDurablySync } from '../node-shared/durable-file';
import { errorText } from '../src/platform/errors';

// The processes the sandbox's devices run beside the host (the scale's socat) and the temporary
// folders they use, listed in the data folder while they run. A host that was killed cannot stop
// them: the next start on the folder finds them in the list and stops and removes them.

export const SIMULATOR_PROCESSES_FILE = 'simulator-processes.json';

/** The temporary folders a simulator may make; nothing else is ever removed by the sweep. */
const SIMULATOR_FOLDER = /^pos-scale-[A-Za-z0-9]{6}$/;

const entrySchema = z.object({ pid: z.number().int().positive(), folder: z.string() });
type SimulatorEntry = z.infer<typeof entrySchema>;
const listSchema = z.array(entrySchema);

export class SimulatorProcesses {
  private readonly file: string;

  constructor(dataDir: string) {
    this.file = join(dataDir, SIMULATOR_PROCESSES_FILE);
  }

  add(entry: SimulatorEntry): void {
    this.write([...readList(this.file), entry]);
  }

  remove(pid: number): void {
    const rest = readList(this.file).filter((e) => e.pid !== pid);
    if (rest.length === 0) rmSync(this.file, { force: true });
    else this.write(rest);
  }

  private write(list: SimulatorEntry[]): void {
    writeFileDurablySync(this.file, JSON.stringify(list), 0o600);
  }
}

/**
 * Stops the listed processes that still run (only one whose command line names its folder: a
 * pid the system gave to another process since is left alone), removes their folders and the
 * list. Gives one line per process stopped or folder removed.
 */
export function sweepSimulatorProcesses(dataDir: string): string[] {
  const file = join(dataDir, SIMULATOR_PROCESSES_FILE);
  const lines: string[] = [];
  for (const { pid, folder } of readList(file)) {
    if (!isSimulatorFolder(folder)) continue;
    if (commandLineOf(pid)?.includes(folder)) {
      try {
        process.kill(pid, 'SIGTERM');
        lines.push(`stopped the simulator process ${pid} a stopped host left`);
      } catch (e) {
        lines.push(`✗ the simulator process ${pid} cannot be stopped: ${errorText(e)}`);
      }
    }
    rmSync(folder, { recursive: true, force: true });
  }
  rmSync(file, { force: true });
  return lines;
}

function readList(file: string): SimulatorEntry[] {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    return [];
  }
  try {
    const parsed = listSchema.safeParse(JSON.parse(text));
    return parsed.success ? parsed.data : [];
  } catch {
    return [];
  }
}

/** A folder of the system's temporary folder by a simulator's name, never anything else. */
function isSimulatorFolder(folder: string): boolean {
  if (!SIMULATOR_FOLDER.test(basename(folder))) return false;
  try {
    return dirname(folder) === realpathSync(tmpdir()) || dirname(folder) === tmpdir();
  } catch {
    return false;
  }
}

function commandLineOf(pid: number): string | undefined {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8').replaceAll('\0', ' ');
  } catch {
    return undefined;
  }
}
