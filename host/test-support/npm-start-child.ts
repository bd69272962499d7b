import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';
import { type BridgePlatform, connectBridge, type WebSocketLike } from '../../src/platform/bridge/bridge';
import { HOST_LOCK_FILE } from '../host-lock';

const root = fileURLToPath(new URL('../..', import.meta.url));

/** `npm start` as a user runs it, in a process group of its own, on its own data folder and free ports. */
export interface NpmStart {
  readonly child: ChildProcess;
  /** Everything it printed so far, both streams. */
  output(): string;
  /** The first match of what it printed, once it has printed it; fails when it ended first. */
  printed(pattern: RegExp, timeoutMs?: number): Promise<RegExpMatchArray>;
  /** Its exit code (null when a signal ended it), once it has ended. */
  ended(): Promise<number | null>;
  /** The host's process, as its lock names it. */
  hostPid(): number;
  /** The window's address, with this launch's secret. */
  windowUrl(): Promise<URL>;
  /** The bridge as the window opens it. */
  bridge(): Promise<BridgePlatform>;
  /** Ends whatever of its process group still runs (the test's own clean-up). */
  kill(): Promise<void>;
}

export function npmStart(dataDir: string): NpmStart {
  const child = spawn('npm', ['start', '--', '--no-open'], {
    cwd: root,
    env: {
      ...process.env,
      ORVANTA_DATA_DIR: dataDir,
      ORVANTA_HOST_PORT: '0',
      ORVANTA_SANDBOX_PORT: '0',
      ORVANTA_NO_OPEN: '1',
      DISPLAY: '',
      WAYLAND_DISPLAY: '',
    },
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let text = '';
  child.stdout?.on('data', (chunk: Buffer) => {
    text += chunk.toString();
  });
  child.stderr?.on('data', (chunk: Buffer) => {
    text += chunk.toString();
  });
  const exit = once(child, 'exit').then(([code]) => code as number | null);
  const bridges: BridgePlatform[] = [];
  const self: NpmStart = {
    child,
    output: () => text,
    async printed(pattern, timeoutMs = 60_000) {
      const deadline = Date.now() + timeoutMs;
      for (;;) {
        const found = pattern.exec(text);
        if (found) return found;
        if (child.exitCode !== null || child.signalCode !== null || Date.now() > deadline)
          throw new Error(`npm start did not print ${pattern}:\n${text}`);
        await new Promise((r) => setTimeout(r, 50));
      }
    },
    ended: () => exit,
    hostPid: () => (JSON.parse(readFileSync(join(dataDir, HOST_LOCK_FILE), 'utf8')) as { pid: number }).pid,
    async windowUrl() {
      return new URL((await self.printed(/\[host\] window: (\S+)/))[1]!);
    },
    async bridge() {
      const url = await self.windowUrl();
      const secret = new URLSearchParams(url.hash.slice(1)).get('k') ?? '';
      const socket = new WebSocket(`ws://${url.host}/bridge?k=${encodeURIComponent(secret)}`, {
        origin: url.origin,
      });
      const bridge = await connectBridge(socket as unknown as WebSocketLike);
      bridges.push(bridge);
      return bridge;
    },
    async kill() {
      for (const bridge of bridges) bridge.close();
      if (!child.pid) return;
      // the group may outlive npm (a host that did not stop with it)
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // the group is gone already
      }
      await exit;
    },
  };
  return self;
}

/** Whether the process runs (a zombie no longer does: only its exit waits to be collected). */
export function isRunning(pid: number): boolean {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2, stat.lastIndexOf(')') + 3) !== 'Z';
  } catch {
    try {
      process.kill(pid, 0);
      return true;
    } catch {
      return false;
    }
  }
}

/** Waits until the process no longer runs; false when it still does after the time given. */
export async function gone(pid: number, timeoutMs = 10_000): Promise<boolean> {
  const deadline = Date.now() + timeoutMs;
  while (isRunning(pid)) {
    if (Date.now() > deadline) return false;
    await new Promise((r) => setTimeout(r, 50));
  }
  return true;
}
