// Figures of the ordering screen in a headless Chromium window, the host in a process of its own
// as `npm start` runs it, with a 500-product menu served by the sandbox: from a tap on a product
// tile to its cart line drawn, and from a tap on a category to its grid drawn. The taps are made
// and timed inside the window (performance.now() at the tap, and at the first animation frame
// after the screen changed); the limit is one frame, measured in the same window.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { signIn } from '../e2e/support/sign-in-steps';
import { buildWindowIfStale } from '../host/build-window';
import { findChromium } from '../host/find-chromium';
import { readSampleSignIn } from '../sandbox/backend/sample-sign-in';
import { DEFAULT_FIXTURES_DIR } from '../sandbox/backend/sandbox-data';
import {
  duration,
  type Figure,
  inTempDir,
  loadAverage,
  median,
  p90,
  printFigures,
  sub,
} from './db/bench-support';
import { startHostProcess } from './window/host-process';

const PRODUCTS = 500;
const CATEGORIES = 20;
const TAPS = 60;
const root = fileURLToPath(new URL('..', import.meta.url));
const STORE_DIR = 'stores/harbour-noodle-house';

const id = (kind: number, n: number) =>
  `${String(kind).padStart(8, '0')}-0000-4000-8000-${String(n).padStart(12, '0')}`;

/** The sample restaurant's menus replaced by one all-day menu of 500 products in 20 categories. */
function benchMenus(): unknown[] {
  const menus = JSON.parse(
    readFileSync(join(DEFAULT_FIXTURES_DIR, STORE_DIR, 'menus.json'), 'utf8'),
  ) as Record<string, unknown>[];
  const template = menus[0]!;
  const categoryTemplate = (template['menuCategories'] as Record<string, unknown>[])[0]!;
  const productTemplate = (categoryTemplate['products'] as Record<string, unknown>[])[4]!;
  const menuUuid = id(1, 0);
  const perCategory = PRODUCTS / CATEGORIES;
  const categories = Array.from({ length: CATEGORIES }, (_, c) => ({
    ...categoryTemplate,
    uuid: id(2, c),
    menuUuid,
    name: `Category ${c}`,
    translations: [],
    sortOrder: CATEGORIES - c,
    products: Array.from({ length: perCategory }, (_, k) => {
      const p = c * perCategory + k;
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
  return [
    {
      ...template,
      uuid: menuUuid,
      name: 'Bench Menu',
      type: 'INTERNAL',
      availableTimes: [{ daysOfWeek: [1, 2, 3, 4, 5, 6, 7], start: '00:00', end: '00:00' }],
      menuCategories: categories,
    },
  ];
}

// Run in the window as they are written (plain script, no build helpers): each tap is timed from
// the click to the first animation frame after the change it makes. A person's taps fall at any
// point of a frame: the taps are spread over the frame evenly, each some milliseconds after a
// frame began. Every tap adds a new line: once the category's tiles are used up, the next
// category is chosen (untimed).
const TILE_TAPS = `async (taps) => {
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(performance.now())));
  const rows = () => document.querySelectorAll('[data-testid="cart-row"]').length;
  const changed = (root, test, what) => new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('no change after ' + what)), 10000);
    const observer = new MutationObserver(() => {
      if (!test()) return;
      observer.disconnect();
      clearTimeout(timer);
      frame().then(resolve);
    });
    observer.observe(root, { childList: true, subtree: true, attributes: true });
  });
  const times = [];
  let used = 0;
  for (let i = 0; i < taps; i++) {
    let tiles = document.querySelectorAll('[data-testid="product-tile"]');
    if (used === tiles.length) {
      const categories = [...document.querySelectorAll('[data-testid="category-row"]')];
      const selected = categories.findIndex((r) => r.dataset.selected === 'true');
      const first = tiles[0].getAttribute('data-product');
      const shown = changed(document.querySelector('[data-testid="menu-page"]'),
        () => document.querySelector('[data-testid="product-tile"]')?.getAttribute('data-product') !== first, 'a category tap');
      categories[(selected + 1) % categories.length].click();
      await shown;
      await new Promise((r) => setTimeout(r, 30));
      tiles = document.querySelectorAll('[data-testid="product-tile"]');
      used = 0;
    }
    const before = rows();
    await new Promise((r) => setTimeout(r, 30));
    const began = await frame();
    while (performance.now() - began < (i * 7) % 16) await new Promise((r) => setTimeout(r, 0));
    const drawn = changed(document.querySelector('[data-testid="cart-lines"]'), () => rows() !== before, 'a tile tap');
    const start = performance.now();
    tiles[used++].click();
    times.push((await drawn) - start);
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

// The time between animation frames of an idle window: one frame of its display.
const FRAMES = `async (count) => {
  const times = [];
  let last = await new Promise((resolve) => requestAnimationFrame(resolve));
  for (let i = 0; i < count; i++) {
    const now = await new Promise((resolve) => requestAnimationFrame(resolve));
    times.push(now - last);
    last = now;
  }
  return times;
}`;

await inTempDir('pos-bench-ui-', async (dir) => {
  console.log(`[bench] load average at the start: ${loadAverage()}`);
  await buildWindowIfStale(root, (line) => console.log(line.replace('[host]', '[bench]')));
  const host = await startHostProcess(sub(dir, 'host'));
  await host.send({ kind: 'menus', menus: benchMenus() });
  const executablePath = findChromium(process.env['CHROMIUM_PATH']);
  if (!executablePath) throw new Error('the benchmark needs chromium: apt-get install chromium');
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu'] });
  try {
    const page = await (await browser.newContext({ viewport: { width: 1280, height: 800 } })).newPage();
    await page.goto(host.url);
    const sample = readSampleSignIn();
    await signIn(page, sample.mobileDigits, sample.password);
    await page.getByTestId('store-card').filter({ hasText: 'Harbour Noodle House' }).click();
    await page.getByTestId('product-tile').first().waitFor({ timeout: 60_000 });
    console.log(
      `[bench] ${await page.getByTestId('category-row').count()} categories of ${PRODUCTS / CATEGORIES} products`,
    );
    const frames = (await page.evaluate(`(${FRAMES})(120)`)) as number[];
    const tileTaps = (await page.evaluate(`(${TILE_TAPS})(${TAPS})`)) as number[];
    const categoryTaps = (await page.evaluate(`(${CATEGORY_TAPS})(${TAPS})`)) as number[];
    const frame = median(frames);
    const tap = median(tileTaps);
    const figures: Figure[] = [
      {
        figure: `tap → cart line drawn, ${PRODUCTS} products`,
        measured: `${duration(tap)} (p90 ${duration(p90(tileTaps))}; ${tileTaps.length} taps)`,
        limit: `one frame ${duration(frame)}`,
        goal: 'median ≤ 16 ms, p90 ≤ 25 ms',
        met: tap <= 16 && p90(tileTaps) <= 25,
      },
      {
        figure: '  tap on a category → grid drawn (extra)',
        measured: `${duration(median(categoryTaps))} (p90 ${duration(p90(categoryTaps))})`,
        limit: '',
        goal: '',
        met: undefined,
      },
    ];
    printFigures(
      `ordering screen, Chromium headless at 1280×800, host in its own process; load average at the end: ${loadAverage()}`,
      figures,
    );
  } finally {
    await browser.close();
    await host.stop();
  }
});
