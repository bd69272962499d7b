/*
 * Pins down how a cart is made ready to be placed and what the panels show of it, by calling the
 * rules directly without drawing a screen. Small builders make the tables, carts and addresses,
 * while stores, products and option groups come from shared fixtures. The time is passed in as a
 * fixed date, so pick-up choices and default labels do not depend on the clock. prepareOrder
 * returns the details to fill in, the toasts and a stop flag, and the tests read that result
 * rather than a changed cart. Prices and totals are in cents.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizations } from '../../l10n/app-localizations';
import { plainDecimal } from '../../models/money/money-text';
import { DeliveryAddress, DeliveryDetail, DineInDetail } from '../../models/order/order-details';
import { CartItem } from '../cart-item';
import { harbourStore, testProduct, weighedProduct } from '../test-support/menu-scope';
import { group } from '../test-support/option-fixtures';
import {
  detailsLabel,
  getOptionsWithQuantity,
  hasNote,
  lineExtras,
  linePrice,
  orderTypeButtons,
  prepareOrder,
  tablesInPickerOrder,
} from './cart-panel-rules';

const texts = new AppLocalizations();
// Wednesday 1 May 2024, 12:30 in Sydney: the sample restaurant is open and delivers
const noon = new Date(2024, 4, 1, 12, 30);
/**
 * A table is active and not deleted unless flagged otherwise, so by default it qualifies for the
 * automatic choice. Code and validation code derive from the id: 'b' gives 'B' and 'v-b', which
 * lets a test tell which table was taken.
 */
const table = (id: string, sortOrder: number, flags: { active?: boolean; deleted?: boolean } = {}) => ({
  id,
  code: id.toUpperCase(),
  capacity: 4,
  active: flags.active ?? true,
  sortOrder,
  deleted: flags.deleted ?? false,
  validationCode: `v-${id}`,
});

/**
 * Taken from prepareOrder's own parameter, so the builder below follows any change to that
 * signature.
 */
type Cart = Parameters<typeof prepareOrder>[0];
/**
 * The base is a dine-in cart with one item, 3000 cents and no details, so without changes it goes
 * through the automatic table choice and passes the quantity check.
 */
const cart = (changes: Partial<Cart>): Cart => ({
  orderType: 'DINEIN',
  takeawayDetail: undefined,
  deliveryDetail: undefined,
  dineInDetail: undefined,
  cartTotalQuantity: 1,
  cartTotal: 3000,
  ...changes,
});
/**
 * Only the post code varies, because it is the one part of the address that prepareOrder reads.
 */
const address = (postCode: string) =>
  new DeliveryAddress({ address1: '1 George St', city: 'Sydney', postCode, state: 'NSW' });

describe('making the cart ready to be placed', () => {
  // Tables c (9) and d (8) outrank b (7) but are filtered out before the sort, so b wins over a
  // (3). The table is chosen before the quantity check, which is why the empty cart's result still
  // carries it and its toast comes first.
  it('takes the active table of the highest sortOrder, and keeps it when the cart is empty', () => {
    const store = harbourStore({
      tables: [
        table('a', 3),
        table('b', 7),
        table('c', 9, { active: false }),
        table('d', 8, { deleted: true }),
      ],
    });
    const prepared = prepareOrder(cart({ cartTotalQuantity: 0 }), store, texts, noon);
    expect(prepared.dineInDetail).toMatchObject({ tableId: 'b', tableCode: 'B', tableValidationCode: 'v-b' });
    expect(prepared.toasts).toEqual(['Auto sort for best Table', 'Please first add product(s).']);
    expect(prepared.stop).toBe(true);
  });

  // With no candidate the function returns at once, before the quantity and delivery checks, with
  // a single toast.
  it('stops a dine-in order when no table can be taken', () => {
    const store = harbourStore({ tables: [table('a', 3, { active: false })] });
    expect(prepareOrder(cart({}), store, texts, noon)).toEqual({
      toasts: ['Please select a table'],
      stop: true,
    });
    // A dine-in detail already on the cart skips the lookup, even though this store has no active
    // table, and nothing is returned to change.
    expect(
      prepareOrder(cart({ dineInDetail: new DineInDetail({ tableCode: 'T9' }) }), store, texts, noon),
    ).toEqual({
      toasts: [],
      stop: false,
    });
  });

  it('gives a take-away order a guest and the first pick-up choice, or now when there is none', () => {
    const prepared = prepareOrder(cart({ orderType: 'TAKEAWAY' }), harbourStore(), texts, noon);
    const detail = prepared.takeawayDetail!;
    expect(detail).toMatchObject({ customerName: 'Guest', phone: 'Not Provided', deliveryProvider: 'GUEST' });
    expect(detail.selectedPickupTimeOptions?.showing).toBe('ASAP');
    // At 12:30 the first choice is for 13:00, and the detail's own pickUpTime must agree with the
    // selected option.
    expect(detail.pickUpTime).toBe(new Date(2024, 4, 1, 13, 0).getTime());
    expect(prepared.stop).toBe(false);
    // At 23:10 the store offers no choices, so the fallback uses the current time; its label is on
    // a 12-hour clock, hence 11:10.
    const late = new Date(2024, 4, 1, 23, 10);
    const none = prepareOrder(cart({ orderType: 'TAKEAWAY' }), harbourStore(), texts, late).takeawayDetail!;
    expect(none.pickupTimeOptions).toEqual([]);
    expect(none.selectedPickupTimeOptions).toMatchObject({
      showing: '11:10 (default)',
      pickUpTime: late.getTime(),
    });
    expect(none.pickUpTime).toBe(late.getTime());
  });

  // The totals 1999 and 2000 sit on either side of the $20.0 minimum and show that the limit
  // itself is accepted. A missing detail fails earlier, on its absent post code, before the
  // store's delivery rules are consulted.
  it.each<[string, DeliveryDetail | undefined, number, string | undefined]>([
    ['without the dialog: no address', undefined, 3000, 'Please first add delivery details'],
    [
      'to a post code the store does not serve',
      new DeliveryDetail({ address: address('3000') }),
      3000,
      'Oops! postCode not available.',
    ],
    [
      'below the smallest order',
      new DeliveryDetail({ address: address('2000') }),
      1999,
      'Oops! Minimal Order amount $20.0.',
    ],
    ['to a served address', new DeliveryDetail({ address: address('2000') }), 2000, undefined],
  ])(
    'places a delivery only to an address that passes the check: %s',
    (_what, deliveryDetail, cartTotal, refusal) => {
      const prepared = prepareOrder(
        cart({ orderType: 'DELIVERY', deliveryDetail, cartTotal }),
        harbourStore(),
        texts,
        noon,
      );
      expect(prepared.stop).toBe(refusal !== undefined);
      expect(prepared.toasts).toEqual(refusal === undefined ? [] : [refusal]);
      // The default detail comes back even though the order is stopped, so the caller can keep it
      // while the address is still missing.
      if (deliveryDetail === undefined) {
        expect(prepared.deliveryDetail).toMatchObject({
          name: '',
          phone: '',
          expectArriveTime: noon.getTime(),
        });
        expect(prepared.deliveryDetail?.selectedDeliveryScheduleOption?.showing).toBe('ASAP');
      }
    },
  );
});

