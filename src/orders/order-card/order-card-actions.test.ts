/*
 * Checks which actions an order card offers and what they do when used. The first group feeds
 * orders and screen variants to pure functions and compares the names of the flags that are on.
 * The tap group runs against recorded checkout ports, whose call list shows what each tap set off.
 * The last group opens a harness with a database, a navigator and, on request, a sandbox backend,
 * then follows the longer actions through to stored data, toasts and the current route. Each test
 * there has to open the harness itself, because the cleanup closes it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { putSandboxOrder } from '../../../sandbox/backend/routes/order-record-routes';
import { id, orderValues } from '../../database/test-support/order-fixtures';
import { MetaData } from '../../models/menu/meta-data';
import { Order, type OrderFields } from '../../models/order/order';
import { OrderItem } from '../../models/order/order-item';
import { Transaction } from '../../models/order/transaction';
import { HARBOUR_ID, type OrdersHarness, openOrdersHarness } from '../test-support/orders-harness';
import { recordingOrdersPorts } from '../test-support/recording-ports';
import {
  bottomButtons,
  checkVelmoraOrderStatus,
  handleEditOrder,
  headerActions,
  itemTap,
  resendKds,
} from './order-card-actions';

/**
 * Unpaid and processing unless a case says otherwise, so the fields listed in a case are exactly
 * what sets it apart.
 */
const order = (fields: OrderFields = {}) =>
  new Order({ uuid: 'o1', paymentStatus: 'UNPAID', status: 'PROCESSING', ...fields });
/**
 * The id in the metadata is what makes an order count as a member-service order, whatever its
 * payment status.
 */
const member = new MetaData({ velMoraOrderId: 'vm-1' });
const windcave = [new Transaction({ method: 'WINDCAVE', status: 'SUCCEEDED' })];

/** The header actions that stand, by name. */
const shown = (o: Order, variant: Parameters<typeof headerActions>[1]) =>
  Object.entries(headerActions(o, variant))
    .filter(([, on]) => on)
    .map(([name]) => name);

describe('the actions that stand on the card', () => {
  // The three variants differ in more than the page: only the history has a refresh callback, and
  // off the checkout pages statusRefresh needs one. That is why an unpaid order offers it in the
  // history but not on the board.
  const board = { isCheckout: false, isHistory: false, hasOnRefresh: false };
  const history = { isCheckout: false, isHistory: true, hasOnRefresh: true };
  // Here statusRefresh depends on the member-service id alone and ignores the missing callback,
  // while edit also accepts a partly paid order, which the board refuses.
  const checkout = { isCheckout: true, isHistory: false, hasOnRefresh: false };

  it.each<[string, OrderFields, typeof board, string[]]>([
    [
      'a pending paid online order in the message tab',
      { status: 'PENDING', paymentStatus: 'PAID' },
      board,
      ['refund'],
    ],
    ['an unpaid order on the board', {}, board, ['print', 'edit']],
    ['a partly paid order on the board', { paymentStatus: 'PARTIALLYPAID' }, board, ['print']],
    ['the same on the checkout page', { paymentStatus: 'PARTIALLYPAID' }, checkout, ['print', 'edit']],
    ['a paid order', { paymentStatus: 'PAID' }, board, ['print', 'refund']],
    [
      'a paid member-service order in the history',
      { paymentStatus: 'PAID', metaData: member },
      history,
      ['print', 'refund', 'statusRefresh'],
    ],
    ['a paid order in the history', { paymentStatus: 'PAID' }, history, ['print', 'refund']],
    ['an unpaid order in the history', {}, history, ['print', 'edit', 'statusRefresh']],
    [
      'a Windcave payment in the history',
      { paymentStatus: 'PARTIALLYREFUNDED', transactions: windcave },
      history,
      ['windcaveReceipt', 'print', 'refund'],
    ],
    [
      'a Windcave payment on the board',
      { paymentStatus: 'PAID', transactions: windcave },
      board,
      ['print', 'refund'],
    ],
    [
      'a member-service order on the checkout page',
      { metaData: member },
      checkout,
      ['print', 'edit', 'statusRefresh'],
    ],
  ])('%s', (_case, fields, variant, expected) => {
    // The names come out in the order in which headerActions writes its properties, so the
    // expected arrays also fix the left-to-right order of the icons.
    expect(shown(order(fields), variant)).toEqual(expected);
  });

  it.each<[string, OrderFields, boolean, boolean, string[]]>([
    ['a processing unpaid order with a late KDS message', {}, false, true, ['kdsResend', 'checkout']],
    ['a partly paid order on the checkout page', { paymentStatus: 'PARTIALLYPAID' }, true, true, []],
    ['a paid order', { paymentStatus: 'PAID' }, false, false, []],
    ['a completed unpaid order', { status: 'COMPLETED' }, false, false, []],
    ['a pending order', { status: 'PENDING' }, true, false, ['decide']],
  ])('buttons of %s', (_case, fields, isCheckout, late, expected) => {
    // Being on the checkout pages switches off kdsResend and checkout but not decide, which is why
    // the pending order keeps its button there.
    const buttons = bottomButtons(order(fields), isCheckout, late);
    expect(
      Object.entries(buttons)
        .filter(([, on]) => on)
        .map(([name]) => name),
    ).toEqual(expected);
  });
});

