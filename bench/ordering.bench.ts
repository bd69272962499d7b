// Figures for the ordering screen in Chromium with a 2,000-product menu served by the sandbox:
// the median time from a tap on a product tile to its cart line drawn, and from a tap on a
// category to its grid drawn. The taps are made and timed inside the window (performance.now()
// at the tap, and at the first animation frame after the screen changed).
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { signIn } from '../e2e/support/sign-in-steps';
import { startAppHost } from '../host/app-host';
import { findChromium } from '../host/find-chromium';
import { readSampleSignIn } from '../sandbox/backend/sample-sign-in';
import { DEFAULT_FIXTURES_DIR } from '../sandbox/backend/sandbox-data';
import { startBackend } from '../sandbox/backend/start-backend';

const PRODUCTS = 2000;
const CATEGORIES = 20;
const TAPS = 60;
const GOAL_MS = 50;
const root = fileURLToPath(new URL('..', import.meta.url));
const STORE_DIR = 'stores/harbour-noodle-house';

const id = (kind: number, n: number) =>
  `${String(kind).padStart(8, '0')}-0000-4000-8000-${String(n).padStart(12, '0')}`;

/** The sample restaurant with one all-day menu of 2,000 products in 20 categories. */
function benchFixtures(): string {
  const dir = mkdtempSync(join(tmpdir(), 'pos-bench-fixtures-'));
  cpSync(DEFAULT_FIXTURES_DIR, dir, { recursive: true });
  const menus = JSON.parse(readFileSync(join(dir, STORE_DIR, 'menus.json'), 'utf8')) as Record<
    string,
    unknown
  >[];
  const template = menus[0]!;
  const categoryTemplate = (template['menuCategories'] as Record<string, unknown>[])[0]!;
  const productTemplate = (categoryTemplate['products'] as Record<string, unknown>[])[4]!;
  const menuUuid = id(1, 0);
  const categories = Array.from({ length: CATEGORIES }, (_, c) => ({
    ...categoryTemplate,
    uuid: id(2, c),
    menuUuid,
    name: `Category ${c}`,
    translations: [],
    sortOrder: CATEGORIES - c,
    products: Array.from({ length: PRODUCTS / CATEGORIES }, (_, k) => {
      const p = c * (PRODUCTS / CATEGORIES) + k;
      return {
        ...productTemplate,
        id: id(3, p),
        name: `Product ${p}`,
        translations: [],
        barcode: `B${String(p).padStart(7, '0')}`,
        price: 100 + (p % 50) * 10,
        sortOrder: PRODUCTS - p,
        availableTimes: [],
        categoryId: id(2, c),
        menuCategoryId: id(2, c),
        menus: [menuUuid],
      };
    }),
  }));
  const menu = {
    ...template,
    uuid: menuUuid,
    name: 'Bench Menu',
    type: 'INTERNAL',
    availableTimes: [{ daysOfWeek: [1, 2, 3, 4, 5, 6, 7], start: '00:00', end: '00:00' }],
    menuCategories: categories,
  };
  writeFileSync(join(dir, STORE_DIR, 'menus.json'), JSON.stringify([menu]));
  return dir;
}

// Run in the window as they are written (plain script, no build helpers): each tap is timed from
// the click to the first animation frame after the change it makes.
const TILE_TAPS = `async (taps) => {
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(performance.now())));
  const rows = () => document.querySelectorAll('[data-testid="cart-row"]').length;
  const times = [];
  for (let i = 0; i < taps; i++) {
    const tiles = document.querySelectorAll('[data-testid="product-tile"]');
    const before = rows();
    const drawn = new Promise((resolve) => {
      const observer = new MutationObserver(() => {
        if (rows() === before) return;
        observer.disconnect();
        frame().then(resolve);
      });
      observer.observe(document.querySelector('[data-testid="cart-lines"]'), { childList: true, subtree: true });
    });
    const start = performance.now();
    tiles[i % tiles.length].click();
    times.push((await drawn) - start);
    await new Promise((r) => setTimeout(r, 30));
  }
  return times;
}`;

const CATEGORY_TAPS = `async (taps) => {
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(performance.now())));
  const firstTile = () => document.querySelector('[data-testid="product-tile"]')?.getAttribute('data-product');
  const times = [];
  for (let i = 0; i < taps; i++) {
    const rows = [...document.querySelectorAll('[data-testid="category-row"]')];
    const selected = rows.findIndex((r) => r.dataset.selected === 'true');
    const target = rows[(selected + 1) % rows.length];
    const before = firstTile();
    const drawn = new Promise((resolve) => {
      const observer = new MutationObserver(() => {
        if (firstTile() === before) return;
        observer.disconnect();
        frame().then(resolve);
      });
      observer.observe(document.querySelector('[data-testid="menu-page"]'), { childList: true, subtree: true, attributes: true });
    });
    const start = performance.now();
    target.click();
    times.push((await drawn) - start);
    await new Promise((r) => setTimeout(r, 30));
  }
  return times;
}`;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;
const line = (what: string, xs: number[]) =>
  console.log(
    `${what.padEnd(34)} median ${median(xs).toFixed(1).padStart(6)} ms   p90 ${[...xs]
      .sort((a, b) => a - b)
      [Math.floor(xs.length * 0.9)]?.toFixed(1)
      .padStart(6)} ms   (${xs.length} taps, goal ≤ ${GOAL_MS} ms, aim 16 ms)`,
  );

async function main(): Promise<void> {
  const fixturesDir = benchFixtures();
  const dataDir = mkdtempSync(join(tmpdir(), 'pos-bench-data-'));
  const backend = await startBackend({ port: 0, fixturesDir });
  const host = await startAppHost({
    root,
    config: {
      backendUrl: backend.url,
      hostPort: 0,
      dataDir,
      openWindow: false,
      chromiumPath: null,
      services: {},
    },
    packageName: 'orvanta-pos',
    packageVersion: '0.0.0-bench',
  });
  const executablePath = findChromium(process.env['CHROMIUM_PATH']);
  if (!executablePath) throw new Error('the benchmark needs chromium: apt-get install chromium');
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu'] });
  try {
    const page = await (await browser.newContext({ viewport: { width: 1280, height: 800 } })).newPage();
    await page.goto(host.url);
    const sample = readSampleSignIn(fixturesDir);
    await signIn(page, sample.mobileDigits, sample.password);
    await page.getByTestId('store-card').filter({ hasText: 'Harbour Noodle House' }).click();
    await page.getByTestId('product-tile').first().waitFor({ timeout: 60_000 });
    console.log(
      `[bench] ${await page.getByTestId('category-row').count()} categories of ${PRODUCTS / CATEGORIES} products`,
    );

    const tileTaps = (await page.evaluate(`(${TILE_TAPS})(${TAPS})`)) as number[];
    const categoryTaps = (await page.evaluate(`(${CATEGORY_TAPS})(${TAPS})`)) as number[];

    console.log(`[bench] ordering screen, ${PRODUCTS} products, Chromium headless, 1280×800`);
    line('tap on a tile → cart line drawn', tileTaps);
    line('tap on a category → grid drawn', categoryTaps);
  } finally {
    await browser.close();
    await host.close();
    await backend.close();
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(fixturesDir, { recursive: true, force: true });
  }
}

await main();
