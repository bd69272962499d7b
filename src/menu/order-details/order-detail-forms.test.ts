/*
 * Checks the take-away and delivery forms without rendering their dialogs. Each test builds a
 * plain object as the cart, opens a form on it with a fixed time, drives it as the dialog would
 * and then looks at the cart, the edited order or the toasts. The store comes from the Harbour
 * Noodle House fixture, with single fields overridden where a case needs it, so changes to that
 * fixture's zones or hours can change the expected values.
 */
import { describe, expect, it } from 'vitest';
import profile from '../../../sandbox/fixtures/stores/harbour-noodle-house/profile.json';
import { AppLocalizations } from '../../l10n/app-localizations';
import { DeliveryScheduleOption } from '../../models/order/delivery-schedule-option';
import { Order } from '../../models/order/order';
import { DeliveryAddress, DeliveryDetail, TakeAwayDetail } from '../../models/order/order-details';
import { TakeawayTimeOption } from '../../models/order/takeaway-time-option';
import { harbourStore } from '../test-support/menu-scope';
import { DeliveryForm } from './delivery-form';
import { TakeawayForm } from './takeaway-form';

const texts = new AppLocalizations();
/**
 * Every form here gets its time passed in, so results do not depend on the clock. Months count
 * from zero, so 4 is May.
 */
const noon = new Date(2024, 4, 1, 12, 30);
const at = (h: number, m: number) => new Date(2024, 4, 1, h, m).getTime();

describe('the take-away entries', () => {
  it("offer today's choices from the first, and confirm empty texts, GUEST and ASAP untouched", () => {
    const cart = { editOrder: undefined, takeawayDetail: undefined as TakeAwayDetail | undefined };
    const form = new TakeawayForm(cart, harbourStore(), noon);
    expect(form.options[0]?.showing).toBe('ASAP');
    // From 12:30 the first slot offered is 13:00. ASAP carries that same slot's time rather than
    // 12:30, which is why the untouched confirm below gives 13:00.
    expect(form.options[1]?.showing).toBe('13:00 - 13:30');
    expect(form.selected).toBe(form.options[0]);
    const detail = form.confirm(noon);
    expect(detail).toMatchObject({
      customerName: '',
      phone: '',
      deliveryProvider: 'GUEST',
      pickUpTime: at(13, 0),
    });
    expect(cart.takeawayDetail).toBe(detail);
    expect(JSON.stringify(detail.toJson())).toContain('"deliveryProvider":"GUEST"');
  });

  it("keep the cart's stored choices, even when time has moved on, and store the partner", () => {
    // The stored time, 9:00, is more than three hours before the form's now, so a recalculated
    // list could not contain it.
    const stored = [new TakeawayTimeOption({ pickUpTime: at(9, 0), showing: 'then' })];
    const cart = {
      editOrder: undefined,
      takeawayDetail: new TakeAwayDetail({
        customerName: 'Ann',
        phone: '0412',
        pickUpTime: at(9, 0),
        pickupTimeOptions: stored,
        selectedPickupTimeOptions: stored[0],
      }),
    };
    const form = new TakeawayForm(cart, harbourStore(), noon);
    // Identity, not equality: the stored array itself is reused.
    expect(form.options).toBe(stored);
    // Nine digits are stored as typed; the form does not enforce the length the phone field hints
    // at. The name is left alone and so stays Ann.
    form.set({ provider: 'UBEREATS', phone: '041234567' });
    expect(form.confirm(noon)).toMatchObject({
      customerName: 'Ann',
      phone: '041234567',
      deliveryProvider: 'UBEREATS',
      pickUpTime: at(9, 0),
    });
  });

  it('confirm a time chosen on the spot when there are no choices', () => {
    const late = new Date(2024, 4, 1, 15, 45);
    const form = new TakeawayForm(
      { editOrder: undefined, takeawayDetail: undefined },
      harbourStore({ businessHour: [] }),
      late,
    );
    expect(form.options).toEqual([]);
    // With no business hours there are no slots, so the time passed to confirm becomes the pick-up
    // time. The label uses a twelve-hour clock without am or pm: 15:45 reads 03:45.
    expect(form.confirm(late).selectedPickupTimeOptions).toMatchObject({
      showing: '03:45 (default)',
      pickUpTime: late.getTime(),
    });
  });

  it("open an edited order on its own stored choices and write the order's detail", () => {
    // ASAP and the first slot share 18:00, so a time alone does not tell them apart.
    const options = [
      new TakeawayTimeOption({ pickUpTime: at(18, 0), showing: 'ASAP' }),
      new TakeawayTimeOption({ pickUpTime: at(18, 0), showing: '18:00 - 18:30' }),
      new TakeawayTimeOption({ pickUpTime: at(18, 30), showing: '18:30 - 19:00' }),
    ];
    // The stored selection is a separate object equal to the third choice, as it would be after
    // loading from JSON. The form must return the entry from the list itself, because TimeChoice
    // finds the selected one with indexOf.
    const own = new TakeAwayDetail({
      customerName: 'Bo',
      phone: '0400000000',
      pickUpTime: at(18, 30),
      deliveryProvider: 'DOORDASH',
      pickupTimeOptions: options,
      selectedPickupTimeOptions: new TakeawayTimeOption({ pickUpTime: at(18, 30), showing: '18:30 - 19:00' }),
    });
    const order = new Order({ uuid: 'o1', type: 'TAKEAWAY', takeAwayDetail: own });
    // The cast widens the field's type; as a bare undefined, reading customerName from it below
    // would not compile.
    const cart = { editOrder: order, takeawayDetail: undefined as TakeAwayDetail | undefined };
    const form = new TakeawayForm(cart, harbourStore(), noon);
    expect(form.selected).toBe(options[2]);
    expect(form.provider).toBe('DOORDASH');
    form.choose(options[1]!);
    form.set({ name: 'Bob' });
    form.confirm(noon);
    expect(own).toMatchObject({
      customerName: 'Bob',
      pickUpTime: at(18, 0),
      selectedPickupTimeOptions: options[1],
    });
    // The order's detail is changed in place while the cart receives an object of its own.
    expect(cart.takeawayDetail).not.toBe(own);
    expect(cart.takeawayDetail?.customerName).toBe('Bob');
  });
});

