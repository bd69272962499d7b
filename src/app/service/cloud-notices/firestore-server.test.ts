/*
 * Drives `FirestoreServer` with an in-memory feed, recording handlers and a fake clock. Notices
 * are put into the feed, the server subscribes, and the tests compare the handler calls, the
 * notices left, the history copies and the log. The groups cover taking each notice once, dispatch
 * by type, reconnection after stream errors and creation of the client. The feed, handlers,
 * settings and context are rebuilt before each test and read through closures, so a test may
 * change them after the server exists.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NoticeFeed } from '../../../../sandbox/notices';
import { CloudNoticeProcess } from './cloud-notice-process';
import { FirestoreServer } from './firestore-server';
import type { NoticeContext } from './notice-handlers';
import { isNewerNoticeId, isWatermarkId } from './notice-id';
import { type RecordedNoticeCall, RecordingNoticeHandlers } from './test-support/recording-notice-handlers';

const STORE = 'S1';
const OWN_DEVICE = 'Android T2 TKQ1.220915.002';
const START = new Date(2025, 2, 4, 18, 0, 0);
/**
 * Notice ids are times in milliseconds written as text. `hoursAgo(6)`, for example, is START minus
 * 21,600,000, which is where the watermark of a new process begins.
 */
const hoursAgo = (h: number) => String(START.getTime() - h * 3_600_000);

let feed: NoticeFeed;
let handlers: RecordingNoticeHandlers<NoticeContext>;
let settings: { remoteOrder: boolean };
let context: { mounted: boolean };
let server: FirestoreServer<NoticeContext>;
/**
 * What the handlers do when called; a test assigns its own function to make one fail, wait or note
 * the order.
 */
let onCall: (call: RecordedNoticeCall) => Promise<void> | void;

const logs = () => vi.mocked(console.log).mock.calls.map((c) => c.join(' '));
const called = () => handlers.calls.map((c) => [c.name, ...c.args]);
/** Lets the feed's deliveries and the dispatch loop run. */
const settle = () => vi.advanceTimersByTimeAsync(0);

/**
 * Without an argument the server gets a process of its own with an unset watermark. Passing the
 * same process to two servers imitates a log out and a new login.
 */
function makeServer(process = new CloudNoticeProcess()) {
  return new FirestoreServer<NoticeContext>({
    createStore: () => feed,
    messages: handlers,
    linklyCloud: handlers,
    playAlertSound: async () => {},
    remoteOrder: () => settings.remoteOrder,
    ownDeviceId: () => OWN_DEVICE,
    process,
  });
}

