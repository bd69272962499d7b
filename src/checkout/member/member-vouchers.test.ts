/*
 * Checks the member lookup, the reading of vouchers and what a voucher does to the order, through
 * one checkout harness shared by the tests. A test loads an order, chooses or starts a voucher,
 * then reads the discounts from the order's own items, which the checkout changes in place. Since
 * the checkout outlives a test, its voucher selection and the recorded requests are cleared before
 * the next one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { OrderItem } from '../../models/order/order-item';
import { Product } from '../../models/product/product';
import { ProductConfig } from '../../models/product/product-config';
import { checkoutHarnessOfFile, HARBOUR_ID, line } from '../test-support/checkout-harness';
import { MemberVoucher } from './member-voucher';
import { MemberVouchers } from './member-vouchers';

const h = checkoutHarnessOfFile();
// The revert drops the active voucher and the saved item discounts of the test before. Clearing
// the requests lets a test take the first one recorded as its own call.
beforeEach(() => {
  h.checkout.resetVoucherSelectionAndRevert(h.context);
  h.backend.clearRequests();
});

/**
 * The first three are product ids, used both for items and for the products a voucher names; the
 * last is the member uuid the lookup is expected to give.
 */
const BEEF = 'ae81f657-6d6c-4120-9f26-207946a8ad9b';
const DANDAN = '2d5eeafd-7c8f-4fe5-8098-15ac25aab296';
const UDON = 'eb2a8a23-a641-4413-9eff-d89d042c216f';
const MIA = '7d3c2a10-5b4e-4f6a-9c8d-1e2f3a4b5c61';

/**
 * The price goes on the line and on its product alike. The extra fields are spread last, so a test
 * can override either, or add an own discount.
 */
const of = (productId: string, price: number, fields: ConstructorParameters<typeof OrderItem>[0] = {}) =>
  line(price, { product: new Product({ id: productId, name: productId.slice(0, 4), price }), ...fields });

/**
 * Without an amount the order's total is the sum of unit price times quantity, a missing quantity
 * counting as 1. The result is the checkout's own items, so later discounts show up in it.
 */
async function loaded(items: ReturnType<typeof line>[], amount?: number) {
  const total = amount ?? items.reduce((sum, i) => sum + (i.unitPrice ?? 0) * (i.quantity ?? 1), 0);
  await h.loadOrder(total, { items });
  return h.checkout.order?.items ?? [];
}

/**
 * Fields left out give a voucher that takes nothing off, names no product and has no rule; without
 * products it counts as a whole-order voucher. The random id keeps two vouchers in one test apart.
 */
const voucher = (
  fields: Partial<Record<'percentage' | 'unit', number>> & { rule?: string; products?: string[] },
) =>
  new MemberVoucher(
    crypto.randomUUID(),
    fields.percentage ?? 0,
    fields.unit ?? 0,
    fields.products ?? [],
    fields.rule ?? '',
    new Date(9999, 0, 1),
    undefined,
    undefined,
  );

describe('the member lookup', () => {
  it('sends +61 and the ten digits typed from 04, and gives the member uuid', async () => {
    expect(await MemberVouchers.validateMember(h.context, '0491570170')).toBe(MIA);
    const [sent] = h.backend.requests;
    expect([sent?.path, sent?.query]).toEqual([
      `/store/v2/${HARBOUR_ID}/member/mobile`,
      { mobile: '+610491570170', storeId: HARBOUR_ID },
    ]);
  });

  // An unknown number is a normal answer, not an error; only a refused request, as in the next
  // test, rejects.
  it('gives an empty uuid for a number that is no member', async () => {
    expect(await MemberVouchers.validateMember(h.context, '0491570199')).toBe('');
  });

  it('passes a refusal on', async () => {
    await expect(MemberVouchers.validateMember(h.context, '04')).rejects.toThrow();
  });
});

