/*
 * Drives one long randomised check of the upload outbox. A plan of writes goes one by one to a
 * child process, which is killed and restarted along the way; a write counts as done only once its
 * ACK comes back. Errors, drops and delays are armed on the sandbox backend, and a proxy in front
 * of it refuses connections, both steered by one flag. Once that flag is off and the child is
 * gone, an OutboxSender in this process sends what is left from the same data directory, and the
 * backend's records are compared with the plan.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { afterAll, expect, it } from 'vitest';
import { NodeHttp } from '../../../host/platform/http';
import { createHostPlatform } from '../../../host/platform/index';
import { tempDir } from '../../../host/test-support/platform-harness';
import type { RecordedRequest } from '../../../sandbox/backend/request-log';
import { offlineUploadsOf } from '../../../sandbox/backend/routes/offline-upload-routes';
import { type SandboxBackend, startBackend } from '../../../sandbox/backend/start-backend';
import { AppDatabase } from '../../database/app-database';
import { OutboxSender } from './outbox-sender';
import { Services } from './services';
import { versionText } from './test-support/offline-records';
import { CHILD_TIMEOUT_MS, type FaultCommand, type FaultWrite } from './test-support/outbox-fault-protocol';
import { RefusingProxy } from './test-support/refusing-proxy';
import { SAMPLE_STORE_ID, signIn } from './test-support/sandbox-session';

// The outbox under faults: a terminal (a child process with its SQLite file) writes 200 orders,
// payments and bookings offline while the backend refuses, times out, fails and drops, and the
// terminal is killed at random points. Afterwards everything must be on the backend, once.

const RECORDS = { orders: 90, transactions: 60, bookings: 50 };
const MAX_KILLS = 20;
const DEADLINE_MS = 150_000;
/** How long the terminal may go on sending, under faults, once everything is written. */
const TAIL_MS = 30_000;
/**
 * For a given seed the plan repeats, apart from its uuids, because plan() makes its draws in one
 * synchronous go. Later draws are shared by pauses, kill timers and fault rules in whatever order
 * those run, so timing shapes them too.
 */
const SEED = Number(process.env.OUTBOX_FAULT_SEED ?? Date.now() % 1_000_000);
const CHILD = fileURLToPath(new URL('./test-support/outbox-fault-child.ts', import.meta.url));
const ROOT = fileURLToPath(new URL('../../../', import.meta.url));

/** A small seeded generator, so a failing run can be repeated with its seed. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
const rnd = random(SEED);
/**
 * Both ends are included: between(1, 3) with a draw of 0.99 gives 1 + floor(2.97) = 3.
 */
const between = (lo: number, hi: number) => lo + Math.floor(rnd() * (hi - lo + 1));

type Command = FaultWrite;

/** Each record's writes in order (create, then its updates), interleaved at random. */
function plan(): Command[] {
  // The id is left off until a write has its place in the mixed list, because it must equal that
  // index: the write loop expects an ACK with the index of the command it sent.
  const sequences: Omit<Command, 'id'>[][] = [];
  const orders: string[] = [];
  for (let i = 0; i < RECORDS.orders; i++) {
    const uuid = crypto.randomUUID();
    orders.push(uuid);
    // With 1 to 3 writes per order, 1 or 2 per booking and one per payment, the plan holds from 90
    // + 50 + 60 = 200 up to 270 + 100 + 60 = 430 writes.
    const versions = between(1, 3);
    sequences.push(
      Array.from({ length: versions }, (_, v) => ({ op: 'order', uuid, version: v + 1, number: i + 1 })),
    );
  }
  for (let i = 0; i < RECORDS.bookings; i++) {
    const uuid = crypto.randomUUID();
    const versions = between(1, 2);
    sequences.push(
      Array.from({ length: versions }, (_, v) => ({ op: 'booking', uuid, version: v + 1, number: i + 1 })),
    );
  }
  const commands: Command[] = [];
  const created = new Set<string>();
  const transactions = orders.slice(0, RECORDS.transactions).map((order) => ({
    op: 'transaction' as const,
    uuid: crypto.randomUUID(),
    order,
  }));
  while (sequences.some((s) => s.length > 0) || transactions.length > 0) {
    // A payment is ready once its order's first write is in the list, so no payment comes before
    // the order it names.
    const ready = transactions.findIndex((t) => created.has(t.order));
    if (ready >= 0 && rnd() < 0.3) {
      const [t] = transactions.splice(ready, 1);
      if (t) commands.push({ ...t, id: commands.length });
      continue;
    }
    const open = sequences.filter((s) => s.length > 0);
    // The draw picks a record, not a write, and shift() takes the oldest write that record has
    // left, so versions stay in order however the records mix.
    const next = open[Math.floor(rnd() * open.length)]?.shift();
    // With no sequence open, every order has been created, so the remaining payments can simply be
    // taken from the front.
    if (!next) {
      const [t] = transactions.splice(0, 1);
      if (t) commands.push({ ...t, id: commands.length });
      continue;
    }
    if (next.op === 'order') created.add(next.uuid);
    commands.push({ ...next, id: commands.length } as Command);
  }
  return commands;
}

