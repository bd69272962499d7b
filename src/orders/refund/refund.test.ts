/*
 * Runs refunds from the choice of destination, through the amount checks, to what ends up stored,
 * queued, printed and posted. The first two suites call the pure rules directly; the last drives a
 * dispatch against a real harness with a local database, a sandbox backend and recording
 * terminals. There, open seeds one order with one payment in both places, refund reads it back,
 * checks it and dispatches it, and small readers compare the stored figures, sync jobs, backend
 * refunds and card marker. A test has to call open before anything else, because the shared
 * variables are set there.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { orderRefundsOf } from '../../../sandbox/backend/order-registers';
import { putSandboxOrder } from '../../../sandbox/backend/routes/order-record-routes';
import {
  cardPaymentMarker,
  type RefundMarker,
  saveCardPaymentMarker,
} from '../../app/payment-options/card-payment-marker';
import { SpUtil } from '../../app/preferences/sp-util';
import { id, orderValues, txValues } from '../../database/test-support/order-fixtures';
import type { PaymentMethod } from '../../models/enums';
import { Order } from '../../models/order/order';
import { Transaction } from '../../models/order/transaction';
import type { RefundOptions } from '../../spi/refund-ports';
import type { ShownRefundDialog } from '../../spi/test-support/recording-terminals';
import { OrderHistoryModel } from '../history/order-history-model';
import { HARBOUR_ID, type OrdersHarness, openOrdersHarness } from '../test-support/orders-harness';
import { recordingOrdersPorts, type TerminalReadiness } from '../test-support/recording-ports';
import { recordRecoveredRefund } from './refund-completion';
import type { RefundDialogPorts } from './refund-dispatch';
import { dispatchRefund } from './refund-dispatch';
import { checkRefund, keepAmountText, type RefundTarget, refundTarget, toCents } from './refund-rules';

/**
 * These ids have to match the numbers 1 and 11 that open gives the row builders, or the lookups
 * below would miss the seeded order and payment.
 */
const ORDER = id(1);
const PAYMENT = id(11);

describe('where a refund goes', () => {
  // Without a second argument the payment has no reference, which matters to the thumbzup rows:
  // the two differ only in having one.
  const tx = (method: PaymentMethod, refundUuid?: string) => new Transaction({ method, refundUuid });
  const spi: TerminalReadiness = { spiStatus: 'PAIRED_CONNECTED', spiType: 'MX51' };
  // With each of these terminals ready, a row that still expects cash, notConnected or otherMeans
  // shows that the payment's method decides, not what happens to be connected.
  const everything: TerminalReadiness = {
    ...spi,
    anzLoggedIn: true,
    linklyPaired: true,
    windcavePaired: true,
  };

  // The columns are method, terminal readiness, expected target and an optional payment reference.
  // Rows where another terminal is ready but the payment's own is not expect notConnected: an
  // ANZPOS payment with SPI and Linkly up must not fall over to either of them.
  it.each<[PaymentMethod, TerminalReadiness, RefundTarget, string?]>([
    ['CASH', everything, 'cash'],
    ['ANZPOS', { anzLoggedIn: true }, 'ANZ'],
    ['ANZPOS', { ...spi, linklyPaired: true }, 'notConnected'],
    ['LINKLYCLOUD', { anzLoggedIn: true, linklyPaired: true }, 'LINKLYCLOUD'],
    ['CARD', { anzLoggedIn: true, linklyPaired: true }, 'notConnected'],
    ['CARD', spi, 'MX51'],
    ['ASSEMBLYPAYMENT', spi, 'MX51'],
    ['CARD', { spiStatus: 'PAIRED_CONNECTED', spiType: 'THUMBZUP' }, 'missingReference'],
    ['CARD', { spiStatus: 'PAIRED_CONNECTED', spiType: 'THUMBZUP' }, 'THUMBZUP', 'pos-ref-7'],
    ['CARD', { spiStatus: 'PAIRED_CONNECTING' }, 'notConnected'],
    ['WINDCAVE', { windcavePaired: true }, 'WINDCAVE'],
    ['WINDCAVE', { ...spi, anzLoggedIn: true, linklyPaired: true }, 'notConnected'],
    ['STRIPE', everything, 'notConnected'],
    ['HUEPAY', everything, 'otherMeans'],
    ['POSTPAY', everything, 'otherMeans'],
  ])('%s with %o goes to %s', (method, ready, target, refundUuid) => {
    expect(refundTarget(tx(method, refundUuid), recordingOrdersPorts(ready).ports.terminals)).toBe(target);
  });
});

