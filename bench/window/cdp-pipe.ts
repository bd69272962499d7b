// Headless Chromium driven over its DevTools pipe with only the domains a benchmark asks for. A
// driver that follows the page's network (as browser automation libraries do) is sent every
// WebSocket frame's payload as it passes, which slows the bridge's large messages several times
// over: a window opened by `npm start` has no such listener, and neither has this one.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { findChromium } from '../../host/find-chromium';

type Params = Record<string, unknown>;
type Listener = (params: Params, sessionId: string | undefined) => void;

/** One DevTools connection: commands to the browser, or to a page given its session. */
export interface DevTools {
  send<T = Params>(method: string, params?: Params, sessionId?: string): Promise<T>;
  on(event: string, listener: Listener): void;
}

export interface Chromium {
  readonly devTools: DevTools;
  close(): Promise<void>;
}

/** A command the browser does not answer within this long fails (a benchmark's longest step is shorter). */
const COMMAND_TIMEOUT_MS = 10 * 60_000;

export async function launchChromium(): Promise<Chromium> {
  const executable = findChromium(process.env['CHROMIUM_PATH']);
  if (!executable) throw new Error('the benchmark needs chromium: apt-get install chromium');
  const profile = mkdtempSync(join(tmpdir(), 'pos-bench-chromium-'));
  const flags = [
    '--headless',
    '--disable-gpu',
    '--remote-debugging-pipe',
    `--user-data-dir=${profile}`,
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-features=LocalNetworkAccessChecks',
    'about:blank',
  ];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  // the pipe is the child's descriptors 3 (what it reads) and 4 (what it writes)
  const child = spawn(executable, flags, { stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'] });
  const errors: string[] = [];
  child.stderr?.on('data', (chunk: Buffer) => {
    errors.push(chunk.toString('utf8'));
    errors.splice(0, Math.max(0, errors.length - 20));
  });
  const devTools = pipeDevTools(child, () => errors.join(''));
  await devTools.send('Browser.getVersion');
  return {
    devTools,
    async close() {
      const exited = new Promise<void>((resolve) => {
        if (child.exitCode !== null) resolve();
        else child.once('exit', () => resolve());
      });
      await devTools.send('Browser.close').catch(() => child.kill());
      const timer = setTimeout(() => child.kill('SIGKILL'), 5_000);
      await exited;
      clearTimeout(timer);
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

function pipeDevTools(child: ChildProcess, stderr: () => string): DevTools {
  const input = child.stdio[3] as Writable;
  const output = child.stdio[4] as Readable;
  let nextId = 1;
  const pending = new Map<
    number,
    { resolve(v: unknown): void; reject(e: Error): void; timer: NodeJS.Timeout }
  >();
  const listeners = new Map<string, Listener[]>();
  let gone: Error | undefined;
  const fail = (error: Error) => {
    gone ??= error;
    for (const p of pending.values()) {
      clearTimeout(p.timer);
      p.reject(error);
    }
    pending.clear();
  };
  child.once('exit', (code) => fail(new Error(`chromium ended (${code}):\n${stderr()}`)));
  input.on('error', (e) => fail(e));
  let buffered: Buffer[] = [];
  output.on('data', (chunk: Buffer) => {
    // messages are JSON texts, each ended by a NUL byte
    let start = 0;
    for (let end = chunk.indexOf(0); end >= 0; end = chunk.indexOf(0, start)) {
      buffered.push(chunk.subarray(start, end));
      receive(Buffer.concat(buffered).toString('utf8'));
      buffered = [];
      start = end + 1;
    }
    if (start < chunk.length) buffered.push(chunk.subarray(start));
  });
  const receive = (text: string) => {
    const message = JSON.parse(text) as {
      id?: number;
      result?: unknown;
      error?: { message: string };
      method?: string;
      params?: Params;
      sessionId?: string;
    };
    if (message.id !== undefined) {
      const waiting = pending.get(message.id);
      if (!waiting) return;
      pending.delete(message.id);
      clearTimeout(waiting.timer);
      if (message.error) waiting.reject(new Error(message.error.message));
      else waiting.resolve(message.result);
    } else if (message.method) {
      for (const listener of listeners.get(message.method) ?? [])
        listener(message.params ?? {}, message.sessionId);
    }
  };
  return {
    send<T>(method: string, params: Params = {}, sessionId?: string): Promise<T> {
      if (gone) return Promise.reject(gone);
      const id = nextId++;
      return new Promise<T>((resolve, reject) => {
        const timer = setTimeout(() => {
          pending.delete(id);
          reject(new Error(`chromium did not answer ${method}`));
        }, COMMAND_TIMEOUT_MS);
        pending.set(id, { resolve: resolve as (v: unknown) => void, reject, timer });
        input.write(`${JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) })}\0`);
      });
    },
    on(event, listener) {
      listeners.set(event, [...(listeners.get(event) ?? []), listener]);
    },
  };
}