/** Which upload a request carries, to cap the error replies of each at two (five would give it up). */
const uploadKey = (r: RecordedRequest) =>
  `${r.method} ${r.method === 'PUT' ? r.path : String((r.body as { uuid?: unknown } | undefined)?.uuid)}`;
const isUpload = (r: RecordedRequest) => /\/(offline\/order|offline\/transaction|booking)(\/|$)/.test(r.path);

function armFaults(backend: SandboxBackend, on: () => boolean): void {
  const errorReplies = new Map<string, number>();
  const many = { times: 1_000_000 };
  backend.failNext(
    (r) => {
      // The draw comes last, so requests that are no upload, or that arrive once faults are off,
      // use up no random number.
      if (!on() || !isUpload(r) || rnd() >= 0.04) return false;
      const key = uploadKey(r);
      const count = errorReplies.get(key) ?? 0;
      if (count >= 2) return false;
      errorReplies.set(key, count + 1);
      return true;
    },
    { status: 500, ...many },
  );
  // Drops need no cap like the error replies: a lost connection or a missing answer is not counted
  // against a job, however often it happens.
  backend.dropNext((r) => on() && isUpload(r) && rnd() < 0.025, { mode: 'destroy', ...many });
  backend.dropNext((r) => on() && isUpload(r) && rnd() < 0.015, { mode: 'hang', ...many });
  // answered a little after the client gave up: the backend has it, the terminal does not know
  backend.delayNext((r) => on() && isUpload(r) && rnd() < 0.02, CHILD_TIMEOUT_MS + 50, many);
}

/** The terminal process: its answers line by line, and whether it still runs. */
class Terminal {
  readonly process: ChildProcess;
  readonly exited: Promise<void>;
  dead = false;
  /**
   * At most one of _waiting and _lines holds anything: a line goes to the oldest waiter if there
   * is one, and a caller waits only when no line is stored.
   */
  private readonly _waiting: ((line: string | undefined) => void)[] = [];
  private readonly _lines: string[] = [];

  constructor(env: Record<string, string>) {
    this.process = spawn(process.execPath, ['--import', 'tsx', CHILD], {
      cwd: ROOT,
      env: { ...process.env, ...env },
      stdio: ['pipe', 'pipe', 'inherit'],
    });
    // A write can go to a child that was killed but whose exit is not yet noticed. Without a
    // listener, the stream's error event would be thrown in the test process.
    this.process.stdin?.on('error', () => undefined);
    createInterface({ input: this.process.stdout! }).on('line', (line) => {
      const waiter = this._waiting.shift();
      if (waiter) waiter(line);
      else this._lines.push(line);
    });
    this.exited = new Promise((resolve) =>
      this.process.once('exit', () => {
        this.dead = true;
        // Anyone still waiting for an answer gets undefined here; otherwise the write loop would
        // hang on a killed terminal.
        for (const waiter of this._waiting.splice(0)) waiter(undefined);
        resolve();
      }),
    );
  }

