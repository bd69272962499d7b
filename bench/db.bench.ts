// Figures of the local database as the window lives them: the window's own code runs in a
// headless Chromium page, the host in a process of its own as `npm start` runs it (the sandbox
// backend inside it). Each figure is printed beside its limit measured in the same run and its
// goal: the order read, a card payment's completion, the daily report, the catalogue and the
// store sync; in-process figures follow as extras, and the query plans of the order read and the
// report. `npm run bench:db -- catalogue store-sync` runs those parts only (orders, payments,
// reports, catalogue, store-sync).
import { type Figure, inTempDir, loadAverage, printFigures, sub } from './db/bench-support';
import { catalogueFigures } from './db/catalogue-figures';
import { orderFigures } from './db/order-figures';
import { paymentFigures } from './db/payment-figures';
import { queryPlans, scansOf } from './db/query-plans';
import { reportFigures } from './db/report-figures';
import { storeSyncFigures } from './db/store-sync-figure';
import { startHostProcess } from './window/host-process';
import { launchBrowser, openBenchWindow } from './window/window-session';

await inTempDir('pos-db-bench-', async (dir) => {
  console.log(`[bench] load average at the start: ${loadAverage()}`);
  const only = process.argv.slice(2);
  const host = await startHostProcess(sub(dir, 'host'));
  const browser = await launchBrowser();
  try {
    const window = await openBenchWindow(browser, host.url);
    const figures: Figure[] = [];
    const part = async (name: string, run: () => Promise<Figure[]>) => {
      if (only.length > 0 && !only.includes(name)) return;
      const t0 = performance.now();
      figures.push(...(await run()));
      console.log(`[bench] ${name} in ${((performance.now() - t0) / 1000).toFixed(1)} s`);
    };
    await part('orders', () => orderFigures(sub(dir, 'orders'), host, window));
    await part('payments', () => paymentFigures(sub(dir, 'payments'), host, window));
    await part('reports', async () => [
      ...(await reportFigures(sub(dir, 'reports'), host, window)),
      await plans(sub(dir, 'plans'), sub(host.documentsDir, 'report-1000.sqlite')),
    ]);
    await part('catalogue', () => catalogueFigures(sub(dir, 'catalogue'), host, window));
    await part('store-sync', () => storeSyncFigures(sub(dir, 'store-sync'), host, window));
    await window.close();
    printFigures(
      `Chromium headless window, host in its own process; load average at the end: ${loadAverage()}`,
      figures,
    );
  } finally {
    await browser.close();
    await host.stop();
  }
});

/** Prints the query plans of the order read and the daily report; their figure: no scan of items or payments. */
async function plans(dir: string, file: string): Promise<Figure> {
  const plans = await queryPlans(dir, file);
  console.log('\nquery plans of the order read and the daily report\n');
  for (const p of plans) {
    console.log(
      `${p.operation}: ${p.statement.length > 150 ? `${p.statement.slice(0, 150)} …` : p.statement}`,
    );
    for (const line of p.plan) console.log(`    ${line}`);
  }
  const scans = scansOf(plans);
  return {
    figure: 'query plans of the order read and the daily report',
    measured: scans.length === 0 ? 'no SCAN of items or payments' : scans.join('; '),
    limit: '',
    goal: 'no SCAN of items or payments',
    met: scans.length === 0,
  };
}
