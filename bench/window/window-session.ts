import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Chromium, type DevTools, launchChromium } from './cdp-pipe';
import type { BenchWindow } from './page/bench-page';

const PAGE_DIR = fileURLToPath(new URL('./page', import.meta.url));
const BENCH_PATH = '/bench-window/';
const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.map': 'application/json',
};
const READY_TIMEOUT_MS = 60_000;

type Methods = { [K in keyof BenchWindow]: BenchWindow[K] };

/** A headless Chromium page under the host's own origin, running the benchmarks' window code. */
export interface WindowSession {
  /** The page's DevTools, for what a benchmark asks beyond its operations (a CPU profile). */
  readonly devTools: Pick<DevTools, 'send'>;
  /** Runs one of the window's operations there and gives what it gave. */
  run<K extends keyof Methods>(
    name: K,
    ...args: Parameters<Methods[K]>
  ): Promise<Awaited<ReturnType<Methods[K]>>>;
  /**
   * Samples the window's memory (its JS heap and array buffers, in bytes) while `work` runs: the
   * peak, and what it held before (after a collection).
   */
  peakMemory<T>(work: () => Promise<T>): Promise<{ result: T; peak: number; before: number }>;
  close(): Promise<void>;
}

export const launchBrowser = launchChromium;

interface Evaluated {
  result: { value?: unknown };
  exceptionDetails?: { text: string; exception?: { description?: string } };
}

/**
 * Builds the benchmarks' window code (the application's modules it imports included) and opens it
 * at the host's address. The page is served from the build under the host's origin, which the
 * bridge demands, and isolated from other origins so that its clock is precise to microseconds.
 */
export async function openBenchWindow(browser: Chromium, hostUrl: string): Promise<WindowSession> {
  const built = await buildPage();
  const origin = new URL(hostUrl).origin;
  const { devTools } = browser;
  const { targetId } = await devTools.send<{ targetId: string }>('Target.createTarget', {
    url: 'about:blank',
  });
  const { sessionId } = await devTools.send<{ sessionId: string }>('Target.attachToTarget', {
    targetId,
    flatten: true,
  });
  const send = <T>(method: string, params?: Record<string, unknown>) =>
    devTools.send<T>(method, params, sessionId);
  const errors: string[] = [];
  devTools.on('Runtime.exceptionThrown', (params, from) => {
    if (from !== sessionId) return;
    const details = params['exceptionDetails'] as Evaluated['exceptionDetails'];
    errors.push(details?.exception?.description ?? details?.text ?? 'an error');
  });
  devTools.on('Fetch.requestPaused', (params, from) => {
    if (from !== sessionId) return;
    const requestId = params['requestId'] as string;
    const url = new URL((params['request'] as { url: string }).url);
    const path = url.pathname.slice(BENCH_PATH.length) || 'index.html';
    let body: Buffer;
    try {
      body = readFileSync(join(built, path));
    } catch {
      void send('Fetch.fulfillRequest', { requestId, responseCode: 404, body: '' });
      return;
    }
    void send('Fetch.fulfillRequest', {
      requestId,
      responseCode: 200,
      responseHeaders: [
        { name: 'content-type', value: TYPES[extname(path)] ?? 'application/octet-stream' },
        { name: 'cross-origin-opener-policy', value: 'same-origin' },
        { name: 'cross-origin-embedder-policy', value: 'require-corp' },
      ],
      body: body.toString('base64'),
    });
  });
  // only the bench page's own files are served here: the bridge's traffic passes untouched
  await send('Fetch.enable', { patterns: [{ urlPattern: `${origin}${BENCH_PATH}*` }] });
  await send('Runtime.enable');
  const evaluate = async (expression: string): Promise<unknown> => {
    const evaluated = await send<Evaluated>('Runtime.evaluate', {
      expression,
      awaitPromise: true,
      returnByValue: true,
    });
    if (evaluated.exceptionDetails) {
      const d = evaluated.exceptionDetails;
      throw new Error(d.exception?.description ?? d.text);
    }
    return evaluated.result.value;
  };
  await send('Page.navigate', { url: `${origin}${BENCH_PATH}index.html${new URL(hostUrl).hash}` });
  const deadline = Date.now() + READY_TIMEOUT_MS;
  while ((await evaluate('document.title').catch(() => '')) !== 'bench ready') {
    if (Date.now() > deadline)
      throw new Error(`the bench window did not start: ${errors.join('; ') || 'no error shown'}`);
    await new Promise((r) => setTimeout(r, 100));
  }
  if ((await evaluate('crossOriginIsolated')) !== true) throw new Error('the bench window is not isolated');
  return {
    devTools: { send: (method, params) => send(method, params) },
    run: (name, ...args) =>
      evaluate(`globalThis.benchWindow[${JSON.stringify(name)}](...${JSON.stringify(args)})`) as never,
    async peakMemory(work) {
      const usage = async () => {
        const now = await send<{ usedSize: number; backingStorageSize?: number }>('Runtime.getHeapUsage');
        return now.usedSize + (now.backingStorageSize ?? 0);
      };
      await send('HeapProfiler.collectGarbage');
      const before = await usage();
      let peak = before;
      let sampling = true;
      const sample = async () => {
        while (sampling) {
          peak = Math.max(peak, await usage());
          await new Promise((r) => setTimeout(r, 5));
        }
      };
      const sampler = sample();
      try {
        const result = await work();
        return { result, peak, before };
      } finally {
        sampling = false;
        await sampler;
      }
    },
    async close() {
      await devTools.send('Target.closeTarget', { targetId }).catch(() => undefined);
      rmSync(built, { recursive: true, force: true });
    },
  };
}

async function buildPage(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'pos-bench-window-'));
  const { build } = await import('vite');
  await build({
    configFile: false,
    root: PAGE_DIR,
    base: BENCH_PATH,
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      target: 'esnext',
      sourcemap: false,
      minify: false,
      chunkSizeWarningLimit: 8192,
    },
  });
  return outDir;
}