  /** The next line it writes; undefined once it is gone. */
  line(): Promise<string | undefined> {
    const ready = this._lines.shift();
    if (ready !== undefined || this.dead) return Promise.resolve(ready);
    return new Promise((resolve) => this._waiting.push(resolve));
  }

  send(command: FaultCommand): void {
    if (!this.dead) this.process.stdin?.write(`${JSON.stringify(command)}\n`);
  }

  kill(): void {
    // SIGKILL cannot be caught, so the child gets no chance to finish its work or close its
    // database.
    if (!this.dead) this.process.kill('SIGKILL');
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const cleanups: (() => Promise<void> | void)[] = [];
afterAll(async () => {
  // Last in, first out: the database closes before its directory is removed, and the proxy stops
  // before the backend behind it.
  for (const cleanup of cleanups.reverse()) await cleanup();
});

it('delivers every record written offline once, with its last update, through faults and kills', {
  timeout: DEADLINE_MS + 30_000,
}, async () => {
  const started = Date.now();
  const backend = await startBackend();
  cleanups.push(() => backend.close());
  const token = await signIn(backend);
  const proxy = await RefusingProxy.start(backend.port);
  cleanups.push(() => proxy.close());
  const dataDir = tempDir('pos-outbox-fault-');
  cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }));

  let faultsOn = true;
  armFaults(backend, () => faultsOn);
  // The flag is read again after the sleep because it may have been cleared during those 1 to 3
  // seconds.
  const refusing = (async () => {
    while (faultsOn) {
      await sleep(between(1000, 3000));
      if (faultsOn) await proxy.refuse(between(100, 300));
    }
  })();

  const commands = plan();
  const env = {
    OUTBOX_DATA_DIR: dataDir,
    OUTBOX_BACKEND_URL: proxy.url,
    OUTBOX_TOKEN: token,
    OUTBOX_STORE_ID: SAMPLE_STORE_ID,
  };
  let kills = 0;
  let starts = 0;
  let resent = 0;
  let next = 0;
  let terminal: Terminal | undefined;
  let killer: ReturnType<typeof setTimeout> | undefined;
  const outOfTime = () => Date.now() - started > DEADLINE_MS;
  const delivered = () => {
    const uploads = offlineUploadsOf(backend.data, SAMPLE_STORE_ID);
    return commands.every((c) => {
      if (c.op === 'transaction') return uploads.transaction.has(c.uuid);
      const upload = (c.op === 'order' ? uploads.order : uploads.booking).get(c.uuid);
      // At least, not equal: the plan also holds a record's earlier writes, so an upload at
      // version 3 must satisfy the entries for versions 1 and 2 too. This needs versionText to
      // sort as text in version order.
      return upload !== undefined && String(upload.record['clientNote']) >= versionText(c.version);
    });
  };

  /** A terminal that runs, started again after a kill, with its next kill set. */
  const running = async (): Promise<Terminal> => {
    if (terminal && !terminal.dead) return terminal;
    const t = new Terminal(env);
    terminal = t;
    starts++;
    cleanups.push(() => t.kill());
    expect(await t.line()).toBe('READY');
    // The kill is timed only from READY on. A kill during the start would make line() give
    // undefined and fail the check above.
    clearTimeout(killer);
    if (kills < MAX_KILLS) {
      killer = setTimeout(
        () => {
          if (t.dead) return;
          kills++;
          t.kill();
        },
        between(100, 900),
      );
    }
    return t;
  };

  try {
    // write the plan, one record write at a time, at a till's pace
    let afterKill = false;
    while (next < commands.length) {
      if (outOfTime()) throw new Error(`out of time at write ${next} of ${commands.length}`);
      const t = await running();
      if (afterKill) resent++;
      t.send(commands[next] as Command);
      const answer = await t.line();
      // No answer leaves open whether the write was stored before the child died. next stays put,
      // so the same command with the same uuid goes to the next terminal.
      if (answer === undefined) {
        afterKill = true;
        continue;
      }
      expect(answer).toBe(`ACK ${next}`);
      afterKill = false;
      next++;
      await sleep(between(0, 25));
    }
    // let it send until the backend has every last version, kills and faults going on
    const tailEnds = Date.now() + TAIL_MS;
    // Reaching a time limit here is no failure in itself: what is still pending goes out in the
    // last run below.
    while (Date.now() < tailEnds && !outOfTime() && !delivered()) {
      await running();
      await sleep(50);
    }
  } finally {
    // With the timer cleared, no new kill starts while the terminal is asked to exit. This also
    // happens when the write loop throws, so the refusing loop ends in that case too.
    clearTimeout(killer);
    faultsOn = false;
  }
  await refusing;
  // The child must be gone before this process opens the same data directory.
  if (terminal && !terminal.dead) {
    terminal.send({ id: 'exit' });
    await terminal.exited;
  }

