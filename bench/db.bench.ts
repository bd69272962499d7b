// Figures for the local database and the bridge, each printed beside its goal at the end: the
// order read at 0, 10,000 and 100,000 stored orders, the daily report over 100,000 orders, the
// catalogue of 5,000 products, a 5,000-product store sync through the bridge, and the query plans
// of the order read and the report queries.
import { inTempDir, ms, sub } from './db/bench-support';
import { CATALOGUE, catalogueFigures, SEARCH_RUNS, SEARCHES } from './db/catalogue-figures';
import { type OrderFigure, orderFigures } from './db/order-figures';
import { queryPlans, scansOf } from './db/query-plans';
import { REPORT_ORDERS, reportFigures, reportSeed } from './db/report-figures';
import { storeSyncFigure } from './db/store-sync-figure';

const row = (cells: readonly string[], widths: readonly number[]) =>
  cells.map((c, i) => (i === 0 ? c.padEnd(widths[i] ?? 0) : c.padStart(widths[i] ?? 0))).join('');

await inTempDir('pos-db-bench-', async (dir) => {
  // ---- orders ----
  const orders = await orderFigures(sub(dir, 'orders'));
  console.log(
    '\nmedians: write = order + 5 items + upload job in one transaction; read = order by id with its items and payment\n',
  );
  console.log(row(['stored', 'way', 'write', 'read', '  vs raw (write, read)'], [8, 22, 12, 12, 24]));
  const rawOf = (f: OrderFigure) =>
    orders.find((x) => x.stored === f.stored && x.way === 'raw better-sqlite3');
  const ratio = (a: number, b: number | undefined) => (b ? `${(a / b).toFixed(1)}x` : '-');
  for (const f of orders) {
    const raw = rawOf(f);
    console.log(
      row(
        [
          String(f.stored),
          `  ${f.way}`,
          ms(f.write),
          ms(f.read),
          `${ratio(f.write, raw?.write)}, ${ratio(f.read, raw?.read)}`,
        ],
        [8, 22, 12, 12, 24],
      ),
    );
  }

  // ---- catalogue ----
  const catalogue = await catalogueFigures(sub(dir, 'catalogue'));
  console.log(
    `\ncatalogue of ${CATALOGUE.products} products, ${CATALOGUE.categories} categories, ${CATALOGUE.menus} menus ` +
      `(medians of 5 runs; searches of ${SEARCH_RUNS})\n`,
  );
  const cw = [20, 13, 7, 22, 16, 22];
  console.log(row(['way', 'insertMenu', 'calls', 'getMenus after it', 'again', 'getMenus from file'], cw));
  for (const f of catalogue) {
    console.log(
      row([f.way, ms(f.insert), String(f.calls), ms(f.afterReplacement), ms(f.again), ms(f.fromFile)], cw),
    );
  }
  console.log('\nsearchProducts (LIMIT 5)\n');
  console.log(row(['text', ...catalogue.map((f) => f.way)], [30, 20, 20]));
  SEARCHES.forEach(([label], i) => {
    console.log(row([label, ...catalogue.map((f) => ms(f.searches[i] ?? 0))], [30, 20, 20]));
  });

  // ---- the daily report ----
  const t0 = performance.now();
  const seed = await reportSeed(sub(dir, 'reports'));
  console.log(
    `\nseeded ${REPORT_ORDERS} orders with 2 payments each in ${((performance.now() - t0) / 1000).toFixed(1)} s`,
  );
  const reports = await reportFigures(sub(dir, 'reports'), seed);
  console.log(
    `\ndaily report over ${REPORT_ORDERS} stored orders, one business day (${reports[0]?.rows}); medians of 7 runs\n`,
  );
  const rw = [20, 12, 12, 12, 12];
  console.log(row(['way', 'by type', 'by method', 'pay-later', 'all three'], rw));
  for (const f of reports)
    console.log(row([f.way, ms(f.byType), ms(f.byMethod), ms(f.postpay), ms(f.all)], rw));
  console.log(`\nfull refund of an order with 3 payments (${reports[0]?.jobs} jobs); median of 25\n`);
  for (const f of reports) console.log(row([f.way, ms(f.refund)], [20, 12]));

  // ---- query plans ----
  const plans = await queryPlans(sub(dir, 'reports'), seed);
  console.log(`\nquery plans over ${REPORT_ORDERS} stored orders\n`);
  for (const p of plans) {
    console.log(
      `${p.operation}: ${p.statement.length > 150 ? `${p.statement.slice(0, 150)} …` : p.statement}`,
    );
    for (const line of p.plan) console.log(`    ${line}`);
  }

  // ---- the store sync ----
  const sync = await storeSyncFigure(sub(dir, 'store-sync'));
  console.log(
    `\nstore sync of ${CATALOGUE.products} products through the bridge (menu reply ${(sync.replyBytes / 1e6).toFixed(1)} MB), median of 5: ` +
      `${ms(sync.sync).trim()}; getMenus after it ${ms(sync.menus).trim()}`,
  );

  // ---- each figure beside its goal ----
  const read = (stored: number, way: OrderFigure['way']) =>
    orders.find((f) => f.stored === stored && f.way === way)?.read ?? Number.NaN;
  const bridgeCatalogue = catalogue.find((f) => f.way === 'through the bridge');
  const goals: [string, string, string, boolean][] = [
    [
      'one order with its items and payments, 0 → 10k → 100k stored (in-process)',
      [0, 10_000, 100_000].map((n) => ms(read(n, 'in-process')).trim()).join(' → '),
      'flat, ≤ 0.5 ms at 100k',
      read(100_000, 'in-process') <= 0.5,
    ],
    ...reports.map((f): [string, string, string, boolean] => [
      `the three daily-report queries over ${REPORT_ORDERS} orders (${f.way})`,
      ms(f.all).trim(),
      '≤ 50 ms',
      f.all <= 50,
    ]),
    [
      `getMenus after a ${CATALOGUE.products}-product catalogue, through the bridge`,
      `${ms(bridgeCatalogue?.afterReplacement ?? Number.NaN).trim()} (from the file ${ms(bridgeCatalogue?.fromFile ?? Number.NaN).trim()})`,
      '≤ 50 ms',
      (bridgeCatalogue?.afterReplacement ?? Number.POSITIVE_INFINITY) <= 50,
    ],
    [
      'getMenus again, the menus kept from that read, through the bridge',
      ms(bridgeCatalogue?.again ?? Number.NaN).trim(),
      '≤ 50 ms',
      (bridgeCatalogue?.again ?? Number.POSITIVE_INFINITY) <= 50,
    ],
    [
      `store sync of ${CATALOGUE.products} products through the bridge`,
      ms(sync.sync).trim(),
      '≤ 1,000 ms',
      sync.sync <= 1000,
    ],
    [
      'one order read through the bridge against raw better-sqlite3, 0 orders',
      `× ${(read(0, 'through the bridge') / read(0, 'raw better-sqlite3')).toFixed(1)}`,
      '≤ × 3',
      read(0, 'through the bridge') / read(0, 'raw better-sqlite3') <= 3,
    ],
    [
      'one order read in-process against raw better-sqlite3, 0 orders',
      `× ${(read(0, 'in-process') / read(0, 'raw better-sqlite3')).toFixed(1)}`,
      '≤ × 1.5',
      read(0, 'in-process') / read(0, 'raw better-sqlite3') <= 1.5,
    ],
  ];
  const scans = scansOf(plans);
  goals.push([
    'query plans of the order read and the report queries',
    scans.length === 0 ? 'no SCAN of order items or transactions' : scans.join('; '),
    'no SCAN of order items or transactions',
    scans.length === 0,
  ]);
  console.log('\nfigures beside their goals\n');
  const gw = [78, 44, 42, 8];
  console.log(row(['figure', 'measured', 'goal', 'met'], gw));
  for (const [figure, measured, goal, met] of goals)
    console.log(row([figure, measured, goal, met ? 'yes' : 'NO'], gw));
});
