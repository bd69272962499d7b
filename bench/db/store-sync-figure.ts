// The store sync of the sample restaurant with 5,000 and 50,000 products, from the window as it
// runs it (every platform call through the bridge, the sandbox backend in the host's process; the
// host carries out the catalogue half), beside its limit measured in the same run: the sandbox's
// menu reply alone, fetched whole, plus raw better-sqlite3 upserting the rows of that reply in one
// transaction. Then the sync with the first `getMenus` after it (the new-sale grid's read) beside
// that limit plus raw SELECTs of the stored catalogue; the window's heap and the host's resident
// memory while it runs, against the reply's size; and the bridge's round trip while a
// 50,000-product sync runs, beside the bare round trip of an idle host.
import Database from 'better-sqlite3';
import { readSampleSignIn } from '../../sandbox/backend/sample-sign-in';
import { DATABASE_FILE_NAME } from '../../src/database/database-file';
import { buildCatalogueRows, readMenus, readProductTags } from '../../src/models/menu/catalogue-rows';
import { upsertOf } from '../../src/models/tables/upsert-statement';
import type { SqlValue } from '../../src/platform/sqlite';
import { HARBOUR_ID } from '../window/host-commands';
import type { HostProcess } from '../window/host-process';
import type { SyncSteps } from '../window/page/bench-page';
import type { WindowSession } from '../window/window-session';
import { duration, type Figure, mb, median, p99, preparedOn, sub, timed, timedSync } from './bench-support';
import { rawSelects } from './catalogue-figures';
import { compiler, schemaFile } from './order-figures';

const SIZES = [
  { products: 5_000, runs: 5 },
  { products: 50_000, runs: 3 },
] as const;
/** How often the window calls the host while a sync runs. */
const TRIP_EVERY_MS = 50;

async function signIn(backendUrl: string): Promise<string> {
  const sample = readSampleSignIn();
  const reply = await fetch(`${backendUrl}/account/login/username`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: sample.username, password: sample.password, principle: 'MOBILE' }),
  });
  return ((await reply.json()) as { accessToken: string }).accessToken;
}

const fetchBody = async (url: string, token: string) =>
  new Uint8Array(
    await (
      await fetch(url, { headers: { Authorization: token, device: 'POS', deviceId: 'Bench TEST.1' } })
    ).arrayBuffer(),
  );

/** The statements of the replacement, as the window's `insertMenu` makes them, run raw in one transaction. */
function rawUpserts(file: string, menus: Uint8Array, tags: Uint8Array, runs: number): number[] {
  const records = (body: Uint8Array) =>
    (JSON.parse(new TextDecoder().decode(body)) as { records: unknown[] }).records;
  const rows = buildCatalogueRows(readMenus(records(menus)), readProductTags(records(tags)));
  const db = compiler();
  const upserts = [
    ...rows.menuRows.map((r) => upsertOf(db.menus, r)),
    ...rows.categoryRows.map((r) => upsertOf(db.menuCategories, r)),
    ...rows.productRows.map((r) => upsertOf(db.products, r)),
  ].map((u) => u.statement);
  const raw = new Database(file);
  const statement = preparedOn(raw);
  const replace = raw.transaction(() => {
    raw.prepare('DELETE FROM "menus"').run();
    raw.prepare('DELETE FROM "menu_categories"').run();
    raw.prepare('DELETE FROM "products" WHERE "menu_category_id" IS NOT NULL').run();
    raw.prepare('SELECT "id" FROM "products"').all();
    for (const u of upserts) statement(u.sql).run(...(u.parameters as SqlValue[]));
  });
  const times = timedSync(runs, () => replace());
  raw.close();
  return times;
}

interface Run {
  readonly sync: number;
  readonly menus: number;
  readonly steps: SyncSteps;
  /** The window's heap and array buffers at their peak, above what it held before. */
  readonly heap: number;
  /** The host's resident memory at its peak, above what it was before; null where the kernel keeps no peak to reset. */
  readonly rss: number | null;
}

/** One sync, with the window's and the host's memory during it, and the read after it. */
async function measuredRun(
  host: HostProcess,
  window: WindowSession,
  token: string,
  products: number,
): Promise<Run> {
  host.peakRssSinceLast();
  const before = host.rss();
  const {
    result,
    peak,
    before: heapBefore,
  } = await window.peakMemory(() => window.run('syncOnce', host.backendUrl, token));
  const hostPeak = host.peakRssSinceLast();
  const menus = await window.run('menusAfterSync', products);
  return { ...result, menus, heap: peak - heapBefore, rss: hostPeak === null ? null : hostPeak - before };
}