describe('what the panels show', () => {
  it('labels the order types and the details button by the order mode', () => {
    const store = harbourStore();
    expect(orderTypeButtons('ORDERMODE', store, texts).map((b) => b.label)).toEqual([
      'Dine-in',
      'Take-Away',
      'Delivery',
    ]);
    // In retail mode both types other than dine-in share one label, so the type, not the label,
    // tells the buttons apart.
    expect(orderTypeButtons('RETAILMODE', store, texts).map((b) => b.label)).toEqual([
      'In-Store',
      'OUT',
      'OUT',
    ]);
    expect(detailsLabel('DINEIN', 'ORDERMODE', undefined, texts)).toBe('Table: Select Table');
    expect(detailsLabel('DINEIN', 'TABLEMODE', new DineInDetail({ tableCode: 'T4' }), texts)).toBe(
      'Table: T4',
    );
    expect(detailsLabel('DINEIN', 'RETAILMODE', undefined, texts)).toBe('Room: Select Room');
    expect(detailsLabel('TAKEAWAY', 'ORDERMODE', undefined, texts)).toBe('Pick-Up Detail');
  });

  it('counts a note of one space as none', () => {
    expect([undefined, '', ' ', 'x'].map(hasNote)).toEqual([false, false, false, true]);
  });

  // A new OptionState is built for each kept group, so filtering its values cannot shorten the
  // line's own list.
  it('lists the chosen groups and values only, without changing the line', () => {
    const options = [group({}, [{ quantity: 2 }, {}]), group({}, [{}])];
    // The filter reads the group's own quantity and does not add up its values, so the group has
    // to be marked as chosen here.
    options[0]!.quantity = 2;
    const kept = getOptionsWithQuantity(options);
    expect(kept).toHaveLength(1);
    expect(kept[0]!.optionValuesState).toHaveLength(1);
    expect(options[0]!.optionValuesState).toHaveLength(2);
  });

  it('writes the measured amount, the pager number and the note under the name', () => {
    const line = new CartItem({
      product: weighedProduct(1000),
      quantity: 1,
      measuredValue: 0.35,
      pagerNum: '12',
      note: 'thin',
    });
    expect(lineExtras(line, texts)).toEqual(['(0.35 KG)', '(Pager: 12)', 'Note: thin']);
  });

  // In floating point 100 × 0.29 is 28.999999999999996, yet it must still show 29 cents. 1000 ×
  // 0.3337 is 333.7 cents and shows 3.33, so a real fraction of a cent is dropped, not rounded up.
  it.each<[number, number, string]>([
    [100, 0.29, '0.29'],
    [1000, 0.3337, '3.33'],
  ])('prices a weighed line by the cart rule: %i cents × %f kg = $%s', (price, kg, shown) => {
    const line = new CartItem({
      product: weighedProduct(price),
      quantity: 1,
      measuredValue: kg,
      options: [],
    });
    expect(plainDecimal(linePrice(line))).toBe(shown);
  });

  // The option is charged for every unit of the line: 2 × (750 + 100) = 1700 cents.
  it('prices a line of 2 at 750 cents with a value of 100 once as 17.0', () => {
    const options = [group({}, [{ price: 100, quantity: 1 }])];
    const line = new CartItem({ product: testProduct({ price: 750 }), quantity: 2, options });
    expect(plainDecimal(linePrice(line))).toBe('17.0');
  });

  it('orders the picker tiles on a copy of the store list', () => {
    const tables = [table('a', 1), table('b', 5), table('c', 3)];
    expect(tablesInPickerOrder(tables).map((t) => t.id)).toEqual(['b', 'c', 'a']);
    // Array sort works in place, so without the copy the store's own table order would change too.
    expect(tables.map((t) => t.id)).toEqual(['a', 'b', 'c']);
  });
});