describe('the refund checks', () => {
  // Only the order's limit varies between rows; the payment's own balance stays fixed, so a row
  // can make either one the tighter bound.
  const order = (refundableAmount: number) => new Order({ refundableAmount });
  // The balance is 2000 + 100 - 0 = 2100 cents, so a refund of 21.00 passes only because the trade
  // fee counts as refundable.
  const payment = new Transaction({ amount: 2000, tradeFee: 100, refundAmount: 0 });

  // The third column holds either full or partial, or the expected error. For example, 16.00
  // becomes 1600, which is within the payment's 2100 but above the order's 1500, so it exceeds;
  // 19.99 becomes 1999, below 2100, so it is partial.
  it.each([
    ['21.00', 2100, 'full', 2100],
    ['19.99', 2100, 'partial', 1999],
    ['16.00', 1500, 'exceedRefundAmount', undefined],
    ['21.01', 2100, 'exceedRefundAmount', undefined],
    ['0.00', 2100, 'invalidRefundAmount', undefined],
    ['', 2100, 'invalidRefundAmount', undefined],
    ['abc', 2100, 'invalidRefundAmount', undefined],
  ])('%s on a payment of 21.00 with %i refundable: %s', (text, refundable, outcome, cents) => {
    // The reason is filled in so that the check gets past its first test and reaches the amount.
    const check = checkRefund(order(refundable), payment, text, 'Wrong Product');
    if (check.ok) {
      expect(check.plan.amount).toBe(cents);
      expect(check.plan.isPartialRefund ? 'partial' : 'full').toBe(outcome);
    } else {
      expect(check.error).toBe(outcome);
    }
  });

  it('asks for a reason first, takes at most two decimals and rounds halves away from zero', () => {
    // Both inputs are bad here, a zero amount and an empty reason, so the error returned proves
    // which is tested first.
    expect(checkRefund(order(2100), payment, '0', '')).toEqual({ ok: false, error: 'requireRefundReason' });
    // The field's text is cut, not rounded: the third decimal of 12.345 is dropped. Text that
    // starts with a point keeps nothing, since the pattern needs a leading digit.
    expect(keepAmountText('12.345')).toBe('12.34');
    expect(keepAmountText('1.2.3')).toBe('1.2');
    expect(keepAmountText('.5')).toBe('');
    // In 0.005 the first two decimals give 0 and the third, 5, adds one cent; in 0.004 it adds
    // none. For 7. the empty fraction is padded to 000, giving 700, while a lone point has no
    // whole digits and is no amount.
    expect([toCents('19.99'), toCents('0.005'), toCents('0.004'), toCents('7.'), toCents('.')]).toEqual([
      1999,
      1,
      0,
      700,
      undefined,
    ]);
  });
});