describe('the voucher list', () => {
  // The page numbers are sent as numbers but arrive in the query as text. A voucher may carry both
  // a percentage and a unit, as the first record does.
  it('reads the records strictly, names trimmed, no end date as 1 January 9999', async () => {
    const vouchers = await MemberVouchers.fetchVouchers(h.context, MIA);
    expect(h.backend.requests[0]?.query).toEqual({ pageIdx: '0', pageSize: '100' });
    expect(vouchers.map((v) => [v.voucherId, v.percentage, v.unit, v.productRule, v.name])).toEqual([
      ['v-whole-10', 10, 50, '', '10% off your order'],
      ['v-noodles-repeat', 10, 0, 'REPEATABLE', 'Noodle lover'],
      ['v-udon-one', 0, 500, 'SELECTONE', 'Udon treat'],
      ['v-empty', 0, 0, '', 'Thank you'],
    ]);
    expect(vouchers[1]?.effectiveEnd).toEqual(new Date(9999, 0, 1));
    // Months count from 0, so 5 is June; the expected time is local.
    expect(vouchers[2]?.effectiveEnd).toEqual(new Date(2025, 5, 30, 23, 59, 59));
    expect(vouchers[2]?.description).toBeUndefined();
  });

  // The stock is checked although the voucher does not keep it, and the text '10' is not converted
  // to a number. Since fetchVouchers maps fromJson over the records, one such throw rejects the
  // whole list.
  it.each([
    ['a stock that is no integer', { stock: 1.5, voucher: {} }],
    ['a percentage that is no number', { voucher: { discount: { priceDiscount: { percentage: '10' } } } }],
    ['a discount that is no object', { voucher: { discount: 'none' } }],
  ])('fails whole on %s', (_name, record) => {
    expect(() => MemberVoucher.fromJson(record)).toThrow();
  });

  it('reads an unreadable end date as 1 January 9999 and missing objects as empty', () => {
    const read = MemberVoucher.fromJson({
      voucher: { discount: { availability: { effectiveEnd: 'soon' } } },
    });
    expect([read.voucherId, read.percentage, read.productIds, read.effectiveEnd]).toEqual([
      '',
      0,
      [],
      new Date(9999, 0, 1),
    ]);
  });

  it('is refused for a member of no store of the account', async () => {
    await expect(MemberVouchers.fetchVouchers(h.context, crypto.randomUUID())).rejects.toThrow();
  });
});

describe('choosing a voucher', () => {
  // The checks run in this order: no id, an id not in the list, then a voucher with percentage and
  // unit both 0. They return before the checkout is touched.
  it.each([
    [undefined, 'pleaseChooseVoucher'],
    ['', 'pleaseChooseVoucher'],
    ['v-unknown', 'selectedVoucherNotFound'],
    ['v-empty', 'voucherHasNoDiscount'],
  ])('refuses the choice %s with %s', async (id, refusal) => {
    await loaded([line(1000)]);
    const vouchers = await MemberVouchers.fetchVouchers(h.context, MIA);
    expect(await MemberVouchers.chooseVoucher(h.context, h.checkout, vouchers, id)).toEqual({ refusal });
  });

  // On 1000, 10 % is 100, plus 50 gives 150. 200 % would be 2000, and so would the unit of 2000;
  // both are capped at the order's 1000.
  it.each([
    [10, 50, 150],
    [200, 0, 1000],
    [0, 2000, 1000],
  ])(
    'of the whole order at %d %% plus %d on 1 000 gives a discount of %d',
    async (percentage, unit, discount) => {
      await loaded([line(1000)]);
      const whole = voucher({ percentage, unit });
      const choice = await MemberVouchers.chooseVoucher(h.context, h.checkout, [whole], whole.voucherId);
      // Nothing is left for staff to pick, so the dialog closes without handing a voucher back.
      expect(choice).toEqual({ close: undefined });
      expect(h.checkout.customDiscount).toBe(discount);
    },
  );

  it('of the whole order is refused on an amount of 0', async () => {
    await loaded([line(0)], 0);
    const whole = voucher({ percentage: 10 });
    expect(await MemberVouchers.chooseVoucher(h.context, h.checkout, [whole], whole.voucherId)).toEqual({
      refusal: 'invalidOrderAmount',
    });
  });

  it('that repeats discounts every eligible item at once, twice when chosen twice, capped at the base', async () => {
    const items = await loaded([of(BEEF, 1005), of(DANDAN, 0), of(UDON, 2190), of(BEEF, 200)]);
    const repeat = voucher({ percentage: 10, rule: 'REPEATABLE', products: [BEEF, DANDAN] });
    await MemberVouchers.chooseVoucher(h.context, h.checkout, [repeat], repeat.voucherId);
    // 10 % of 1005 is 100.5, rounded up to 101, and of 200 it is 20. The second item is skipped
    // for its base of 0, the third because the voucher does not name its product.
    expect(items.map((i) => i.discount ?? 0)).toEqual([101, 0, 0, 20]);
    expect(h.checkout.voucherSelectionMode).toBe(false);
    const big = voucher({ percentage: 60, rule: 'REPEATABLE', products: [BEEF] });
    // A repeating voucher is applied at once here too, on top of the discounts already there. The
    // first item goes from 101 to 704 (60 % is 603), then would reach 1307 and stops at 1005; the
    // last goes from 20 to 140, then stops at 200.
    await h.checkout.startVoucherSelection(h.context, big);
    await h.checkout.startVoucherSelection(h.context, big);
    expect(items.map((i) => i.discount ?? 0)).toEqual([1005, 0, 0, 200]);
    // Both BEEF items are now free, so only the UDON price remains, in memory and in the stored
    // order.
    expect(h.checkout.order?.subtotal).toBe(2190);
    expect((await h.database.getOrderById(h.checkout.order?.uuid ?? ''))?.subtotal).toBe(2190);
  });

  // The voucher comes back in `close` because choosing it does not start the selection; that takes
  // a separate call of startVoucherSelection.
  it('for one item resets the whole-order discount and goes back to the caller', async () => {
    await loaded([of(UDON, 2190)]);
    h.checkout.updateCustomDiscount(300, h.context);
    const one = voucher({ unit: 500, rule: 'SELECTONE', products: [UDON] });
    expect(await MemberVouchers.chooseVoucher(h.context, h.checkout, [one], one.voucherId)).toEqual({
      close: one,
    });
    expect(h.checkout.customDiscount).toBe(0);
  });
});