export async function storeSyncFigures(
  dir: string,
  host: HostProcess,
  window: WindowSession,
): Promise<Figure[]> {
  const figures: Figure[] = [];
  const token = await signIn(host.backendUrl);
  const menusUrl = `${host.backendUrl}/store/${HARBOUR_ID}/menu`;
  const tagsUrl = `${host.backendUrl}/store/v3/${HARBOUR_ID}/product/tag?pageIdx=0&pageSize=1000`;
  const trips = await window.run('roundTrips', 200);
  for (const [index, { products, runs }] of SIZES.entries()) {
    await host.send({ kind: 'menus', large: { menus: 3, categories: 60, products } });
    let body = new Uint8Array();
    const replies = await timed(runs, async () => {
      body = await fetchBody(menusUrl, token);
    });
    const tags = await fetchBody(tagsUrl, token);
    const upserts = rawUpserts(await schemaFile(sub(dir, `sync-schema-${products}`)), body, tags, runs);
    // the host's first sync starts its worker threads, and the first of a larger catalogue the
    // readers it needs more; a host keeps them while syncs keep coming
    const first = await measuredRun(host, window, token, products);
    const measured: Run[] = [];
    for (let i = 0; i < runs; i++) measured.push(await measuredRun(host, window, token, products));
    const selects = median(rawSelects(sub(host.documentsDir, DATABASE_FILE_NAME)));
    const of = (pick: (run: Run) => number) => median(measured.map(pick));
    const reply = median(replies);
    const upsert = median(upserts);
    const sync = of((r) => r.sync);
    const shown = of((r) => r.sync + r.menus);
    const limit = reply + upsert;
    const heap = Math.max(...measured.map((r) => r.heap));
    const rssRuns = measured.map((r) => r.rss).filter((r): r is number => r !== null);
    const rss = rssRuns.length > 0 ? Math.max(...rssRuns) : undefined;
    const outside = of((r) => r.steps.profile) + of((r) => r.steps.pictures);
    const count = products.toLocaleString('en');
    figures.push(
      {
        figure: `store sync, ${count} products`,
        measured: `${duration(sync)} (${runs} runs)`,
        limit: `${duration(limit)} = reply ${duration(reply)} + raw upsert ${duration(upsert)}`,
        goal: '≤ 1.3 × limit',
        met: sync <= 1.3 * limit,
      },
      {
        figure: '  its steps, medians (extra)',
        measured: [
          `profile and lists ${duration(of((r) => r.steps.profile))}`,
          `catalogue in the host ${duration(of((r) => r.steps.catalogue))}`,
          `pictures ${duration(of((r) => r.steps.pictures))}`,
        ].join(' · '),
        limit: `room 0.3 × limit = ${duration(0.3 * limit)}, ${duration(0.3 * limit - outside)} left`,
        goal: '',
        met: undefined,
      },
      {
        figure:
          index === 0
            ? "  the host's first sync, its threads starting (extra)"
            : '  the first sync this size, readers starting (extra)',
        measured: `${duration(first.sync)}, resident memory growth ${first.rss === null ? 'not kept' : mb(first.rss)}`,
        limit: '',
        goal: '',
        met: undefined,
      },
      {
        figure: `sync → menus shown, ${count} products`,
        measured: `${duration(shown)} (getMenus ${duration(of((r) => r.menus))})`,
        limit: `${duration(limit + selects)} = limit + raw SELECT ${duration(selects)}`,
        goal: '≤ 1.3 × limit',
        met: shown <= 1.3 * (limit + selects),
      },
      {
        figure: `  the window's heap growth during the sync`,
        measured: `${mb(heap)} (largest of ${runs})`,
        limit: `the reply ${mb(body.length)}`,
        goal: '≤ 0.1 × the reply',
        met: heap <= 0.1 * body.length,
      },
      {
        figure: `  the host's resident memory growth during the sync`,
        measured:
          rss === undefined
            ? 'no peak kept by this kernel'
            : `${mb(rss)} (largest of ${runs}; the last ${mb(rssRuns.at(-1) ?? 0)})`,
        limit: `the reply ${mb(body.length)}`,
        goal: '≤ 2 × the reply',
        met: rss === undefined ? undefined : rss <= 2 * body.length,
      },
    );
  }
  const during = await window.run('roundTripsDuringSync', host.backendUrl, token, TRIP_EVERY_MS);
  figures.push({
    figure: `bridge round trip during a 50,000-product sync, p99`,
    measured: `${duration(p99(during))} (${during.length} calls, one every ${TRIP_EVERY_MS} ms)`,
    limit: `bare round trip idle ${duration(median(trips))}`,
    goal: '≤ 20 ms',
    met: p99(during) <= 20,
  });
  return figures;
}
