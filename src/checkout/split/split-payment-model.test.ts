/*
 * Checks the split model on its own, with no page rendered and a stub checkout that holds just an
 * order. The cases cover the initial values, the counting of unpaid units, the reset at page
 * start, and the refresh after an edit. Several dirty the model first, so a field that a reset
 * forgets shows up as a failure.
 */
import { describe, expect, it } from 'vitest';
import type { AppContext } from '../../app/context/app-context';
import { Order } from '../../models/order/order';
import { OrderItem } from '../../models/order/order-item';
import { Navigator } from '../../ui/navigator/navigator';
import { AppScope } from '../../ui/state/app-scope';
import { SplitPaymentModel } from './split-payment-model';

/**
 * The lookup ignores the context it is given and hands back the same order each time, so identity
 * checks on the order hold.
 */
function splitOver(order: Order | undefined) {
  const context: AppContext = { scope: new AppScope(), navigator: new Navigator() };
  return { split: new SplitPaymentModel(() => ({ order })), context };
}

const item = (quantity: number | undefined, paid?: number, status?: 'DELETED' | 'ADDED') =>
  new OrderItem({ uuid: crypto.randomUUID(), quantity, quantityPaidInSplitPayment: paid, status });

describe('SplitPaymentModel', () => {
  // Building the model does not look up the order, so an undefined one is fine until flags are
  // asked for.
  it('starts with one head, nothing left, one custom part and no flags', () => {
    const { split } = splitOver(undefined);
    expect([split.heads, split.totalAmountLeft, split.specificSplitCount, split.splitMode]).toEqual([
      1,
      0,
      1,
      undefined,
    ]);
    expect([split.selectedItemSplits, split.specificSplitAmounts]).toEqual([[], []]);
  });

  it('has one false flag per unpaid unit of the lines that are not deleted', () => {
    // By line the flags are 2 + 0 + 2 + 0 = 4: the second line is fully paid, the third has 3 - 1
    // left, and the deleted one is skipped despite its two unpaid units.
    const order = new Order({ items: [item(2), item(1, 1), item(3, 1), item(2, 0, 'DELETED')] });
    const { split, context } = splitOver(order);
    expect(split.updatedSelectedItemSplits(context)).toEqual([false, false, false, false]);
  });

  it('starts the page from the checkout order: its subtotal less what is paid, by heads, no custom parts', () => {
    const order = new Order({ subtotal: 4500, amountPaid: 1500, items: [item(2)] });
    const { split, context } = splitOver(order);
    split.heads = 4;
    split.specificSplitAmounts = [100];
    split.selectedItemSplits = [true];
    let notified = 0;
    split.addListener(() => notified++);
    expect(split.startPage(context)).toBe(order);
    expect([split.heads, split.totalAmountLeft, split.specificSplitCount, split.splitMode]).toEqual([
      1,
      3000,
      0,
      'BYHEAD',
    ]);
    expect([split.selectedItemSplits, split.specificSplitAmounts]).toEqual([[false, false], []]);
    // The single notification comes from initTotalAmountLeft; startPage assigns the other fields
    // silently.
    expect(notified).toBe(1);
  });

  it('starts with the whole subtotal left when nothing was paid', () => {
    const { split, context } = splitOver(new Order({ subtotal: 2000, items: [] }));
    split.startPage(context);
    expect(split.totalAmountLeft).toBe(2000);
  });

  // The units are counted before any field is assigned, so a throw leaves heads at 3 and the mode
  // unset.
  it.each([
    ['no order', undefined],
    ['a line without a quantity', new Order({ subtotal: 10, items: [item(undefined)] })],
    ['more units paid than the line has', new Order({ subtotal: 10, items: [item(1, 2)] })],
  ])('refuses to start with %s, changing nothing', (_name, order) => {
    const { split, context } = splitOver(order);
    split.heads = 3;
    expect(() => split.startPage(context)).toThrow();
    expect([split.heads, split.splitMode]).toEqual([3, undefined]);
  });

  it('refreshes to by heads with fresh flags, without notifying', () => {
    const { split, context } = splitOver(new Order({ items: [item(1)] }));
    split.splitMode = 'BYITEM';
    split.selectedItemSplits = [true];
    let notified = 0;
    split.addListener(() => notified++);
    // The caller gets no signal from this, just a new flag list in place of the chosen unit.
    split.refreshState(context);
    expect([split.splitMode, split.selectedItemSplits, notified]).toEqual(['BYHEAD', [false], 0]);
  });
});
