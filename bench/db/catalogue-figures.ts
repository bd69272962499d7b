// The catalogue: a 5,000-product replacement (3 menus, 60 categories, option groups and
// translations on every product), the menus read right after it and once more, read from the
// file by a database that kept nothing, and searches; in-process and through the bridge. "calls" is what
// one replacement sent to the connection (a batch is one).
import { createHostPlatform } from '../../host/platform';
import { AppDatabase } from '../../src/database/app-database';
import { generatedCatalogue } from '../../src/database/catalogue/test-support/generated-catalogue';
import type { SqlitePlatform, SqlStatement, SqlValue } from '../../src/platform/sqlite';
import { bridgedHost, median, medianOf, quietly, sub } from './bench-support';

export const CATALOGUE = { menus: 3, categories: 60, products: 5_000 };
const RUNS = 5;
export const SEARCH_RUNS = 50;
export const SEARCHES: readonly [string, string][] = [
  ['a name, early hits', 'Product 12'],
  ['a translated name, late hit', '产品 4990'],
  ['a barcode, late hit', 'B0004990'],
  ['no match, every row', 'no such product'],
];

export interface CatalogueFigure {
  way: string;
  insert: number;
  calls: number;
  /** `getMenus` right after a replacement: the first read, which builds the records. */
  afterReplacement: number;
  /** `getMenus` once more, as the cart reads the menus at each refresh: the kept records copied. */
  again: number;
  /** `getMenus` of a database that has not read the catalogue yet (the first read after a start). */
  fromFile: number;
  searches: number[];
}

function countedSqlite(inner: SqlitePlatform) {
  let calls = 0;
  const sqlite: SqlitePlatform = {
    async open(name) {
      const connection = await inner.open(name);
      return {
        execute(sql: string, params?: readonly SqlValue[]) {
          calls++;
          return connection.execute(sql, params);
        },
        batch(statements: readonly SqlStatement[]) {
          calls++;
          return connection.batch(statements);
        },
        close: () => connection.close(),
      };
    },
  };
  return { sqlite, calls: () => calls };
}

const productCount = (menus: Awaited<ReturnType<AppDatabase['getMenus']>>) =>
  menus.flatMap((m) => m.menuCategories.flatMap((c) => c.products)).length;

async function figuresOn(way: string, sqlite: SqlitePlatform): Promise<CatalogueFigure> {
  const counted = countedSqlite(sqlite);
  const db = new AppDatabase(counted.sqlite);
  await db.getMenus(); // opening is not part of the figure
  const rows = generatedCatalogue(CATALOGUE.menus, CATALOGUE.categories, CATALOGUE.products);
  const inserts: number[] = [];
  const reads: number[] = [];
  const readsAgain: number[] = [];
  let calls = 0;
  for (let i = 0; i < RUNS; i++) {
    const before = counted.calls();
    const t0 = performance.now();
    await quietly(() => db.insertMenu(rows.menuRows, rows.categoryRows, rows.productRows));
    const t1 = performance.now();
    calls = counted.calls() - before;
    const menus = await db.getMenus();
    const t2 = performance.now();
    const again = await db.getMenus();
    readsAgain.push(performance.now() - t2);
    reads.push(t2 - t1);
    inserts.push(t1 - t0);
    if (productCount(menus) !== CATALOGUE.products || productCount(again) !== CATALOGUE.products)
      throw new Error('read back the wrong catalogue');
  }
  const fileReads: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const fresh = new AppDatabase(sqlite);
    await fresh.getPendingSyncJobs();
    const t0 = performance.now();
    const menus = await fresh.getMenus();
    fileReads.push(performance.now() - t0);
    await fresh.close();
    if (productCount(menus) !== CATALOGUE.products) throw new Error('read back the wrong catalogue');
  }
  const searches: number[] = [];
  for (const [, text] of SEARCHES) searches.push(await medianOf(SEARCH_RUNS, () => db.searchProducts(text)));
  await db.close();
  return {
    way,
    insert: median(inserts),
    calls,
    afterReplacement: median(reads),
    again: median(readsAgain),
    fromFile: median(fileReads),
    searches,
  };
}

export async function catalogueFigures(dir: string): Promise<CatalogueFigure[]> {
  const local = createHostPlatform({ dataDir: sub(dir, 'catalogue-local') });
  const inProcess = await figuresOn('in-process', local.sqlite);
  await local.shutdown();
  const remote = await bridgedHost(sub(dir, 'catalogue-bridge'));
  const bridged = await figuresOn('through the bridge', remote.bridge.sqlite);
  await remote.close();
  return [inProcess, bridged];
}