  // the faults are over: one last run, in this process, over the terminal's file
  const host = createHostPlatform({ dataDir });
  const db = new AppDatabase(host.sqlite);
  cleanups.push(async () => {
    await db.close().catch(() => undefined);
    await host.shutdown();
  });
  const services = new Services({
    baseUrl: backend.url,
    accessToken: async () => token,
    deviceId: () => 'Android Fault-Tab TEST.1',
    http: new NodeHttp(),
    toast: () => undefined,
  });
  const sender = new OutboxSender({ storeId: () => SAMPLE_STORE_ID, services });
  const leftForLastRun = (await db.getPendingSyncJobs()).length;
  // The run rejects at the first job that gets an error or no answer, so reaching the next line
  // already means that none did.
  await sender.doSyncWork(db);

  const pending = await db.getPendingSyncJobs();
  const failed = await db.getFailedSyncJobs();
  const uploads = offlineUploadsOf(backend.data, SAMPLE_STORE_ID);
  const lastVersion = new Map<string, number>();
  for (const c of commands) if (c.op !== 'transaction') lastVersion.set(c.uuid, c.version);
  const requests = backend.requests.filter(isUpload);
  const stored = [...uploads.order.values(), ...uploads.transaction.values(), ...uploads.booking.values()];
  // A record is counted at its first write, giving 200. For stored creates of 1, 1 and 3,
  // createsSentMoreThanOnce is 1 and extraCreates is 0 + 0 + 2 = 2.
  const figures = {
    seed: SEED,
    records: commands.filter((c) => c.op === 'transaction' || c.version === 1).length,
    writes: commands.length,
    kills,
    terminalStarts: starts,
    writesSentAgainAfterKill: resent,
    uploadRequests: requests.length,
    errorReplies: requests.filter((r) => r.fault === 'fail').length,
    dropped: requests.filter((r) => r.fault === 'drop').length,
    delayed: requests.filter((r) => r.fault === 'delay').length,
    refusals: proxy.refusals,
    createsSentMoreThanOnce: stored.filter((u) => u.creates > 1).length,
    extraCreates: stored.reduce((n, u) => n + u.creates - 1, 0),
    jobsLeftForLastRun: leftForLastRun,
    seconds: Math.round((Date.now() - started) / 100) / 10,
  };
  // Printed before the checks below, so that a failing one still leaves the seed in the output.
  console.info(`[outbox fault test] ${JSON.stringify(figures)}`);

  expect(pending).toEqual([]);
  expect(failed).toEqual([]);
  // The maps are keyed by uuid, so a create sent twice does not raise the size, while a missing or
  // unexpected record would change it.
  expect(uploads.order.size).toBe(RECORDS.orders);
  expect(uploads.transaction.size).toBe(RECORDS.transactions);
  expect(uploads.booking.size).toBe(RECORDS.bookings);
  for (const [uuid, version] of lastVersion) {
    const upload = uploads.order.get(uuid) ?? uploads.booking.get(uuid);
    expect(upload?.record['clientNote'], uuid).toBe(versionText(version));
  }
  for (const c of commands) {
    if (c.op === 'transaction') expect(uploads.transaction.get(c.uuid)?.record['order']).toBe(c.order);
  }
  // A run without a single kill would say nothing about restarts, so it does not pass.
  expect(kills).toBeGreaterThan(0);
  expect(kills).toBeLessThanOrEqual(MAX_KILLS);
});
