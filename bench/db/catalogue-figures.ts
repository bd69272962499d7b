// The catalogue of 5,000 products (3 menus, 60 categories, option groups and translations on every
// product): `getMenus` from the window by a database that has read nothing yet, beside raw
// better-sqlite3 selecting the three tables of the same file; and `getMenus` right after
// `insertMenu`, beside the kept copy (`getMenus` once more). In-process as an extra.
import Database from 'better-sqlite3';
import { AppDatabase } from '../../src/database/app-database';
import type { HostProcess } from '../window/host-process';
import type { WindowSession } from '../window/window-session';
import { duration, type Figure, inProcessHost, median, p90, sub, timedSync } from './bench-support';

export const CATALOGUE = { menus: 3, categories: 60, products: 5_000 };
const RUNS = 20;

/** Raw better-sqlite3 selecting every row of the three catalogue tables, `RUNS` times. */
export function rawSelects(file: string): number[] {
  const raw = new Database(file, { readonly: true });
  const tables = ['menus', 'menu_categories', 'products'].map((t) => raw.prepare(`SELECT * FROM "${t}"`));
  const times = timedSync(RUNS, () => {
    for (const table of tables) table.all();
  });
  raw.close();
  return times;
}

async function inProcessReads(file: string, dir: string): Promise<number[]> {
  const host = inProcessHost(dir, file);
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const db = new AppDatabase(host.sqlite);
    await db.getPendingSyncJobs(); // the opening is not part of it
    const t0 = performance.now();
    await db.getMenus();
    times.push(performance.now() - t0);
    await db.close();
  }
  await host.shutdown();
  return times;
}

export async function catalogueFigures(
  dir: string,
  host: HostProcess,
  window: WindowSession,
): Promise<Figure[]> {
  const { products } = CATALOGUE;
  const name = 'catalogue.sqlite';
  const file = sub(host.documentsDir, name);
  await window.run('writeCatalogue', name, products);
  const fromFile = await window.run('menusFromFile', name, RUNS, products);
  const raw = median(rawSelects(file));
  const local = median(await inProcessReads(file, sub(dir, 'catalogue-local')));
  const { insert, after, kept } = await window.run(
    'menusAfterInsert',
    'catalogue-replaced.sqlite',
    RUNS,
    products,
  );
  const first = median(fromFile);
  const next = median(after);
  const copy = median(kept);
  return [
    {
      figure: `getMenus, ${products.toLocaleString('en')} products, first read`,
      measured: `${duration(first)} (p90 ${duration(p90(fromFile))})`,
      limit: `raw SELECT * of the three tables ${duration(raw)}`,
      goal: '≤ 1.5 × raw',
      met: first <= 1.5 * raw,
    },
    {
      figure: '  the same in-process (extra)',
      measured: duration(local),
      limit: '',
      goal: '',
      met: undefined,
    },
    {
      figure: '`getMenus` right after `insertMenu`',
      measured: `${duration(next)} (p90 ${duration(p90(after))})`,
      limit: `the kept copy ${duration(copy)}`,
      goal: '≤ 15 ms',
      met: next <= 15,
    },
    {
      figure: '  insertMenu itself (extra)',
      measured: duration(median(insert)),
      limit: '',
      goal: '',
      met: undefined,
    },
  ];
}