describe('a refund and its completion', () => {
  // Assigned by open and closed after each test, so a test that skipped open would close the
  // previous harness again.
  let h: OrdersHarness;
  let history: OrderHistoryModel;
  let refused: number;
  /** The terminals' refund dialogs opened, in order. */
  let shown: ShownRefundDialog[];
  let closed: number;
  let toasts: string[];
  // Marker ids handed to cardRefundEnded, in call order.
  let ended: string[];
  let confirmOtherMeans: boolean;

  afterEach(async () => {
    // Puts back the silenced console and any replaced preference write, so that neither carries
    // over into the next test.
    vi.restoreAllMocks();
    await h.close();
  });

  // Seeds an order of 20.00 plus the fee, paid by one payment, and resets the counters. The order
  // goes into the local database and the sandbox backend, because a refund is stored in the first
  // and posted to the second.
  async function open(method: PaymentMethod, ready: TerminalReadiness = {}, fee = 0, refundUuid?: string) {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    h = await openOrdersHarness({ backend: true, terminals: ready, settings: { onlineMode: true } });
    refused = 0;
    // This is the recorder's own list, not a copy, so dialogs opened later appear in it without
    // another assignment.
    shown = h.recorded.shown;
    closed = 0;
    toasts = [];
    ended = [];
    confirmOtherMeans = true;
    history = new OrderHistoryModel(h.context, { onRefundRefused: () => refused++ });
    // The fee is part of the order's total but a separate field on the payment, so with a fee of
    // 100 both limits come to 2100.
    const total = 2000 + fee;
    const createdAt = new Date();
    await h.db.insertOrder(
      orderValues(1, { amount: total, refundableAmount: total, paymentStatus: 'PAID', createdAt }),
      [],
      false,
    );
    await h.db.insertTransaction(
      txValues(ORDER, 11, { method, tradeFee: fee, created: createdAt, refundUuid: refundUuid ?? null }),
      false,
    );
    // The backend exists because the harness was asked for one above; its copy of the payment uses
    // the same ids as the local rows.
    putSandboxOrder(h.backend!.data, HARBOUR_ID, {
      uuid: ORDER,
      transactions: [{ uuid: PAYMENT, amount: 2000, tradeFee: fee, refundAmount: 0 }],
    });
  }

  // These functions read the variables when called, so a test can change confirmOtherMeans between
  // two refunds.
  const ports: RefundDialogPorts = {
    cardRefundEnded: (markerId) => ended.push(markerId),
    confirmOtherMeans: async () => confirmOtherMeans,
    close: () => closed++,
    toast: (key) => toasts.push(key),
    blur: () => {},
  };

  // Reads the order afresh on each call, so a second refund starts from what the first one stored.
  // A failed check throws, which keeps a mistyped amount from passing as a refund that did
  // nothing. For cash and other means it returns before the completion has finished, so callers
  // wait for the stored or posted result.
  async function refund(amountText: string) {
    const order = (await h.db.getOrderById(ORDER))!;
    const tx = order.transactions![0]!;
    const check = checkRefund(order, tx, amountText, 'Wrong Product');
    if (!check.ok) throw new Error(check.error);
    await dispatchRefund(
      h.context,
      order,
      tx,
      'Wrong Product',
      check.plan,
      history._handleRefund,
      h.orders.ports.terminals,
      ports,
    );
  }

  // Gives the order's status and remaining refundable cents, then the payment's status and
  // refunded cents, in that order.
  const stored = async () => {
    const order = await h.db.getOrderById(ORDER);
    const [tx] = order?.transactions ?? [];
    return [order?.paymentStatus, order?.refundableAmount, tx?.status, tx?.refundAmount];
  };
  /** The terminal's dialog reports the refund approved: its completion, with what it was given. */
  const approved = (
    p: Extract<ShownRefundDialog, { kind: 'spi' | 'windcave' }>['props'],
    options?: RefundOptions,
  ) =>
    p.refundCallback(
      h.context,
      {
        orderId: p.orderId,
        transactionId: p.transactionId,
        isPartialRefund: p.isPartialRefund,
        amount: p.amount,
        refundableAmount: p.refundableAmount,
      },
      options,
    );
  // Built from the payment's id, so one payment has one refund marker at a time; undefined means
  // that none is held.
  const marker = () => cardPaymentMarker(SpUtil.preferences, `refund.${PAYMENT}`);
  /** The marker of a refund of 5.00 of the payment, sent to the terminal before a restart. */
  const refundMarker = (refund: Partial<RefundMarker['refund']> = {}): RefundMarker => ({
    type: 'refund',
    kind: 'MX51',
    transactionId: PAYMENT,
    orderId: ORDER,
    amount: 500,
    reference: 'RF-REF',
    refund: {
      id: 'RF-1',
      isPartialRefund: true,
      refundableAmount: 2000,
      transactionRefundAmount: 0,
      ...refund,
    },
    startedAt: 0,
  });
  const jobs = async () => (await h.db.getPendingSyncJobs()).map((j) => `${j.type}/${j.action}`);
  const posted = () => orderRefundsOf(h.backend!.data, HARBOUR_ID).map((r) => r.amount);

  it('returns cash at once: a partial refund, then the rest, each recorded, printed and posted', async () => {
    await open('CASH');
    await refund('5.00');
    // The dialog closes without waiting for the completion, so this holds at once while the stored
    // figures need the wait below.
    expect(closed).toBe(1);
    await vi.waitFor(async () =>
      expect(await stored()).toEqual(['PARTIALLYREFUNDED', 1500, 'SUCCEEDED', 500]),
    );
    await vi.waitFor(() => expect(posted()).toEqual([500]));
    expect(await jobs()).toEqual(['ORDER/UPDATE', 'TRANSACTION/UPDATE']);

    // Now 1500 cents are left, and 1500 is not below 1500, so this counts as a full refund:
    // partial is judged against what remains, not against the original 2000.
    await refund('15.00');
    await vi.waitFor(() => expect(posted()).toEqual([500, 1500]));
    expect(await stored()).toEqual(['REFUNDED', 0, 'REFUNDED', 2000]);
    // the full refund queues its payment again with every payment of the order, and the order
    expect(await jobs()).toEqual([
      'ORDER/UPDATE',
      'TRANSACTION/UPDATE',
      'TRANSACTION/UPDATE',
      'TRANSACTION/UPDATE',
      'ORDER/UPDATE',
    ]);
    // each receipt is handed the refunded payment, refunded in full by the second
    expect(h.recorded.calls.filter((c) => c.name === 'printRefundReceipt').map((c) => c.args)).toEqual([
      [ORDER, 500, PAYMENT],
      [ORDER, 1500, PAYMENT],
    ]);
  });

  it('hands a card payment to the SPI terminal and records its approval once, however often it reports', async () => {
    await open('CARD', { spiStatus: 'PAIRED_CONNECTED', spiType: 'MX51' }, 100);
    // 2000 plus the fee of 100, the whole balance, hence isPartialRefund false below.
    await refund('21.00');
    const [dialog] = shown;
    expect(dialog?.kind).toBe('spi');
    const start = h.recorded.calls.find((c) => c.name === 'spi.start');
    expect(start?.args[1]).toBe(2100);
    if (dialog?.kind !== 'spi') return;
    const { orderId, transactionId, isPartialRefund, amount, refundableAmount } = dialog.props;
    expect([orderId, transactionId, isPartialRefund, amount, refundableAmount]).toEqual([
      ORDER,
      PAYMENT,
      false,
      2100,
      2100,
    ]);
    // marked before the terminal was asked, with what its completion needs after a restart
    expect(marker()).toMatchObject({
      type: 'refund',
      kind: 'MX51',
      transactionId: PAYMENT,
      orderId: ORDER,
      amount: 2100,
      refund: { isPartialRefund: false, refundableAmount: 2100, transactionRefundAmount: 0 },
    });
    // Both reports go through the same completion, which adds the same reference each time, so the
    // second has to leave the single posted refund as it is.
    await approved(dialog.props);
    await approved(dialog.props);
    expect(posted()).toEqual([2100]);
    expect(await stored()).toEqual(['REFUNDED', 0, 'REFUNDED', 2100]);
    // The dispatch closes the refund dialog only for cash and other means, so the count stays 0
    // here; the marker is gone once the approval is recorded.
    expect([closed, marker()]).toEqual([0, undefined]);
  });

  it('refunds a thumbzup payment on the reference it was paid with', async () => {
    await open('CARD', { spiStatus: 'PAIRED_CONNECTED', spiType: 'THUMBZUP' }, 0, 'pos-ref-7');
    await refund('20.00');
    // The start receives the payment's own reference, the amount in cents and the marker's id.
    expect(h.recorded.calls.find((c) => c.name === 'spi.start')?.args).toEqual([
      'pos-ref-7',
      2000,
      `refund.${PAYMENT}`,
    ]);
  });

  it('leaves a Windcave refund, which the backend carried out, unposted and without the full refund jobs', async () => {
    await open('WINDCAVE', { windcavePaired: true, anzLoggedIn: true });
    await refund('20.00');
    const [dialog] = shown;
    expect(h.recorded.calls.find((c) => c.name === 'windcave.start')?.args).toEqual([
      PAYMENT,
      'Wrong Product',
      2000,
    ]);
    if (dialog?.kind !== 'windcave') throw new Error('no Windcave dialog');
    // The dispatch adds its reference to these options without dropping them, so needSync reaches
    // the completion and keeps the refund from being posted a second time.
    await approved(dialog.props, { needSync: false });
    expect(await stored()).toEqual(['REFUNDED', 0, 'REFUNDED', 2000]);
    expect(posted()).toEqual([]);
    expect(await jobs()).toEqual(['TRANSACTION/UPDATE']);
  });

  it('sends an ANZ payment to the ANZ terminal though Linkly Cloud is paired too', async () => {
    await open('ANZPOS', { anzLoggedIn: true, linklyPaired: true });
    await refund('20.00');
    const [dialog] = shown;
    if (dialog?.kind !== 'anz') throw new Error('no ANZ dialog');
    expect(dialog.props).toMatchObject({
      amount: 2000,
      transactionId: PAYMENT,
      mode: 'refund',
      isSplitPayment: false,
    });
    expect(h.recorded.names()).toContain('anz.start');
    // The ANZ callback takes no arguments, so the figures are already bound to it; calling it
    // twice stands for a repeated report.
    await dialog.props.refundCallback();
    await dialog.props.refundCallback();
    expect(posted()).toEqual([2000]);
  });

  it('records a wallet payment only once staff confirm it went back by other means', async () => {
    await open('HUEPAY');
    confirmOtherMeans = false;
    await refund('20.00');
    // A refusal returns before both the completion and the close, leaving the dialog open for
    // another try.
    expect([closed, posted()]).toEqual([0, []]);
    confirmOtherMeans = true;
    await refund('20.00');
    expect(closed).toBe(1);
    await vi.waitFor(() => expect(posted()).toEqual([2000]));
  });

  it('says so when the payment terminal is not ready, and ends at a failing terminal start', async () => {
    await open('CARD', { anzLoggedIn: true, failing: ['spi'] });
    await refund('20.00');
    expect(toasts).toEqual(['cardTerminalNotConnected']);
    // Changing the recorded readiness turns the same payment from not connected into one whose
    // terminal start is refused.
    h.recorded.terminals.spiStatus = 'PAIRED_CONNECTED';
    // The start wrapper reports the marker as ended and then throws the error on, so the caller
    // sees the rejection and ended gets its entry.
    await expect(refund('20.00')).rejects.toThrow(/refused/);
    expect(shown).toEqual([]);
    expect(await stored()).toEqual(['PAID', 2000, 'SUCCEEDED', 0]);
    // what the failed start left is the recovery's to settle
    expect(ended).toEqual([`refund.${PAYMENT}`]);
  });

  it.each([
    ['a card payment of the order has an unknown outcome', 'cardOutcomeUnknownFirst'],
    ['the refund cannot be stored first', 'cardRefundNotNoted'],
    ['a card marker of the order cannot be read', 'cardOutcomeUnknownFirst'],
  ])('starts no card refund while %s', async (name, toast) => {
    await open('CARD', { spiStatus: 'PAIRED_CONNECTED', spiType: 'MX51' });
    // Three ways to be stopped: a marker that has little more than the order's id, a readable
    // marker for another payment of the same order, and a marker write that returns false. The
    // first two show that the block covers the whole order, not just the payment being refunded.
    if (name.includes('cannot be read'))
      await SpUtil.preferences.setString(`cardPaymentInFlight.${id(13)}`, JSON.stringify({ orderId: ORDER }));
    else if (toast === 'cardOutcomeUnknownFirst')
      await saveCardPaymentMarker(SpUtil.preferences, { ...refundMarker(), transactionId: id(12) });
    else vi.spyOn(SpUtil.preferences, 'setString').mockResolvedValueOnce(false);
    await refund('20.00');
    // No terminal call was recorded either, so the dispatch stopped before asking the terminal.
    expect([toasts, shown, h.recorded.names()]).toEqual([[toast], [], []]);
  });

  it('records a refund a restart interrupted once, and only what was left of one stored before it', async () => {
    await open('CARD', { spiStatus: 'PAIRED_CONNECTED', spiType: 'MX51' });
    const cut = refundMarker();
    await saveCardPaymentMarker(SpUtil.preferences, cut);
    expect(await recordRecoveredRefund(h.context, cut)).toBe('recorded');
    expect([await stored(), posted(), marker()]).toEqual([
      ['PARTIALLYREFUNDED', 1500, 'SUCCEEDED', 500],
      [500],
      undefined,
    ]);
    expect(await recordRecoveredRefund(h.context, cut)).toBe('alreadyRecorded');
    // the next refund was stored here when the till stopped; the backend was not told
    const stopped = refundMarker({ id: 'RF-2', transactionRefundAmount: 500, refundableAmount: 1500 });
    await saveCardPaymentMarker(SpUtil.preferences, stopped);
    // Stores the second 5.00 directly, as if the till stopped right after: the payment's refunded
    // total goes from 500 to 1000 while the marker still says 500 from before.
    await h.db.refundOrder(ORDER, PAYMENT, true, 500, 1500);
    expect(await recordRecoveredRefund(h.context, stopped)).toBe('alreadyRecorded');
    // The local figures stay at 1000, not 1500, yet the backend now has its second 500: the
    // recovery supplied only the missing post and cleared the marker.
    expect([await stored(), posted(), marker()]).toEqual([
      ['PARTIALLYREFUNDED', 1000, 'SUCCEEDED', 1000],
      [500, 500],
      undefined,
    ]);
    expect(h.recorded.calls.filter((c) => c.name === 'printRefundReceipt')).toHaveLength(1);
  });

  it('records two parts of a thumbzup payment refunded on the one reference it was paid with', async () => {
    await open('CARD', { spiStatus: 'PAIRED_CONNECTED', spiType: 'THUMBZUP' }, 0, 'pos-ref-7');
    // Both parts share the terminal reference, but each dispatch makes its own refund id, so the
    // second is not mistaken for a repeat: 500 + 700 = 1200 refunded, 800 left.
    for (const part of ['5.00', '7.00']) {
      await refund(part);
      const dialog = shown.at(-1);
      if (dialog?.kind !== 'spi') throw new Error('no SPI dialog');
      expect(dialog.props.posRefId).toBe('pos-ref-7');
      await approved(dialog.props);
    }
    expect([await stored(), posted()]).toEqual([
      ['PARTIALLYREFUNDED', 800, 'SUCCEEDED', 1200],
      [500, 700],
    ]);
  });

  it('shows a refund the stored figures no longer allow and records nothing of it', async () => {
    await open('CASH');
    const order = (await h.db.getOrderById(ORDER))!;
    const tx = order.transactions![0]!;
    const check = checkRefund(order, tx, '20.00', 'Wrong Product');
    if (!check.ok) throw new Error(check.error);
    // Reuses one order, payment and plan on purpose instead of reading them again. Each run still
    // gets a new refund id, so the second is refused for its outdated figures and not as a repeat.
    const run = () =>
      dispatchRefund(
        h.context,
        order,
        tx,
        'x',
        check.plan,
        history._handleRefund,
        h.orders.ports.terminals,
        ports,
      );
    await run();
    await vi.waitFor(() => expect(posted()).toEqual([2000]));
    await run(); // the same figures again, from a dialog opened before the first refund
    await vi.waitFor(() => expect(refused).toBe(1));
    expect(await stored()).toEqual(['REFUNDED', 0, 'REFUNDED', 2000]);
    expect(posted()).toEqual([2000]);
  });

  it('keeps the local refund when the backend post fails, and shows its reason', async () => {
    await open('CASH');
    // Has to be set before the refund starts, since the post follows the local write without the
    // test stepping in between.
    h.backend!.failNext(
      { method: 'POST', path: /\/refund$/ },
      { status: 500, body: { reason: 'Refund service down' } },
    );
    await refund('20.00');
    await vi.waitFor(() => expect(h.toasts.map((t) => t.text)).toEqual(['Refund service down']));
    expect(await stored()).toEqual(['REFUNDED', 0, 'REFUNDED', 2000]);
  });
});
