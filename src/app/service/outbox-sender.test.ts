/*
 * Runs one set of checks twice, over an outbox in a SQLite file and one in memory, with uploads
 * going over HTTP to a sandbox backend. A test queues jobs through the fixture, calls doSyncWork,
 * then compares the requests the backend saw, the records it kept and the jobs still queued. A
 * job's status and syncedTimes carry most of the meaning: an error reply adds one, a network
 * failure adds nothing, and the fifth count makes the job FAILED. Session, fixture, sender and
 * captured log are made afresh before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { offlineUploadsOf } from '../../../sandbox/backend/routes/offline-upload-routes';
import { startBackend } from '../../../sandbox/backend/start-backend';
import type { SyncJobAction, SyncJobType } from '../../database/outbox/sync-job-enums';
import { Booking } from '../../models/booking/booking';
import { OutboxSender } from './outbox-sender';
import { ServicesError } from './services-error';
import { memoryOutboxFixture, type OutboxFixture, sqliteOutboxFixture } from './test-support/outbox-fixture';
import { openSandboxSession, SAMPLE_STORE_ID, type SandboxSession } from './test-support/sandbox-session';

// What customers leave with an order: it must reach the backend and never the log.
const CUSTOMER = 'Jane Citizen';
const PHONE = '0412 345 678';

/**
 * extra is spread last, so a test can override a default such as paymentStatus as well as add
 * fields.
 */
const orderPayload = (uuid: string, extra: Record<string, unknown> = {}) => ({
  uuid,
  paymentStatus: 'UNPAID',
  clientNote: `${CUSTOMER} ${PHONE}`,
  items: [],
  ...extra,
});
const transactionPayload = (uuid: string, order: string) => ({ uuid, order, amount: 1250 });
// a whole Booking upload JSON: the backend checks its store, action, status and times
const bookingPayload = (uuid: string) => ({
  ...new Booking({
    uuid,
    bookingNumber: 1,
    storeId: SAMPLE_STORE_ID,
    createdAt: new Date(2026, 2, 10, 9, 30),
    startTime: new Date(2026, 2, 11, 19, 0),
    status: 'PROCESSED',
    clientName: CUSTOMER,
    clientContactNo: PHONE,
  }).toSyncJson(),
  uuid,
});
const uuid = () => crypto.randomUUID();
const base = `/store/${SAMPLE_STORE_ID}`;

/**
 * Factories rather than ready outboxes, so that each test gets its own and no job leaks into the
 * next one.
 */
const fixtures: [string, () => Promise<OutboxFixture>][] = [
  ['the outbox of a SQLite file', async () => sqliteOutboxFixture()],
  ['an outbox in memory', async () => memoryOutboxFixture()],
];