describe('a tap on a line', () => {
  const context = { scope: undefined as never, navigator: undefined as never };

  it('moves the voucher on the checkout pages and edits the discount elsewhere', () => {
    const recorded = recordingOrdersPorts();
    const { checkout } = recorded.ports;
    const noodles = new OrderItem({ uuid: 'noodles' });
    const tea = new OrderItem({ uuid: 'tea' });
    recorded.voucher.mode = true;
    recorded.voucher.eligible = (item) => item === noodles;
    // Voucher mode is on, yet a tap off the checkout pages must not touch the voucher.
    expect(itemTap(checkout, noodles, context, false)).toBe('discount');
    expect(itemTap(checkout, noodles, context, true)).toBe('voucher');
    // The same call as before takes the other branch: the first tap selected the line, and
    // selection is tested before eligibility, so this one cancels it.
    expect(itemTap(checkout, noodles, context, true)).toBe('voucher');
    expect(itemTap(checkout, tea, context, true)).toBe('discount');
    recorded.voucher.mode = false;
    expect(itemTap(checkout, noodles, context, true)).toBe('discount');
    // Five taps leave two recorded calls, apply and then cancel; the three that answered
    // 'discount' changed nothing in the checkout.
    expect(recorded.names()).toEqual([
      'checkout.applyActiveVoucherToItem',
      'checkout.cancelSelectionForItem',
    ]);
  });
});

describe('the actions that reach further', () => {
  let h: OrdersHarness;
  afterEach(async () => {
    vi.restoreAllMocks();
    await h.close();
  });

  // Stores order 1 in the local database and returns it as read back. With a backend, the order is
  // still only local until a test puts it there as well.
  async function open(backend = false) {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    h = await openOrdersHarness({ backend });
    await h.db.insertOrder(orderValues(1, { createdAt: new Date() }), [], false);
    return (await h.db.getOrderById(id(1)))!;
  }

  it('stores the payment status the backend gives alone, without a job, then reloads and refreshes', async () => {
    const stored = await open(true);
    // The backend answers in lower case, and the stored value must still be PAID.
    putSandboxOrder(h.backend!.data, HARBOUR_ID, { uuid: id(1), paymentStatus: 'paid' });
    const calls: string[] = [];
    await checkVelmoraOrderStatus(
      h.context,
      stored,
      async () => {
        calls.push('reload');
      },
      () => calls.push('refresh'),
    );
    expect(calls).toEqual(['reload', 'refresh']);
    expect((await h.db.getOrderById(id(1)))?.paymentStatus).toBe('PAID');
    // Covers the insert in the setup as well as the status update: the status came from the
    // backend, so sending it back would be pointless.
    expect(await h.db.getPendingSyncJobs()).toEqual([]);
  });

  it('writes nothing and runs no callback when the backend refuses the read', async () => {
    // The backend is never given this order, so the read fails.
    const stored = await open(true);
    const calls: string[] = [];
    // The rejection passes straight through to the caller, and the steps after the request, from
    // the database update to the refresh, are not reached.
    await expect(
      checkVelmoraOrderStatus(h.context, stored, undefined, () => calls.push('refresh')),
    ).rejects.toThrow();
    expect(h.toasts.map((t) => t.text)).toEqual(['Order not found']);
    expect(calls).toEqual([]);
  });

  it('leaves the checkout page when the ordering screen cancelled the order', async () => {
    const stored = await open();
    void h.navigator.push('checkout', '/checkout');
    // Not awaited yet, since it finishes only after the ordering screen closes. With isCheckout
    // set and no onRefresh, it then reads the order again to decide whether to leave the checkout.
    const editing = handleEditOrder(h.context, stored, { isCheckout: true }, h.orders.ports.checkout);
    await vi.waitFor(() => expect(h.navigator.current?.name).toBe('/orderedit'));
    // Has to happen before the pop, because the status is read as soon as the ordering screen
    // closes.
    await h.db.cancelOrder(id(1));
    h.navigator.pop();
    await editing;
    expect(h.recorded.names()).toEqual(['checkout.clearAdjustmentsAndSave']);
    // Two pops lead here: the test closes the ordering screen, and handleEditOrder then closes the
    // checkout below it.
    expect(h.navigator.current?.name).toBe('/home');
  });

  it('resends a late KDS message: without a display it says so and keeps the message waiting', async () => {
    const stored = await open();
    h.app.advancedSetting.isSocketMode = true; // read at queueing only: no server is started
    await h.app.link.kds.queueKdsEvent('order_created', stored);
    let said = 0;
    // The notice does not replace the resend: resendKds calls the callback and still passes the
    // order on, so the message is kept for a display that connects later.
    await resendKds(h.app, stored.uuid, () => said++);
    expect(said).toBe(1);
    expect(h.app.link.kds.kdsMessages.get(id(1))?.waitingForClient).toBe(true);
    expect(h.app.link.kds.shouldShowKdsResend(id(1))).toBe(true);
  });
});
