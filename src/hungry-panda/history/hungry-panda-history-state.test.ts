/*
 * Runs the history state of a platform shop against a full harness with a sandbox backend, a
 * terminal database and a network printer that records its jobs. Orders arrive and change status
 * as platform messages, their payments are stored by hand, and the state is then asked for lists
 * or for the daily summary. Printed summaries are decoded from the ESC/POS bytes the printer
 * received, so the checks are on the text of the paper. The printer is shared by the tests, while
 * harness and print rig are made anew for each.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { placedOrdersOf } from '../../../sandbox/backend/routes/order-routes';
import type { DecodedTicket, TextLine } from '../../../sandbox/printer';
import { decodeEscPos } from '../../../sandbox/printer';
import { RecordingPinGuard } from '../../advanced-setting/test-support/recording-pin-guard';
import { AppModel } from '../../app/app-model';
import { transactionRowOf } from '../../message/online-orders/online-order-store';
import { HARBOUR_ID } from '../../message/test-support/online-order-harness';
import { Transaction } from '../../models/order/transaction';
import { createPrintRig, type PrintRig } from '../../print/test-support/print-rig';
import { ticketTestFleet } from '../../print/test-support/ticket-pictures';
import type { HungryPandaScreens } from '../hungry-panda-screens';
import { openPandaHarness, type PandaHarness } from '../test-support/panda-harness';
import { HungryPandaHistoryState } from './hungry-panda-history-state';

const { printers: fleet, pictures } = ticketTestFleet(1);
let p: PandaHarness;
let rig: PrintRig;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  p = await openPandaHarness();
  // The printer outlives the single test, so jobs of an earlier one must go first; otherwise
  // waitForJobs(1) could return an old ticket.
  fleet[0]!.clear();
  rig = createPrintRig({ port: fleet[0]!.port });
});
afterEach(async () => {
  // The rig goes first, while the harness is still open, and the console mock is lifted last so
  // that closing stays quiet.
  await rig.dispose();
  await p.close();
  vi.restoreAllMocks();
});

const DAY = 24 * 3_600_000;
/**
 * Spread over the default order, this makes it a delivery: the takeaway detail is explicitly null.
 * Orders arriving without it are listed as TAKEAWAY.
 */
const delivery = {
  takeAwayDetail: null,
  deliveryDetail: { name: 'Leo', phone: '0498765678', expectArriveTime: null, address: null },
};

/** Orders of shops 1001 and 1002 today and yesterday, finished but for one; gives their uuids. */
async function aDayOfOrders() {
  const finished = async (shopId: number, status: string, spec = {}) => {
    // `spec` comes after the payments, so a caller could replace them too. The order arrives first
    // and gets its final status in a second step, as a separate message.
    const uuid = await p.arrive(shopId, { payments: [{ method: 'CARD' }], ...spec });
    await p.statusChange(uuid, status);
    // platform orders come in without their payments; the day's order sync stores them
    const record = placedOrdersOf(p.h.backend.data, HARBOUR_ID).get(uuid)!.record;
    // The false asks for no upload job: the rows come from the backend's own record and need not
    // be sent back to it.
    for (const json of record['transactions'] as unknown[])
      await p.h.database.insertTransaction(transactionRowOf(Transaction.fromApiJson(json), uuid), false);
    return uuid;
  };
  // The order of these calls matters: the tests expect newest first, so the last finished order of
  // shop 1001 today (collected) leads the list.
  const takeaway = await finished(1001, 'COMPLETED');
  const declined = await finished(1001, 'DECLINED', delivery);
  const collected = await finished(1001, 'COLLECTED', delivery);
  // This order of another shop and the unfinished one after it are left out of the returned uuids,
  // because no list or sum of shop 1001 may contain them.
  await finished(1002, 'COMPLETED');
  await p.arrive(1001);
  const yesterday = await finished(1001, 'COMPLETED', { createdAt: Date.now() - DAY });
  return { takeaway, declined, collected, yesterday };
}