describe.each(fixtures)('OutboxSender on %s', (_, makeFixture) => {
  let s: SandboxSession;
  let f: OutboxFixture;
  let sleep: ReturnType<typeof vi.fn<(ms: number) => Promise<void>>>;
  let sender: OutboxSender;
  let log: string[];

  beforeEach(async () => {
    // Short timeouts keep the hanging case quick: five runs that each wait 300 ms for an answer
    // take about 1.5 seconds.
    s = await openSandboxSession({ connectTimeoutMs: 300, receiveTimeoutMs: 300 });
    f = await makeFixture();
    sleep = vi.fn(async () => undefined);
    sender = new OutboxSender({ storeId: () => SAMPLE_STORE_ID, services: s.services, sleep });
    log = [];
    // Each call becomes one string, so toContain on the array matches a whole log entry and not a
    // part of it.
    vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
      log.push(args.map(String).join(' '));
    });
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    await f.dispose();
    await s.close();
  });

  const sent = () => s.backend.requests.map((r) => `${r.method} ${r.path}`);
  const uploads = () => offlineUploadsOf(s.backend.data, SAMPLE_STORE_ID);
  // Turns the expected rejection into a value to inspect. Both handlers go to the same then(), so
  // the error thrown after a run that succeeded is not caught by the second one and fails the
  // test.
  const runFailure = () =>
    sender.doSyncWork(f.store).then(
      () => {
        throw new Error('the run did not fail');
      },
      (e: unknown) => e,
    );

  it('logs "NO JOB!" for an empty outbox and ends at once', async () => {
    await sender.doSyncWork(f.store);
    expect(log).toContain('NO JOB!');
    expect(sent()).toEqual([]);
    // An empty outbox returns before the closing pause, which is only reached after the loop over
    // the jobs.
    expect(sleep).not.toHaveBeenCalled();
  });

  it('sends every kind to its endpoint, oldest first, and keeps only member-service jobs', async () => {
    const [o, t, b] = [uuid(), uuid(), uuid()];
    await f.addJob('ORDER', 'CREATE', orderPayload(o));
    await f.addJob('ORDER', 'UPDATE', orderPayload(o, { paymentStatus: 'PAID' }));
    await f.addJob('TRANSACTION', 'CREATE', transactionPayload(t, o));
    await f.addJob('TRANSACTION', 'UPDATE', { ...transactionPayload(t, o), amount: 900 });
    await f.addJob('BOOKING', 'CREATE', bookingPayload(b));
    // Queued ahead of the booking update on purpose: the sender skips this type without a request,
    // and the job behind it must still go out.
    const velmora = await f.addJob('VELMORA', 'CREATE', { uuid: uuid() });
    await f.addJob('BOOKING', 'UPDATE', { ...bookingPayload(b), status: 'PROCESSED' });

    await sender.doSyncWork(f.store);

    expect(sent()).toEqual([
      `POST ${base}/offline/order`,
      `PUT ${base}/offline/order/${o}`,
      `POST ${base}/offline/transaction`,
      `PUT ${base}/offline/transaction/${t}`,
      `POST ${base}/booking`,
      `PUT ${base}/booking/${b}`,
    ]);
    for (const r of s.backend.requests) {
      expect(r.auth).toBe('valid');
      expect(r.headers['devicetype']).toBeUndefined();
    }
    expect(uploads().order.get(o)?.record).toMatchObject({
      paymentStatus: 'PAID',
      clientNote: `${CUSTOMER} ${PHONE}`,
    });
    expect(uploads().transaction.get(t)?.record).toMatchObject({ order: o, amount: 900 });
    expect(uploads().booking.get(b)?.record).toMatchObject({ status: 'PROCESSED' });
    expect(await f.jobs()).toEqual([expect.objectContaining({ uuid: velmora.uuid, status: 'PENDING' })]);
    expect(log).toContain('paymentStatus: PAID');
    expect(sleep).toHaveBeenCalledWith(500);
  });

  it('uploads order products without their catalogue fields', async () => {
    const o = uuid();
    // Both products carry these fields, but only Beef, whose config has dynamicPrice true, is
    // stripped of them, with measureType moved up out of its config. Tea has no config and arrives
    // unchanged.
    const catalogue = {
      stock: 5,
      originalPrice: 1200,
      sortOrder: 1,
      options: [],
      printZone: null,
      productMenuTags: [],
    };
    await f.addJob(
      'ORDER',
      'CREATE',
      orderPayload(o, {
        items: [
          { product: { name: 'Beef', ...catalogue, config: { dynamicPrice: true, measureType: 'KG' } } },
          { product: { name: 'Tea', ...catalogue } },
        ],
      }),
    );
    await sender.doSyncWork(f.store);
    expect(uploads().order.get(o)?.record['items']).toEqual([
      { product: { name: 'Beef', measureType: 'KG' } },
      { product: { name: 'Tea', ...catalogue } },
    ]);
  });

  it.each([200, 201, 204])('takes a %i reply as received and deletes the job', async (status) => {
    const job = await f.addJob('BOOKING', 'CREATE', bookingPayload(uuid()));
    // failNext can set any reply, not just an error. The 204 case sends an empty body, so a reply
    // without JSON must also count as received.
    s.backend.failNext(`POST ${base}/booking`, { status, body: status === 204 ? '' : {} });
    await sender.doSyncWork(f.store);
    expect(await f.job(job.uuid)).toBeUndefined();
  });

  it('ends the run at an error reply and counts it against that job alone', async () => {
    const first = await f.addJob('BOOKING', 'CREATE', bookingPayload(uuid()));
    const second = await f.addJob('BOOKING', 'CREATE', bookingPayload(uuid()));
    const third = await f.addJob('BOOKING', 'CREATE', bookingPayload(uuid()));
    // Matching on the uuid in the body makes only the second job fail, whichever request carries
    // it.
    s.backend.failNext((r) => (r.body as { uuid?: string })?.uuid === JSON.parse(second.payload).uuid, {
      status: 500,
    });

    const error = await runFailure();
    expect(error).toBeInstanceOf(ServicesError);
    expect(error).toMatchObject({ kind: 'badResponse', status: 500 });
    expect(await f.job(first.uuid)).toBeUndefined();
    expect(await f.job(second.uuid)).toMatchObject({ status: 'PENDING', syncedTimes: 1 });
    expect(await f.job(third.uuid)).toMatchObject({ status: 'PENDING', syncedTimes: null });
    // Two requests, not three: the run stops at the second job, so the third is not tried and its
    // count stays null.
    expect(s.backend.requests).toHaveLength(2);
  });

  it.each([
    [
      'a dropped connection',
      (x: SandboxSession) => x.backend.dropNext({ method: 'POST' }, { mode: 'destroy', times: 5 }),
    ],
    [
      'no answer in time',
      (x: SandboxSession) => x.backend.dropNext({ method: 'POST' }, { mode: 'hang', times: 5 }),
    ],
  ])('counts nothing for %s and keeps the later jobs waiting, run after run', async (__, fault) => {
    // Starts at 4, one short of the limit, so if a network failure were counted even once the job
    // would turn FAILED.
    const first = await f.addJob('ORDER', 'CREATE', orderPayload(uuid()), 4);
    const second = await f.addJob('BOOKING', 'CREATE', bookingPayload(uuid()));
    fault(s);
    // Five runs use up the five armed faults. The run after the loop therefore gets through and
    // empties the outbox, the booking included.
    for (let run = 0; run < 5; run++) {
      const error = await runFailure();
      expect(error).toMatchObject({ isNetworkFailure: true });
    }
    expect(await f.job(first.uuid)).toMatchObject({ status: 'PENDING', syncedTimes: 4 });
    expect(await f.job(second.uuid)).toMatchObject({ status: 'PENDING', syncedTimes: null });
    expect(s.backend.requests.filter((r) => r.path.endsWith('/booking'))).toEqual([]);
    await sender.doSyncWork(f.store);
    expect(await f.jobs()).toEqual([]);
  });

  it('counts nothing when the backend refuses connections', async () => {
    // Starting a backend and closing it again gives an address where nothing listens any more, so
    // connections are refused.
    const gone = await startBackend();
    await gone.close();
    const job = await f.addJob('ORDER', 'CREATE', orderPayload(uuid()));
    const offline = new OutboxSender({
      storeId: () => SAMPLE_STORE_ID,
      services: s.client({ baseUrl: gone.url }),
      sleep,
    });
    for (let run = 0; run < 5; run++)
      await expect(offline.doSyncWork(f.store)).rejects.toMatchObject({ kind: 'connectionFailed' });
    expect(await f.job(job.uuid)).toMatchObject({ status: 'PENDING', syncedTimes: null });
  });

  // The last value tells whether giving up the job also marks the order as failed to sync: true
  // for an order and its transaction, false for a booking.
  const fifthFailure: [string, SyncJobType, (order: string) => unknown, boolean][] = [
    ['an order', 'ORDER', (order) => orderPayload(order), true],
    ['a transaction', 'TRANSACTION', (order) => transactionPayload(uuid(), order), true],
    ['a booking', 'BOOKING', () => bookingPayload(uuid()), false],
  ];
  it.each(fifthFailure)(
    'gives up %s job at its fifth counted failure',
    async (__, type, payload, marksOrder) => {
      const order = uuid();
      // The order row is there in the booking case too, so a false result below means it was left
      // unmarked, not that it was missing.
      await f.addOrder(order);
      const action: SyncJobAction = 'CREATE';
      const job = await f.addJob(type, action, payload(order), 4);
      s.backend.failNext({ method: 'POST' }, { status: 500 });
      await expect(sender.doSyncWork(f.store)).rejects.toMatchObject({ status: 500 });
      expect(await f.job(job.uuid)).toMatchObject({ status: 'FAILED', syncedTimes: 5 });
      expect(await f.orderSyncFailed(order)).toBe(marksOrder);
      // no longer replayed
      s.backend.clearRequests();
      // A FAILED job is no longer among the pending ones, so this run finds nothing to send and
      // resolves.
      await sender.doSyncWork(f.store);
      expect(s.backend.requests).toEqual([]);
    },
  );

  it('gives up a job whose order row is missing all the same', async () => {
    // No addOrder here: marking the order finds no row, and the job must still reach FAILED. The
    // 400 counts just like a 500.
    const job = await f.addJob('ORDER', 'CREATE', orderPayload(uuid()), 4);
    s.backend.failNext({ method: 'POST' }, { status: 400 });
    await expect(sender.doSyncWork(f.store)).rejects.toMatchObject({ status: 400 });
    expect(await f.job(job.uuid)).toMatchObject({ status: 'FAILED', syncedTimes: 5 });
  });

  it('marks an order’s changes as synced only once the backend has taken the update', async () => {
    const o = uuid();
    await f.addOrder(o);
    await f.addJob('ORDER', 'CREATE', orderPayload(o));
    await f.addJob('ORDER', 'UPDATE', orderPayload(o, { paymentStatus: 'PAID' }));
    await f.addEvent(o, true);
    await f.addEvent(o, false);
    // The create is a POST and goes through, so only the update meets the 503. The second run then
    // has just that update left to send.
    s.backend.failNext({ method: 'PUT' }, { status: 503 });
    await expect(sender.doSyncWork(f.store)).rejects.toMatchObject({ status: 503 });
    // The events are rewritten only after the upload call resolves, so a failed update leaves the
    // first one still needing sync.
    expect(await f.eventsNeedSync(o)).toEqual([true, false]);
    await sender.doSyncWork(f.store);
    expect(await f.eventsNeedSync(o)).toEqual([false, false]);
  });

  it('never lets two runs send the same job', async () => {
    const jobs = [bookingPayload(uuid()), bookingPayload(uuid()), bookingPayload(uuid())];
    for (const p of jobs) await f.addJob('BOOKING', 'CREATE', p);
    // The delay keeps the first run busy while the other two are asked for, yet stays below the
    // 300 ms after which the client would give up.
    s.backend.delayNext({ method: 'POST' }, 150);
    const first = sender.doSyncWork(f.store);
    const second = sender.doSyncWork(f.store);
    const third = sender.doSyncWork(f.store);
    // toBe checks for the very same promise: calls made during a run share one follow-up run. It
    // holds because doSyncWork is not async, which would wrap each result in a new promise.
    expect(third).toBe(second);
    await Promise.all([first, second]);
    // The follow-up run reads the outbox afresh and finds it empty, so there are three requests
    // and not six.
    expect(s.backend.requests).toHaveLength(3);
    for (const p of jobs) expect(uploads().booking.get(p.uuid)?.creates).toBe(1);
    expect(await f.jobs()).toEqual([]);
  });

  it('fails before reading the outbox when no store is signed in', async () => {
    const job = await f.addJob('BOOKING', 'CREATE', bookingPayload(uuid()));
    const signedOut = new OutboxSender({ storeId: () => '', services: s.services, sleep });
    // The store id is checked before the pending jobs are read, so the job stays queued and
    // uncounted.
    await expect(signedOut.doSyncWork(f.store)).rejects.toThrow(/No store/);
    expect(await f.job(job.uuid)).toBeDefined();
    expect(s.backend.requests).toEqual([]);
  });

  it('gives up a job that can never be sent and goes on with the next', async () => {
    // An update needs the uuid for its path, and this payload has none. The sender sets FAILED and
    // 5 in one go without a request; leaving the job pending would block the ones behind it on
    // every run.
    const broken = await f.addJob('ORDER', 'UPDATE', { paymentStatus: 'PAID' });
    const next = await f.addJob('BOOKING', 'CREATE', bookingPayload(uuid()));
    await sender.doSyncWork(f.store);
    expect(await f.job(broken.uuid)).toMatchObject({ status: 'FAILED', syncedTimes: 5 });
    expect(await f.job(next.uuid)).toBeUndefined();
  });

  it('names jobs in the log, never what they carry', async () => {
    const job = await f.addJob('BOOKING', 'CREATE', bookingPayload(uuid()));
    await f.addJob('ORDER', 'CREATE', orderPayload(uuid()));
    // Only the order fails, so the log covers both a job that was sent and one that was not, each
    // with the customer's name and phone in its payload.
    s.backend.failNext({ method: 'POST', path: /order$/ }, { status: 500 });
    await runFailure();
    const text = log.join('\n');
    expect(text).toContain(`job ${job.uuid}`);
    expect(text).toContain('SyncJobType.BOOKING');
    expect(text).not.toContain(CUSTOMER);
    expect(text).not.toContain(PHONE);
  });
});