describe('the delivery entries', () => {
  const toasts: string[] = [];
  const form = (cartTotal: number, store = harbourStore(), deliveryDetail?: DeliveryDetail) => {
    // Emptied in place, since every form's toast callback pushes to this one array; without it
    // messages would leak from one case into the next.
    toasts.length = 0;
    const cart = { editOrder: undefined, cartTotal, deliveryDetail };
    return { cart, form: new DeliveryForm(cart, store, texts, (t) => toasts.push(t)) };
  };
  const typed = (f: DeliveryForm, text: string) => {
    // Sends every prefix in turn, as keystrokes do: 200 arrives as 2, 20 and 200.
    for (let i = 1; i <= text.length; i++) f.typePostCode(text.slice(0, i), noon);
  };

  it('look the post code up at its fourth digit only, offering ASAP first with the fee', () => {
    const { form: f } = form(3000);
    typed(f, '200');
    expect([f.postCode, f.options.length]).toEqual([undefined, 0]);
    // Passes through 2000 at the fourth character, which is looked up; the fifth makes the length
    // 5, so no further lookup runs and the accepted code stays.
    typed(f, '20001');
    expect(f.postCode).toBe('2000');
    expect(f.selected).toBe(f.options[0]);
    expect(f.options[0]).toMatchObject({ showing: 'ASAP', deliveryFee: 500 });
    expect(toasts).toEqual([]);
  });

  it.each<[string, number, string]>([
    ['2999 cents against a minimum of 3000', 2999, 'Oops! Minimal Order amount $30.0.'],
    ['an unserved post code', 5000, 'Oops! postCode not available.'],
    ['a zone that delivers in batches', 5000, 'Oops! delivery is not available right now.'],
  ])('refuse %s and offer no times', (what, total, toast) => {
    // The case titles double as switches: their words choose the store here and the post code
    // below, so rewording a title can change what it tests.
    const store = what.includes('minimum')
      ? harbourStore({
          deliveryCfg: {
            deliveryDescription: '',
            deliveryRanges: [{ ...rangeJson(0), minimalOrderPrice: 3000 }],
          },
        })
      : harbourStore();
    const { form: f } = form(total, store);
    f.typePostCode(what.includes('batches') ? '2021' : what.includes('unserved') ? '3000' : '2000', noon);
    expect(toasts).toEqual([toast]);
    expect([f.options, f.selected]).toEqual([[], undefined]);
  });

  it('take the first zone of the store listing the post code; exactly the minimum passes', () => {
    // Both zones list 2000 and differ in cost, so a fee of 111 shows the first was taken. The
    // total of 3000 equals its minimum, and only a smaller total is refused.
    const store = harbourStore({
      deliveryCfg: {
        deliveryDescription: '',
        deliveryRanges: [
          { ...rangeJson(0), cost: 111, minimalOrderPrice: 3000 },
          { ...rangeJson(0), cost: 222 },
        ],
      },
    });
    const { form: f } = form(3000, store);
    f.typePostCode('2000', noon);
    expect(f.options[0]?.deliveryFee).toBe(111);
  });

  it("save only with street, city and an accepted post code, in the store's own state", () => {
    const { cart, form: f } = form(3000);
    f.set({ street: '1 George St', city: 'Sydney' });
    // Street and city are set, but no post code has been looked up yet, so the save is refused.
    expect(f.save()).toBe(false);
    expect(toasts).toEqual(['Oops! Please fill all the delivery info.']);
    f.typePostCode('2000', noon);
    f.set({ phone: '041' });
    expect(f.save()).toBe(true);
    expect(cart.deliveryDetail?.address).toEqual(
      new DeliveryAddress({ address1: '1 George St', city: 'Sydney', postCode: '2000', state: 'NSW' }),
    );
    expect(cart.deliveryDetail).toMatchObject({
      name: '',
      phone: '041',
      expectArriveTime: f.options[0]?.expectArriveTime,
    });
  });

  it("open an edited order's detail with its stored choice", () => {
    // The last two choices share time 2. The form searches from the end, so it selects s2 rather
    // than s1.
    const options = [1, 2, 2].map(
      (n, i) => new DeliveryScheduleOption({ expectArriveTime: n, showing: `s${i}` }),
    );
    // An edited order's detail needs both an arrival time and a list of choices; lacking either,
    // the form would open blank.
    const own = new DeliveryDetail({
      name: 'Cy',
      expectArriveTime: 2,
      deliveryTimeOptions: options,
      selectedDeliveryScheduleOption: new DeliveryScheduleOption({ expectArriveTime: 2 }),
      address: new DeliveryAddress({ address1: 'A', city: 'B', postCode: '2000', state: 'NSW' }),
    });
    // A zero total does no harm here: opening on a stored detail runs no lookup, so no minimum is
    // checked.
    const cart = {
      editOrder: new Order({ uuid: 'o2', type: 'DELIVERY', deliveryDetail: own }),
      cartTotal: 0,
      deliveryDetail: undefined,
    };
    const f = new DeliveryForm(cart, harbourStore(), texts, () => {});
    expect([f.selected, f.postCode, f.name]).toEqual([options[2], '2000', 'Cy']);
    f.set({ name: 'Cyd' });
    expect(f.save()).toBe(true);
    expect(own.name).toBe('Cyd');
  });
});

/**
 * Gives a fresh top-level copy of a fixture zone, so a case can override its fields without
 * altering the imported profile.
 */
function rangeJson(index: number): Record<string, unknown> {
  return { ...profile.deliveryCfg.deliveryRanges[index] };
}
