import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, type CDPSession, chromium, type Page } from 'playwright-core';
import { findChromium } from '../../host/find-chromium';
import type { BenchWindow } from './page/bench-page';

const PAGE_DIR = fileURLToPath(new URL('./page', import.meta.url));
const BENCH_PATH = '/bench-window/';
const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.map': 'application/json',
};

type Methods = { [K in keyof BenchWindow]: BenchWindow[K] };

/** A headless Chromium page under the host's own origin, running the benchmarks' window code. */
export interface WindowSession {
  readonly page: Page;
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

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium(process.env['CHROMIUM_PATH']);
  if (!executablePath) throw new Error('the benchmark needs chromium: apt-get install chromium');
  return chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--disable-features=LocalNetworkAccessChecks'],
  });
}

/**
 * Builds the benchmarks' window code (the application's modules it imports included) and opens it
 * at the host's address. The page is served from the build under the host's origin, which the
 * bridge demands, and isolated from other origins so that its clock is precise to microseconds.
 */
export async function openBenchWindow(browser: Browser, hostUrl: string): Promise<WindowSession> {
  const built = await buildPage();
  const origin = new URL(hostUrl).origin;
  const context = await browser.newContext();
  await context.route(`${origin}${BENCH_PATH}**`, async (route) => {
    const path = new URL(route.request().url()).pathname.slice(BENCH_PATH.length) || 'index.html';
    try {
      await route.fulfill({
        status: 200,
        body: readFileSync(join(built, path)),
        headers: {
          'content-type': TYPES[extname(path)] ?? 'application/octet-stream',
          'cross-origin-opener-policy': 'same-origin',
          'cross-origin-embedder-policy': 'require-corp',
        },
      });
    } catch {
      await route.fulfill({ status: 404, body: 'not found' });
    }
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`${origin}${BENCH_PATH}index.html${new URL(hostUrl).hash}`);
  await page
    .waitForFunction(() => document.title === 'bench ready', undefined, { timeout: 60_000 })
    .catch(() => {
      throw new Error(`the bench window did not start: ${errors.join('; ') || 'no error shown'}`);
    });
  if (!(await page.evaluate(() => crossOriginIsolated))) throw new Error('the bench window is not isolated');
  const cdp: CDPSession = await context.newCDPSession(page);
  return {
    page,
    run: (name, ...args) =>
      page.evaluate(
        ([n, a]) =>
          (globalThis as unknown as { benchWindow: Record<string, (...x: unknown[]) => unknown> })
            .benchWindow[n]!(...a),
        [name, args] as [string, unknown[]],
      ) as never,
    async peakMemory(work) {
      const usage = async () => {
        const now = (await cdp.send('Runtime.getHeapUsage')) as {
          usedSize: number;
          backingStorageSize?: number;
        };
        return now.usedSize + (now.backingStorageSize ?? 0);
      };
      await cdp.send('HeapProfiler.collectGarbage');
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
      await context.close();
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
