import { type ChildProcess, spawn } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { HostCommand, HostReply } from './host-commands';

const HOST = fileURLToPath(new URL('./bench-host.ts', import.meta.url));
const BACKEND = fileURLToPath(new URL('./bench-backend.ts', import.meta.url));
/** What a host that failed printed last, to say why. */
const KEPT_LINES = 40;

/** The benchmark's host, running in a child process of its own, and its backend in another. */
export interface HostProcess {
  /** The window's address with the launch's secret. */
  readonly url: string;
  readonly origin: string;
  readonly backendUrl: string;
  readonly documentsDir: string;
  readonly pid: number;
  /** Tells the backend what the sample restaurant sells. */
  send(command: HostCommand): Promise<void>;
  /** The host's resident memory now, in bytes. */
  rss(): number;
  /**
   * The host's peak resident memory since the last call (the first: since it started), in bytes;
   * where the kernel lets the peak be reset, null when it does not.
   */
  peakRssSinceLast(): number | null;
  stop(): Promise<void>;
}

interface Child {
  readonly process: ChildProcess;
  readonly ready: Extract<HostReply, { kind: 'ready' }>;
  ask(command: HostCommand): Promise<void>;
  stop(): Promise<void>;
}

async function startChild(entry: string, args: string[]): Promise<Child> {
  const child = spawn(process.execPath, ['--import', 'tsx', entry, ...args], {
    stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
  });
  const lines: string[] = [];
  const keep = (chunk: Buffer) => {
    lines.push(...chunk.toString('utf8').split('\n').filter(Boolean));
    lines.splice(0, Math.max(0, lines.length - KEPT_LINES));
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const failed = (why: string) => new Error(`the process ${entry} ${why}:\n${lines.join('\n')}`);
  const ready = await new Promise<Extract<HostReply, { kind: 'ready' }>>((resolve, reject) => {
    child.once('exit', (code) => reject(failed(`ended (${code}) before it was ready`)));
    child.once('message', (m: HostReply) => (m.kind === 'ready' ? resolve(m) : reject(failed('said no'))));
  });
  return {
    process: child,
    ready,
    ask: (command) => ask(child, command, failed),
    async stop() {
      if (child.exitCode !== null) return;
      await ask(child, { kind: 'stop' }, failed).catch(() => child.kill());
    },
  };
}

export async function startHostProcess(dataDir: string): Promise<HostProcess> {
  const backend = await startChild(BACKEND, []);
  let host: Child;
  try {
    host = await startChild(HOST, [dataDir, backend.ready.url]);
  } catch (e) {
    await backend.stop();
    throw e;
  }
  const pid = host.process.pid ?? 0;
  let resettable = true;
  return {
    url: host.ready.url,
    origin: new URL(host.ready.url).origin,
    backendUrl: backend.ready.url,
    documentsDir: host.ready.documentsDir,
    pid,
    send: (command) => backend.ask(command),
    rss: () => statusField(pid, 'VmRSS'),
    peakRssSinceLast() {
      const peak = statusField(pid, 'VmHWM');
      try {
        // "5" resets the peak to the present size
        if (resettable) writeFileSync(`/proc/${pid}/clear_refs`, '5');
      } catch {
        resettable = false;
      }
      return resettable ? peak : null;
    },
    async stop() {
      await Promise.all([host.stop(), backend.stop()]);
    },
  };
}

function ask(child: ChildProcess, command: HostCommand, failed: (why: string) => Error): Promise<void> {
  return new Promise((resolve, reject) => {
    const gone = () => reject(failed('ended'));
    child.once('exit', gone);
    child.once('message', () => {
      child.off('exit', gone);
      resolve();
    });
    child.send(command);
  });
}

/** A size line of /proc/<pid>/status, in bytes. */
function statusField(pid: number, name: string): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(status)?.[1];
  if (kb === undefined) throw new Error(`/proc/${pid}/status has no ${name}`);
  return Number(kb) * 1024;
}
