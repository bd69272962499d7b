// The store sync of the sample restaurant with 5,000 and 50,000 products, from the window as it
// runs it (every platform call through the bridge, the sandbox backend in the host's process),
// beside its limit measured in the same run: the sandbox's menu reply alone, fetched whole, plus
// raw better-sqlite3 upserting the rows of that reply in one transaction. Also the sync's steps,
// the time of those its limit leaves out (the backend calls and downloads made one after another
// besides the menus), and the window's peak memory (JS heap and array buffers) against the reply's size.
import Database from 'better-sqlite3';
import { readSampleSignIn } from '../../sandbox/backend/sample-sign-in';
import { buildCatalogueRows, readMenus, readProductTags } from '../../src/app/store-sync/catalogue-build';
import { upsertOf } from '../../src/database/catalogue/upsert-statement';
import type { SqlValue } from '../../src/platform/sqlite';
import { HARBOUR_ID } from '../window/host-commands';
import type { HostProcess } from '../window/host-process';
import type { SyncSteps } from '../window/page/bench-page';
import type { WindowSession } from '../window/window-session';
import { duration, type Figure, mb, median, preparedOn, sub, timed, timedSync } from './bench-support';
import { compiler, schemaFile } from './order-figures';

const SIZES = [
  { products: 5_000, runs: 5 },
  { products: 50_000, runs: 3 },
] as const;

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

export async function storeSyncFigures(
  dir: string,
  host: HostProcess,
  window: WindowSession,
): Promise<Figure[]> {
  const figures: Figure[] = [];
  const token = await signIn(host.backendUrl);
  const menusUrl = `${host.backendUrl}/store/${HARBOUR_ID}/menu`;
  const tagsUrl = `${host.backendUrl}/store/v3/${HARBOUR_ID}/product/tag?pageIdx=0&pageSize=1000`;
  for (const { products, runs } of SIZES) {
    await host.send({ kind: 'menus', large: { menus: 3, categories: 60, products } });
    let body = new Uint8Array();
    const replies = await timed(runs, async () => {
      body = await fetchBody(menusUrl, token);
    });
    const tags = await fetchBody(tagsUrl, token);
    const upserts = rawUpserts(await schemaFile(sub(dir, `sync-schema-${products}`)), body, tags, runs);
    const {
      result: { times: syncs, steps },
      peak,
      before,
    } = await window.peakMemory(() => window.run('storeSyncs', host.backendUrl, token, runs));
    const step = (k: keyof SyncSteps) => median(steps.map((s) => s[k]));
    const menusAfter = await window.run('menusAfterSync', products);
    const reply = median(replies);
    const upsert = median(upserts);
    const sync = median(syncs);
    const limit = reply + upsert;
    const outside =
      step('profile') + step('tagReply') + step('pictures') + Math.max(0, step('menuReply') - reply);
    const count = products.toLocaleString('en');
    figures.push(
      {
        figure: `store sync, ${count} products`,
        measured: `${duration(sync)} (${syncs.length} runs)`,
        limit: `${duration(limit)} = reply ${duration(reply)} + raw upsert ${duration(upsert)}`,
        goal: '≤ 1.3 × limit',
        met: sync <= 1.3 * limit,
      },
      {
        figure: '  its steps, medians (extra)',
        measured: [
          `profile and lists ${duration(step('profile'))}`,
          `menu reply ${duration(step('menuReply'))}`,
          `reading it ${duration(step('menuScan'))}`,
          `tags ${duration(step('tagReply'))}`,
          `catalogue write ${duration(step('catalogueWrite'))}`,
          `pictures ${duration(step('pictures'))}`,
        ].join(' · '),
        limit: '',
        goal: '',
        met: undefined,
      },
      {
        // what the sync must do one step after another besides reading and writing its catalogue
        figure: '  what its limit leaves out (extra)',
        measured: `${duration(outside)}: profile and lists, tags, pictures, the reply's way through the host`,
        limit: `room 0.3 × limit = ${duration(0.3 * limit)}, ${duration(0.3 * limit - outside)} left`,
        goal: '',
        met: undefined,
      },
      {
        figure: `  the window's memory: its peak above what it held before`,
        measured: `${mb(peak - before)} (${mb(before)} → ${mb(peak)})`,
        limit: `the reply ${mb(body.length)}`,
        goal: '< 2 × the reply',
        met: peak - before < 2 * body.length,
      },
      {
        figure: '  getMenus right after it (extra)',
        measured: duration(menusAfter),
        limit: '',
        goal: '',
        met: undefined,
      },
    );
  }
  return figures;
}
