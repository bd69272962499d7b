import { type MessagePort, parentPort, workerData } from 'node:worker_threads';
import { menuAndCategoryRows } from '../../../src/models/menu/catalogue-rows';
import type { Menu } from '../../../src/models/menu/menu';
import {
  MenuListWalk,
  RepeatedKeyError,
  readProducts,
  walkMenuList,
} from '../../../src/models/menu/menu-list-reply';
import { MenuCategoriesTable } from '../../../src/models/tables/menu-categories-table';
import { MenusTable } from '../../../src/models/tables/menus-table';
import { ProductsTable } from '../../../src/models/tables/products-table';
import { type BoundStatement, upsertOf } from '../../../src/models/tables/upsert-statement';
import type { SqlValue } from '../../../src/platform/sqlite';
import { NodeHttp } from '../http';
import { carry } from './carried-request';
import { CatalogueWriter, failureOf } from './catalogue-writer';
import { sharedBody } from './shared-body';
import type { SharedReply, SliceRows, WorkerReport, WorkerTask } from './worker-messages';

// One thread of the catalogue sync's pool: the writer, or a reader (the first reader also receives
// the menu reply and walks it as it arrives, so the readers start on its first products meanwhile). Readers run the records' own readers on their slices of the shared reply and send
// the rows' statements straight to the writer.

const { role } = workerData as { role: 'writer' | 'reader' };
const port = parentPort;
if (!port) throw new Error('the catalogue worker runs in a worker thread');
const report = (r: WorkerReport) => port.postMessage(r);

const tables = {
  menus: new MenusTable(),
  categories: new MenuCategoriesTable(),
  products: new ProductsTable(),
};
const bytesOf = (reply: SharedReply) => new Uint8Array(reply.buffer, 0, reply.length);

const writer = role === 'writer' ? new CatalogueWriter(report) : undefined;
let rowsOut: MessagePort | undefined;

port.on('message', (task: WorkerTask) => {
  switch (task.kind) {
    case 'connect':
      if (writer) for (const p of task.ports) p.on('message', (rows: SliceRows) => writer.rows(rows));
      else rowsOut = task.ports[0];
      return;
    case 'download':
      void download(task.run, task.request);
      return;
    case 'scan':
      return scan(task.run, () =>
        walkMenuList(
          bytesOf(task.reply),
          (found) => report({ kind: 'products', run: task.run, found }),
          task.early,
        ),
      );
    case 'read':
      return read(task.run, task.slice, bytesOf(task.reply), task.products);
    case 'begin':
      return writer?.begin(task.run, task.path);
    case 'menus':
      return writer?.menus(task.run, task.statements);
    case 'tags':
      return writer?.tags(task.run, task.body);
    case 'commit':
      return writer?.commit(task.run, task.slices);
    case 'abort':
      return writer?.abort(task.run);
  }
});

const http = new NodeHttp();

/**
 * The menu reply received here, off the host's thread, into memory the other threads share, and
 * walked chunk by chunk as it comes: its products are handed on before it is all in.
 */
async function download(run: number, request: Parameters<NodeHttp['request']>[0]): Promise<void> {
  let shared: ReturnType<typeof sharedBody> | undefined;
  let walk: MenuListWalk | undefined;
  const carried = await carry(http, request, (expected, status) => {
    const body = sharedBody(expected);
    shared = body;
    walk = undefined;
    // another reply is taken whole, and not walked
    if (status < 200 || status > 299) return body;
    const walking = new MenuListWalk((found) => report({ kind: 'products', run, found }));
    walk = walking;
    report({
      kind: 'receiving',
      run,
      buffer: body.buffer(),
      ...(expected === undefined ? {} : { expected }),
    });
    return {
      take(chunk) {
        body.take(chunk);
        walking.more(body.body());
      },
      body: () => body.body(),
    };
  });
  const reply =
    carried.body && shared && walk ? { buffer: shared.buffer(), length: carried.body.byteLength } : undefined;
  report({ kind: 'downloaded', run, outcome: carried.outcome, ...(reply ? { reply } : {}) });
  const walked = walk;
  if (reply && walked) scan(run, () => walked.end(bytesOf(reply)));
}

/** The walk's end: the menus' and categories' statements, or why not. */
function scan(run: number, walk: () => Menu[]): void {
  try {
    const menus = walk();
    const { menuRows, categoryRows } = menuAndCategoryRows(menus, []);
    report({
      kind: 'scanned',
      run,
      statements: [
        ...menuRows.map((row) => upsertOf(tables.menus, row).statement),
        ...categoryRows.map((row) => upsertOf(tables.categories, row).statement),
      ],
      menuIds: menuRows.map((row) => row.uuid),
      categoryIds: categoryRows.map((row) => row.uuid),
    });
  } catch (e) {
    report({
      kind: 'failed',
      run,
      step: 'scan',
      error: failureOf('scan', e),
      repeated: e instanceof RepeatedKeyError,
    });
  }
}

function read(
  run: number,
  slice: number,
  body: Uint8Array,
  products: Parameters<typeof readProducts>[1],
): void {
  let statements: BoundStatement[];
  try {
    statements = readProducts(body, products, (row) => upsertOf(tables.products, row).statement);
  } catch (e) {
    report({ kind: 'failed', run, step: 'read', slice, error: failureOf('read', e) });
    return;
  }
  rowsOut?.postMessage(sliceRows(run, slice, statements));
  report({ kind: 'read', run, slice });
}

/** The statements with each text once: a slice's products share a handful of them. */
function sliceRows(run: number, slice: number, statements: readonly BoundStatement[]): SliceRows {
  const texts: string[] = [];
  const numbers = new Map<string, number>();
  const list = statements.map((s): readonly [number, readonly SqlValue[]] => {
    let n = numbers.get(s.sql);
    if (n === undefined) {
      n = texts.length;
      texts.push(s.sql);
      numbers.set(s.sql, n);
    }
    return [n, s.parameters];
  });
  return { run, slice, texts, statements: list };
}