describe("a shop's History tab", () => {
  it("shows the day's finished orders of the shop by type, newest first; another day starts again at every type", async () => {
    const o = await aDayOfOrders();
    const state = new HungryPandaHistoryState(p.panda, 1001);
    // Reads the state on each call, so every expectation sees the list as it stands after the
    // latest step.
    const shown = () => state.historyOrders.map((order) => order.uuid);
    await state.refresh(p.h.context);
    // A declined order counts as finished here, although the summary further down leaves it out of
    // its order total.
    expect(shown()).toEqual([o.collected, o.declined, o.takeaway]);
    await state.chooseType(p.h.context, 'DELIVERY');
    expect(shown()).toEqual([o.collected, o.declined]);
    await state.chooseType(p.h.context, 'TAKEAWAY');
    expect(shown()).toEqual([o.takeaway]);

    await state.chooseDate(p.h.context, new Date(Date.now() - DAY));
    // The type was TAKEAWAY before the date changed, so ALLTYPE shows that the choice was reset.
    expect([state.selectedType, shown()]).toEqual(['ALLTYPE', [o.yesterday]]);
    await state.chooseDate(p.h.context, new Date(Date.now() - 3 * DAY));
    expect(shown()).toEqual([]);
  });

  it('follows the selection to its reloaded copy; a day without it keeps it; the same date again changes nothing', async () => {
    const o = await aDayOfOrders();
    const state = new HungryPandaHistoryState(p.panda, 1001);
    await state.refresh(p.h.context);
    const selected = state.historyOrders.find((order) => order.uuid === o.declined)!;
    state.select(selected);
    await state.refresh(p.h.context);
    // A reload builds new order objects. The selection has to move to the new copy with the same
    // uuid, or the detail shown would be out of date.
    expect(state.selectedHistoryOrder).not.toBe(selected);
    expect(state.selectedHistoryOrder?.uuid).toBe(o.declined);

    let notified = 0;
    state.addListener(() => notified++);
    // A new Date object with an equal time: the dates must be compared by value, since comparing
    // objects would reload and notify.
    await state.chooseDate(p.h.context, new Date(state.selectedDate));
    expect(notified).toBe(0);
    // a type chosen clears it, a reload of a day without it keeps what was chosen
    await state.chooseType(p.h.context, 'TAKEAWAY');
    expect(state.selectedHistoryOrder).toBeUndefined();
    state.select(selected);
    await state.chooseType(p.h.context, 'TAKEAWAY');
    state.select(selected);
    // The list now holds takeaway orders and the selected one is a delivery, so the reload has no
    // copy to move to and the very same object stays selected.
    await state.refresh(p.h.context);
    expect(state.selectedHistoryOrder).toBe(selected);
  });
});

describe("the shop's daily summary", () => {
  const pin = new RecordingPinGuard((context) => context.scope.read(AppModel).advancedSetting);
  // This is the guard's own array, so it is emptied through its length; a new array would no
  // longer receive what the guard records.
  const dialogs = pin.dialogs;
  const ports = (): Pick<HungryPandaScreens, 'pinGuard' | 'printDailyReport'> => ({
    pinGuard: pin.guard,
    // `rig` is looked up when printing happens, because it is replaced before each test.
    printDailyReport: (...args) => rig.print().printDailyReport(...args),
  });
  beforeEach(() => {
    dialogs.length = 0;
    pin.answer = true;
    // The summary goes to printers assigned to DAILY_REPORT, so the rig's one printer gets that
    // role.
    rig.app.printers = [rig.network(fleet[0]!, ['DAILY_REPORT'])];
  });

  const cols = (line: TextLine) => line.segments.map((s) => s.text.trim()).filter((t) => t !== '');
  // Waits for the job to reach the printer, then gives each printed line as its columns joined by
  // " | ", without blank lines and dashed rules.
  const report = async (): Promise<string[]> => {
    const [job] = await fleet[0]!.waitForJobs(1);
    const ticket: DecodedTicket = decodeEscPos(job!.bytes);
    pictures.push({ name: 'platform-daily-summary', ticket, columns: 48 });
    return ticket.lines.map((l) => cols(l).join(' | ')).filter((t) => t !== '' && !t.startsWith('-'));
  };

  it("prints at once without a PIN: the shop's completed and collected orders and their payments of the day", async () => {
    await aDayOfOrders();
    const state = new HungryPandaHistoryState(p.panda, 1001);
    await state.handlePrintSummary(p.h.context, ports(), { mounted: true });
    expect(dialogs).toEqual([]);
    // The expected sums are built from the menu price in the backend's data, so a changed price
    // there does not break the test.
    const amount = p.h.backend.data.stores
      .get(HARBOUR_ID)!
      .menus.flatMap((m) => m['menuCategories'] as { products: { name: string; price: number }[] }[])
      .flatMap((c) => c.products)
      .find((product) => product.name === 'Jasmine Tea')!.price;
    const money = (cents: number) => `$${(cents / 100).toFixed(2)}`;
    const lines = await report();
    // The first three lines are skipped. EXTERNAL counts two orders, the completed and the
    // collected one; CARD counts three payments, the declined order's included. At a price of 500
    // cents that is $10.00 and $15.00. Yesterday's order and shop 1002 add to neither.
    expect(lines.slice(3)).toEqual([
      'Summary',
      `EXTERNAL | ${money(2 * amount)}`,
      'Payment Summary',
      // the declined order's payment counts: the payments report looks at every status
      `CARD | ${money(3 * amount)}`,
      `Total: ${money(3 * amount)}`,
    ]);
  });

  it('asks for the PIN whenever one is set, its daily-report flag off too, and prints only after the right one', async () => {
    p.h.setting({ pinCode: '2468', printDailyReport: false });
    const state = new HungryPandaHistoryState(p.panda, 1001);
    pin.answer = false;
    await state.handlePrintSummary(p.h.context, ports(), { mounted: true });
    // `onSuccess` is a function and cannot be compared by value, so it is taken out before the
    // other fields are checked.
    expect(dialogs.map(({ onSuccess: _, ...fields }) => fields)).toEqual([
      { isSet: false, fromSettings: false, isChangePin: false },
    ]);
    // A job that must not come cannot be waited for, so the test allows 100 ms for a wrong one to
    // show up.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(fleet[0]!.jobs).toHaveLength(0);

    pin.answer = true;
    await state.handlePrintSummary(p.h.context, ports(), { mounted: true });
    expect(dialogs).toHaveLength(2);
    // No orders were placed in this test, so the summary still prints, with a total of zero.
    expect((await report()).at(-1)).toBe('Total: $0.00');
  });
});
