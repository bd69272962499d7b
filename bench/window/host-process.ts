import { type ChildProcess, spawn } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { HostCommand, HostReply } from './host-commands';

const ENTRY = fileURLToPath(new URL('./bench-host.ts', import.meta.url));
/** What a host that failed printed last, to say why. */
const KEPT_LINES = 40;

/** The benchmark's host, running in a child process of its own. */
export interface HostProcess {
  /** The window's address with the launch's secret. */
  readonly url: string;
  readonly origin: string;
  readonly backendUrl: string;
  readonly documentsDir: string;
  readonly pid: number;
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

export async function startHostProcess(dataDir: string): Promise<HostProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', ENTRY, dataDir], {
    stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
  });
  const lines: string[] = [];
  const keep = (chunk: Buffer) => {
    lines.push(...chunk.toString('utf8').split('\n').filter(Boolean));
    lines.splice(0, Math.max(0, lines.length - KEPT_LINES));
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const failed = (why: string) => new Error(`the host process ${why}:\n${lines.join('\n')}`);
  const ready = await new Promise<Extract<HostReply, { kind: 'ready' }>>((resolve, reject) => {
    child.once('exit', (code) => reject(failed(`ended (${code}) before it was ready`)));
    child.once('message', (m: HostReply) => (m.kind === 'ready' ? resolve(m) : reject(failed('said no'))));
  });
  const pid = child.pid ?? 0;
  let resettable = true;
  return {
    url: ready.url,
    origin: new URL(ready.url).origin,
    backendUrl: ready.backendUrl,
    documentsDir: ready.documentsDir,
    pid,
    send: (command) => ask(child, command, failed),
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
      if (child.exitCode !== null) return;
      await ask(child, { kind: 'stop' }, failed).catch(() => child.kill());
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