describe('a voucher on one item', () => {
  // Starts the selection for UDON without discounting anything; a test must still apply the
  // voucher to an item.
  async function selecting(percentage: number, items: ReturnType<typeof line>[]) {
    const loadedItems = await loaded(items);
    await h.checkout.startVoucherSelection(
      h.context,
      voucher({ percentage, rule: 'SELECTONE', products: [UDON] }),
    );
    return loadedItems;
  }

  it('says which items are eligible and which holds it', async () => {
    const [udon, beef] = await selecting(20, [of(UDON, 1000), of(BEEF, 1000)]);
    if (!udon || !beef) throw new Error('items missing');
    expect([
      h.checkout.isItemEligibleForActiveVoucher(udon),
      h.checkout.isItemEligibleForActiveVoucher(beef),
    ]).toEqual([true, false]);
    await h.checkout.applyActiveVoucherToItem(udon, h.context);
    expect([h.checkout.isItemSelected(udon), h.checkout.isItemSelected(beef)]).toEqual([true, false]);
  });

  // 20 % of 1000 is 200, added to the own 100 gives 300. Tapping the second item returns the first
  // to 100 and gives the second 20 % of 500, which is 100. Cancelling brings back the saved
  // discount, 0 for the second, and leaves the selection mode on.
  it('adds to the own discount, moves back off when another item is tapped, and comes off again', async () => {
    const [first, second] = await selecting(20, [of(UDON, 1000, { discount: 100 }), of(UDON, 500)]);
    if (!first || !second) throw new Error('items missing');
    await h.checkout.applyActiveVoucherToItem(first, h.context);
    expect(first.discount).toBe(300);
    await h.checkout.applyActiveVoucherToItem(second, h.context);
    expect([first.discount, second.discount]).toEqual([100, 100]);
    await h.checkout.cancelSelectionForItem(second, h.context);
    expect([second.discount, h.checkout.voucherSelectionMode, h.checkout.selectedItemUuid]).toEqual([
      0,
      true,
      undefined,
    ]);
    // Moving the voucher away deleted the first item's saved discount, so this tap must save the
    // 100 anew for the cancel to find it.
    await h.checkout.applyActiveVoucherToItem(first, h.context);
    await h.checkout.cancelSelectionForItem(first, h.context);
    expect(first.discount).toBe(100);
    const stored = await h.database.getOrderById(h.checkout.order?.uuid ?? '');
    expect(stored?.items?.map((i) => i.discount)).toEqual([100, 0]);
  });

  // The base of 0 returns before anything is saved or set, so the discount stays undefined instead
  // of becoming 0.
  it('leaves an item of no price as it is', async () => {
    const [free] = await selecting(20, [of(UDON, 0)]);
    if (!free) throw new Error('item missing');
    await h.checkout.applyActiveVoucherToItem(free, h.context);
    expect([free.discount, h.checkout.selectedItemUuid]).toEqual([undefined, undefined]);
  });

  // 1000 times 0.3335 is 333.5, truncated to 333 where rounding would give 334. The product's
  // price of 1200 must play no part.
  it('prices a weighed item by its own unit price and measured value, truncated as the cart prices it', () => {
    const weighed = new OrderItem({
      quantity: 1,
      unitPrice: 1000,
      measuredValue: 0.3335,
      product: new Product({ id: UDON, price: 1200, config: new ProductConfig({ dynamicPrice: true }) }),
      options: [],
    });
    expect(h.checkout._itemBaseCents(weighed)).toBe(333);
  });

  // 50 % of 1000 is 500, plus the own 100 gives 600. Closing the selection keeps both that
  // discount and the saved 100, so a later revert can still restore it and empty the saved
  // discounts.
  it('is reverted when another voucher is chosen, but kept by a payment closing the selection', async () => {
    const [udon] = await selecting(50, [of(UDON, 1000, { discount: 100 })]);
    if (!udon) throw new Error('item missing');
    await h.checkout.applyActiveVoucherToItem(udon, h.context);
    h.checkout.closeSelectionIfAny();
    expect([udon.discount, h.checkout.voucherSelectionMode]).toEqual([600, false]);
    h.checkout.resetVoucherSelectionAndRevert(h.context);
    expect([udon.discount, h.checkout.savedItemDiscounts.size]).toEqual([100, 0]);
  });
});
