import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { constants, existsSync, mkdtempSync, openSync, rmSync, write } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ReadStream } from 'node:tty';

/** One answer: bytes written at once, or chunks written 20 ms apart. */
export type ScaleAnswer = Uint8Array | readonly Uint8Array[];

export interface ScaleSimulator {
  /** The terminal's end of the line, to open as a serial port. */
  readonly portPath: string;
  /** The socat process that holds the line, while it runs. */
  readonly pid: number | undefined;
  /** The temporary folder of the line's two ends, removed at close. */
  readonly folder: string;
  /** How many weight requests ("W\r\n") came in. */
  readonly requests: number;
  /** The weight answered once the scripted answers are used up, in grams. */
  grams: number;
  /** Answers to give, in order, before the plain weight frames. */
  script(...answers: ScaleAnswer[]): void;
  close(): Promise<void>;
}

const CHUNK_GAP_MS = 20;

/** STX, the digits, CR: the frame of a weight in grams. */
export function weightFrame(grams: number | string): Uint8Array {
  return Uint8Array.from([0x02, ...Buffer.from(String(grams), 'latin1'), 0x0d]);
}

/**
 * A weighing scale on a socat pseudo-terminal pair: it answers every "W\r\n" with the next
 * scripted answer, else with the frame of its current weight.
 */
export async function startScaleSimulator(grams = 0): Promise<ScaleSimulator> {
  const dir = mkdtempSync(join(tmpdir(), 'pos-scale-'));
  const scaleEnd = join(dir, 'scale');
  const portPath = join(dir, 'till');
  const socat: ChildProcess = spawnTiedToThisProcess('socat', [
    `pty,raw,echo=0,link=${scaleEnd}`,
    `pty,raw,echo=0,link=${portPath}`,
  ]);
  for (let i = 0; i < 100 && !(existsSync(scaleEnd) && existsSync(portPath)); i++) {
    await new Promise((r) => setTimeout(r, 20));
  }
  if (!existsSync(portPath)) {
    socat.kill();
    throw new Error('socat did not make the pseudo-terminal pair');
  }
  const fd = openSync(scaleEnd, constants.O_RDWR | constants.O_NOCTTY);
  const stream = new ReadStream(fd);
  stream.setRawMode(true);
  const queue: ScaleAnswer[] = [];
  let heard = '';
  let closed = false;
  let requests = 0;
  const send = (bytes: Uint8Array) => new Promise<void>((resolve) => write(fd, bytes, () => resolve()));
  const sim: ScaleSimulator = {
    portPath,
    pid: socat.pid,
    folder: dir,
    get requests() {
      return requests;
    },
    grams,
    script: (...answers) => void queue.push(...answers),
    async close() {
      if (closed) return;
      closed = true;
      stream.destroy();
      socat.kill();
      rmSync(dir, { recursive: true, force: true });
    },
  };
  let answering = Promise.resolve();
  stream.on('data', (chunk: Buffer) => {
    heard += chunk.toString('latin1');
    while (heard.includes('W\r\n')) {
      heard = heard.slice(heard.indexOf('W\r\n') + 3);
      requests++;
      const answer = queue.shift() ?? weightFrame(sim.grams);
      answering = answering.then(async () => {
        const chunks = answer instanceof Uint8Array ? [answer] : answer;
        for (const [i, part] of chunks.entries()) {
          if (closed) return;
          if (i > 0) await new Promise((r) => setTimeout(r, CHUNK_GAP_MS));
          await send(part);
        }
      });
    }
  });
  stream.on('error', () => {});
  return sim;
}

let setprivThere: boolean | undefined;

/**
 * A child in this process's group that the system stops when this process dies, also of a
 * kill -9 (through setpriv's parent-death signal, where util-linux has it); without setpriv it
 * outlives a killed process until the next start sweeps it.
 */
function spawnTiedToThisProcess(command: string, args: readonly string[]): ChildProcess {
  setprivThere ??= spawnSync('setpriv', ['--version'], { stdio: 'ignore' }).status === 0;
  return setprivThere
    ? spawn('setpriv', ['--pdeathsig', 'TERM', '--', command, ...args], { stdio: 'ignore' })
    : spawn(command, args, { stdio: 'ignore' });
}