beforeEach(async () => {
  // Only timers and `Date` are faked. Promise callbacks run as usual, which `settle` relies on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(START);
  // Keeps the test output quiet and at the same time collects the lines that `logs` reads.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  feed = new NoticeFeed();
  onCall = () => {};
  // The arrow function looks `onCall` up at each call; passing `onCall` itself would fix the empty
  // default.
  handlers = new RecordingNoticeHandlers((call) => onCall(call));
  settings = { remoteOrder: false };
  context = { mounted: true };
  server = makeServer();
  server.initFirestore();
});
afterEach(async () => {
  // Unsubscribes while the fake clock is still in place, because a reconnection may be waiting on
  // one of its timers.
  await server.unsubscribeToNotification();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function subscribeWith(...notices: [string, Record<string, unknown>][]) {
  // The notices are added before the subscription, so they arrive together in the first list.
  feed.addNotices(STORE, notices);
  await server.subscribeToNotification(STORE, context);
  await settle();
}

describe('cloud notices: taking each notice once', () => {
  // The first batch sets the watermark to START minus 6 h. The notice of 5 h ago is newer and is
  // taken; the one of 7 h ago is older and is only deleted, without a history copy.
  it('handles a notice posted 5 h before the first batch, deletes one posted 7 h before unhandled, copies only the new one', async () => {
    await subscribeWith(
      [hoursAgo(7), { type: 'order', message: 'old-order', deviceType: 'P' }],
      [hoursAgo(5), { type: 'order', message: 'new-order', deviceType: 'P', deviceId: 'Android X 1' }],
    );
    expect(called()).toEqual([['fetchPendingOrderByOrderID', 'new-order']]);
    expect(feed.notices(STORE)).toEqual([]);
    expect(feed.history(STORE)).toEqual([
      {
        id: hoursAgo(5),
        path: `stores/${STORE}/noti_history/${hoursAgo(5)}`,
        fields: {
          type: 'order',
          message: 'new-order',
          deviceId: 'Android X 1',
          deviceType: 'P',
          body: null,
          processTime: START.getTime(),
          table: null,
        },
      },
    ]);
    // `toEqual` on objects ignores key order, so the order of the fields is checked separately.
    expect(Object.keys(feed.history(STORE)[0]!.fields)).toEqual([
      'type',
      'message',
      'deviceId',
      'deviceType',
      'body',
      'processTime',
      'table',
    ]);
  });

  it('takes 1001 and deletes 1000 unhandled when they come in that order', async () => {
    // Both ids are about an hour old and so above the starting watermark. Taking base + 1001 moves
    // the mark there, and base + 1000 is then no longer newer.
    const base = Number(hoursAgo(1));
    const [a, b] = [String(base + 1001), String(base + 1000)];
    await subscribeWith(
      [a, { type: 'orderItemUpdate', message: 'A' }],
      [b, { type: 'orderItemUpdate', message: 'B' }],
    );
    expect(called()).toEqual([['updateOrderFromAPI', 'A']]);
    expect(feed.notices(STORE)).toEqual([]);
  });

  it('counts an id with one digit more as newer, whatever its first digits', async () => {
    // A plain text comparison would put "9999999999999" above "10000000000000", because 9 sorts
    // after 1.
    expect(isNewerNoticeId('10000000000000', '9999999999999')).toBe(true);
    expect(isNewerNoticeId('9999999999999', '10000000000000')).toBe(false);
    // This id lies far more than a day ahead of START, so it is handled without moving the
    // watermark.
    await subscribeWith(['10000000000000', { type: 'orderItemUpdate', message: 'far' }]);
    expect(called()).toEqual([['updateOrderFromAPI', 'far']]);
  });

  it('keeps the watermark for the whole process, across new servers and subscriptions', async () => {
    const process = new CloudNoticeProcess();
    server = makeServer(process);
    server.initFirestore();
    await subscribeWith([hoursAgo(1), { type: 'orderItemUpdate', message: 'first' }]);
    await server.unsubscribeToNotification();
    server = makeServer(process);
    server.initFirestore();
    // Two hours ago is within the 6 h of a fresh process. It is skipped here only because the
    // shared process already stands at the notice of one hour ago.
    await subscribeWith(
      [hoursAgo(2), { type: 'orderItemUpdate', message: 'older than the last taken' }],
      [hoursAgo(0.5), { type: 'orderItemUpdate', message: 'second' }],
    );
    expect(called()).toEqual([
      ['updateOrderFromAPI', 'first'],
      ['updateOrderFromAPI', 'second'],
    ]);
  });

  it("copies and deletes this terminal's own notice but does not handle it", async () => {
    await subscribeWith([
      hoursAgo(1),
      { type: 'order', message: 'mine', deviceType: 'P', deviceId: OWN_DEVICE },
    ]);
    expect(called()).toEqual([]);
    expect(feed.history(STORE).map((d) => d.fields['message'])).toEqual(['mine']);
    expect(feed.notices(STORE)).toEqual([]);
  });

  it('counts a malformed notice as taken, deletes it, and goes on with the rest of the batch', async () => {
    // The number 42 is not text, so `fromMap` throws. There is then no parsed notice to copy, and
    // the history holds only the second one.
    await subscribeWith(
      [hoursAgo(3), { type: 'order', message: 42 }],
      [hoursAgo(2), { type: 'orderItemUpdate', message: 'fine' }],
    );
    expect(called()).toEqual([['updateOrderFromAPI', 'fine']]);
    expect(feed.notices(STORE)).toEqual([]);
    expect(feed.history(STORE).map((d) => d.id)).toEqual([hoursAgo(2)]);
  });

  it.each([
    ['fourteen digits', '99999999999999'],
    ['leading zeros', `000${hoursAgo(0.5)}`],
    ['a time more than a day ahead', String(START.getTime() + 25 * 3_600_000)],
    ['letters', 'zzzzzzzzzzzzzzzzzzzz'],
  ])(
    'handles a notice whose id has %s, without letting it silence the genuine notices after it',
    async (_, id) => {
      await subscribeWith([id, { type: 'orderItemUpdate', message: 'odd id' }]);
      // Had the odd id become the watermark, this notice of one hour ago could count as older and
      // be deleted unhandled.
      feed.addNotice(STORE, hoursAgo(1), { type: 'orderItemUpdate', message: 'genuine' });
      await settle();
      expect(called()).toEqual([
        ['updateOrderFromAPI', 'odd id'],
        ['updateOrderFromAPI', 'genuine'],
      ]);
      expect(feed.notices(STORE)).toEqual([]);
      // The list with the genuine notice still starts from the 6 h mark, which proves that the odd
      // id did not move it.
      expect(logs()).toContain(`[Firestore] Received 1 documents, latestTS=${hoursAgo(6)}`);
    },
  );

  it('takes a notice with an odd id once, also when it is delivered again before its deletion lands', async () => {
    // With deletes refused, the odd notice stays in the feed and comes again in the next list,
    // where only the remembered id stops a second handling.
    feed.rejectWrites = true;
    await subscribeWith(['99999999999999', { type: 'orderItemUpdate', message: 'odd id' }]);
    feed.addNotice(STORE, hoursAgo(1), { type: 'orderItemUpdate', message: 'genuine' });
    await settle();
    expect(called()).toEqual([
      ['updateOrderFromAPI', 'odd id'],
      ['updateOrderFromAPI', 'genuine'],
    ]);
    expect(logs()).toContain('[Firestore] SKIPPED (taken before): id=99999999999999');
  });

  // The limit is inclusive: exactly 24 h ahead of START still moves the watermark, one millisecond
  // more does not. The id must also be bare digits, without leading zeros, blanks, sign or decimal
  // point.
  it.each([
    [hoursAgo(1), true],
    [String(START.getTime() + 24 * 3_600_000), true],
    [String(START.getTime() + 24 * 3_600_000 + 1), false],
    [`0${hoursAgo(1)}`, false],
    ['', false],
    [' 1741104000000', false],
    ['1741104000000.0', false],
    ['-1741104000000', false],
    ['1'.repeat(17), false],
  ])('lets %j move the watermark: %s', (id, moves) => {
    expect(isWatermarkId(id, START)).toBe(moves);
  });

  it('takes a notice once when the list its own deletions cause arrives while a handler still waits', async () => {
    let release: () => void = () => {};
    // Keeps the first handler waiting until the test calls `release`.
    onCall = (call) =>
      call.name === 'fetchPendingOrderByOrderID' ? new Promise<void>((r) => (release = r)) : undefined;
    await subscribeWith(
      [hoursAgo(2), { type: 'order', message: 'slow', deviceType: 'T' }],
      [hoursAgo(1), { type: 'orderItemUpdate', message: 'next' }],
    );
    feed.addNotice(STORE, hoursAgo(0.5), { type: 'orderItemUpdate', message: 'meanwhile' });
    await settle();
    // "meanwhile" comes from a later list and is handled while "slow" still waits, so a waiting
    // handler holds up only its own batch.
    expect(called()).toEqual([
      ['fetchPendingOrderByOrderID', 'slow'],
      ['updateOrderFromAPI', 'meanwhile'],
    ]);
    release();
    await settle();
    // "next" is older than "meanwhile", which has moved the watermark on, and yet it is handled.
    // It must therefore have been taken when its batch arrived, not when its turn came.
    expect(called()).toEqual([
      ['fetchPendingOrderByOrderID', 'slow'],
      ['updateOrderFromAPI', 'meanwhile'],
      ['updateOrderFromAPI', 'next'],
    ]);
    expect(feed.history(STORE)).toHaveLength(3);
  });

  it('goes on when a handler fails, when the status update never finishes, and when deletes and copies fail', async () => {
    onCall = (call) => {
      if (call.name === 'fetchPendingOrderByOrderID') throw new Error('Network Error');
      // This promise never settles. The notice after it is handled all the same, so the dispatch
      // cannot be waiting for the status update.
      if (call.name === 'updateOrderStatusFromAPI') return new Promise<void>(() => {});
    };
    // Copies and deletions fail as well, and neither may stop the handling of the notices.
    feed.rejectWrites = true;
    await subscribeWith(
      [hoursAgo(3), { type: 'order', message: 'fails', deviceType: 'P' }],
      [hoursAgo(2), { type: 'orderStatusUpdate', message: 'hangs' }],
      [hoursAgo(1), { type: 'orderItemUpdate', message: 'still handled' }],
    );
    expect(called().map((c) => c[1])).toEqual(['fails', 'hangs', 'still handled']);
    expect(logs()).toContain(`[Firestore] Handler failed: id=${hoursAgo(3)}, type=order`);
    expect(logs()).toContain(`[Firestore] delete failed: id=${hoursAgo(1)}`);
  });

  it('ignores a list delivered after the home screen has gone', async () => {
    await server.subscribeToNotification(STORE, context);
    await settle();
    context.mounted = false;
    feed.addNotice(STORE, hoursAgo(1), { type: 'orderItemUpdate', message: 'late' });
    await settle();
    expect(called()).toEqual([]);
    // The notice is not even deleted, so it remains in the feed for a later subscription.
    expect(feed.notices(STORE)).toHaveLength(1);
  });

  it('writes the id and type of a notice to the log, never its message, body, table or device', async () => {
    const secret = 'SECRET-4711';
    // The secret is placed in each field that must stay out of the log, across notices that are
    // handled, filtered out or sent by this terminal itself.
    await subscribeWith(
      [
        hoursAgo(3),
        { type: 'LinklyPayment', body: `{"SessionId":"${secret}"}`, message: secret, deviceId: secret },
      ],
      [hoursAgo(2), { type: 'order', message: secret, deviceType: 'WEBAPP' }],
      [hoursAgo(1), { type: 'notification', table: secret, deviceId: OWN_DEVICE }],
      [hoursAgo(0.5), { type: 'payment', message: secret, deviceType: 'KDS' }],
    );
    const text = logs().join('\n');
    expect(text).toContain(`id=${hoursAgo(3)}, type=LinklyPayment`);
    expect(text).not.toContain(secret);
    expect(text).not.toContain(OWN_DEVICE);
  });
});

describe('cloud notices: dispatch by type', () => {
  // Types match exactly, so "Order" with a capital does nothing. A missing body reaches
  // `printingOrder` as an empty text but `handleFirestoreCallback` as undefined.
  it.each<[string, Record<string, unknown>, unknown[][]]>([
    ['orderItemUpdate', { message: 'O1' }, [['updateOrderFromAPI', 'O1']]],
    ['orderStatusUpdate', { message: 'O2' }, [['updateOrderStatusFromAPI', 'O2']]],
    ['printing', { message: 'L1', body: 'KITCHEN_ORDER' }, [['printingOrder', 'L1', 'KITCHEN_ORDER']]],
    ['printing', { message: 'L2' }, [['printingOrder', 'L2', '']]],
    ['LinklyPayment', { body: '{"SessionId":"s"}' }, [['handleFirestoreCallback', '{"SessionId":"s"}']]],
    ['LinklyPayment', {}, [['handleFirestoreCallback', undefined]]],
    ['Order', { message: 'O3', deviceType: 'P' }, []],
    ['somethingElse', { message: 'O4' }, []],
    ['', { message: 'O5' }, []],
  ])('%s %j', async (type, fields, calls) => {
    await subscribeWith([hoursAgo(1), { ...fields, type }]);
    expect(called()).toEqual(calls);
  });

  it('adds a table call with the text of "table", or an empty text without one', async () => {
    await subscribeWith(
      [hoursAgo(2), { type: 'notification', table: 'Table 5' }],
      [hoursAgo(1), { type: 'notification' }],
    );
    // The handler receives an object here, so only its `table` is compared.
    expect(handlers.calls.map((c) => (c.name === 'addTableServer' ? c.args[0].table : c.name))).toEqual([
      'Table 5',
      '',
    ]);
  });

  it('plays the alert sound, waits for it, then reloads the pending bookings', async () => {
    const order: string[] = [];
    onCall = (call) => void order.push(call.name);
    server = new FirestoreServer<NoticeContext>({
      createStore: () => feed,
      messages: handlers,
      linklyCloud: handlers,
      playAlertSound: async () => {
        await new Promise((r) => setTimeout(r, 500));
        order.push('alert played');
      },
      remoteOrder: () => false,
      ownDeviceId: () => OWN_DEVICE,
      process: new CloudNoticeProcess(),
    });
    server.initFirestore();
    await subscribeWith([hoursAgo(1), { type: 'booking' }]);
    // The sound takes 500 ms and the clock has not moved, so a reload recorded by now would mean
    // that the server did not wait.
    expect(order).toEqual([]);
    await vi.advanceTimersByTimeAsync(500);
    expect(order).toEqual(['alert played', 'fetchPendingBookings']);
  });

  // P and T are handled with the switch off, POS is refused even with it on, and WEBAPP and KDS
  // follow the switch. A missing device type follows the switch too, while an empty text is
  // refused even with it on.
  it.each<[string | undefined, boolean, boolean]>([
    ['P', false, true],
    ['T', false, true],
    ['WEBAPP', false, false],
    ['WEBAPP', true, true],
    ['KDS', true, true],
    ['POS', false, false],
    ['POS', true, false],
    [undefined, false, false],
    [undefined, true, true],
    ['', true, false],
  ])(
    'an order notice from device type %s with remote orders %s is handled: %s',
    async (deviceType, remote, handled) => {
      // Changed after the server was made, so this also needs the switch to be asked for again and
      // not remembered from the start.
      settings.remoteOrder = remote;
      await subscribeWith([
        hoursAgo(1),
        { type: 'order', message: 'O1', ...(deviceType === undefined ? {} : { deviceType }) },
      ]);
      expect(called()).toEqual(handled ? [['fetchPendingOrderByOrderID', 'O1']] : []);
    },
  );

  // Unlike an order, a payment from POS is handled with remote orders off. The device type is
  // passed on to the handler as it came, undefined included.
  it.each<[string, string | undefined, boolean, boolean]>([
    ['payment', 'POS', false, true],
    ['payOnDelivery', 'POS', false, true],
    ['payment', 'P', false, true],
    ['payment', 'KDS', false, false],
    ['payment', 'KDS', true, true],
    ['payOnDelivery', undefined, false, false],
    ['payment', undefined, true, true],
  ])(
    'a %s notice from device type %s with remote orders %s is handled: %s',
    async (type, deviceType, remote, handled) => {
      settings.remoteOrder = remote;
      await subscribeWith([
        hoursAgo(1),
        { type, message: 'TX1', ...(deviceType === undefined ? {} : { deviceType }) },
      ]);
      expect(called()).toEqual(handled ? [['fetchPendingOrderByTransactionID', 'TX1', deviceType]] : []);
    },
  );
});

describe('cloud notices: reconnection', () => {
  // Reconnection lines start with "[FirestoreServer]", the lines about single notices with
  // "[Firestore]", so the prefix separates them.
  const reconnectLines = () => logs().filter((l) => l.startsWith('[FirestoreServer]'));
  // Counts the attempts to watch, the failed ones included; `feed.openWatches` counts those still
  // open.
  const watches = () => feed.operations.filter((o) => o.kind === 'watch').length;

  it('waits 2, 4, 8, 16, 32 and then 60 s between ten failed watches, and stops after the eleventh error', async () => {
    // Eleven failures are the first watch plus ten reconnections.
    feed.failNextWatches(11);
    await server.subscribeToNotification(STORE, context);
    await settle();
    // The delay doubles up to a ceiling of 60 s: the sixth would be 64 s and is cut to 60.
    const delays = [2, 4, 8, 16, 32, 60, 60, 60, 60, 60];
    for (const [i, delay] of delays.entries()) {
      expect(reconnectLines().at(-1)).toBe(
        `[FirestoreServer] Stream error, reconnecting in ${delay}s (attempt ${i + 1}/10)`,
      );
      // Stops one millisecond short of the delay to show that nothing starts early. In the first
      // round there is one watch after 1,999 ms and a second at 2,000 ms.
      await vi.advanceTimersByTimeAsync(delay * 1000 - 1);
      expect(watches()).toBe(i + 1);
      await vi.advanceTimersByTimeAsync(1);
      expect(watches()).toBe(i + 2);
    }
    expect(reconnectLines().at(-1)).toBe(
      '[FirestoreServer] Max reconnect attempts reached (10), stopping reconnection',
    );
    // Giving up also sets the counter to zero and drops the subscription, so the subscribe below
    // begins anew.
    expect([server.subscription, server.reconnectAttempts, feed.openWatches]).toEqual([undefined, 0, 0]);
    // Twice the longest delay passes without a twelfth watch.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(watches()).toBe(11);

    feed.addNotice(STORE, hoursAgo(1), { type: 'orderItemUpdate', message: 'after a new subscribe' });
    await server.subscribeToNotification(STORE, context);
    await settle();
    expect(called()).toEqual([['updateOrderFromAPI', 'after a new subscribe']]);
  });

  it('starts counting again after any delivered list', async () => {
    feed.failNextWatches(3);
    await server.subscribeToNotification(STORE, context);
    // The three failures use up 2 + 4 + 8 = 14 s, after which the fourth watch delivers a list and
    // the counter returns to 0.
    await vi.advanceTimersByTimeAsync(2_000 + 4_000 + 8_000);
    expect(server.reconnectAttempts).toBe(0);
    expect(feed.openWatches).toBe(1);
    feed.breakWatches();
    await settle();
    // Without the reset this would be attempt 4 with a delay of 16 s.
    expect(reconnectLines().at(-1)).toBe('[FirestoreServer] Stream error, reconnecting in 2s (attempt 1/10)');
    await vi.advanceTimersByTimeAsync(2_000);
    expect(feed.openWatches).toBe(1);
  });

  it('does not come back after log out or once the home screen has gone', async () => {
    await server.subscribeToNotification(STORE, context);
    await settle();
    feed.breakWatches();
    await settle();
    await server.unsubscribeToNotification();
    // The pending reconnection was due after 2 s, so a minute is ample for it to show itself.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(feed.openWatches).toBe(0);

    await server.subscribeToNotification(STORE, context);
    await settle();
    feed.breakWatches();
    await settle();
    // The screen goes away while the reconnection is already waiting, so `mounted` has to be
    // looked at when the timer fires, not only when the error arrives.
    context.mounted = false;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(feed.openWatches).toBe(0);
  });

  it('keeps one watch when subscribed again: the earlier one is cancelled first', async () => {
    await server.subscribeToNotification(STORE, context);
    await server.subscribeToNotification(STORE, context);
    await settle();
    expect(feed.openWatches).toBe(1);
    await server.unsubscribeToNotification();
    expect([feed.openWatches, server.subscription]).toEqual([0, undefined]);
  });
});

describe('cloud notices: client', () => {
  it('creates the client once per process, and watches nothing without one', async () => {
    const process = new CloudNoticeProcess();
    const createStore = vi.fn(() => feed);
    const options = {
      createStore,
      messages: handlers,
      linklyCloud: handlers,
      playAlertSound: async () => {},
      remoteOrder: () => false,
      ownDeviceId: () => OWN_DEVICE,
      process,
    };
    // The two servers share one process, which holds the client; the second `initFirestore` finds
    // it there and creates none.
    new FirestoreServer(options).initFirestore();
    new FirestoreServer(options).initFirestore();
    expect(createStore).toHaveBeenCalledTimes(1);

    const unconfigured = new FirestoreServer({
      ...options,
      process: new CloudNoticeProcess(),
      createStore: () => {
        throw new Error('no Firestore project id configured');
      },
    });
    // The failed creation must not escape from here: the client stays unset, and the subscribe
    // that follows opens no watch.
    unconfigured.initFirestore();
    await unconfigured.subscribeToNotification(STORE, context);
    expect(unconfigured.subscription).toBeUndefined();
  });
});
