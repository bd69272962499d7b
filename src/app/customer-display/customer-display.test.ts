/*
 * Exercises the customer display from record to channel: building records, their wire form, line
 * pricing and the functions that send them. The record cases work on plain data. The sending cases
 * run the real DisplayManager over a ChannelRegistry answered by a simulator, or by a throwing
 * handler, and then look at which displays were opened and which texts arrived. Each sending case
 * builds its own registry, so nothing sent in one case shows up in another; only the store
 * fixtures are shared.
 */
import { describe, expect, it } from 'vitest';
import { ChannelRegistry } from '../../../host/platform/channels';
import { PresentationDisplaySimulator } from '../../../host/simulators/presentation-display-simulator';
import { OptionState } from '../../models/order/option-state';
import { Product } from '../../models/product/product';
import { StoreDetail } from '../../models/store/store-detail';
import profile from '../../models/store/test-support/store-profile.json';
import { PresentationQueue, showCartPresentation, showDefaultPresentation } from './customer-display-sender';
import { DisplayCartLine } from './display-cart-line';
import { DisplayManager } from './display-manager';
import { displayMeasure } from './display-measure';
import { SecondaryScreenData } from './secondary-screen-data';
import { cartRecord, idleRecord, qrRecord } from './secondary-screen-records';

const store = StoreDetail.fromJson(profile);
/**
 * Same profile with both advertisement lists emptied, so a difference from the full store's
 * records comes from the advertisements alone.
 */
const noAds = StoreDetail.fromJson({ ...profile, idleAds: [], cartAds: [] });
/**
 * Prices are whole cents: a price of 450 with quantity 3 makes a line of 1350.
 */
const line = (price: number, quantity: number) =>
  new DisplayCartLine(Product.fromJson({ name: 'Dumplings', price }), quantity);

describe('the measured text of the customer display', () => {
  // String(2) gives "2", which has neither a point nor an exponent, so ".0" is appended; 0.375
  // already has its point and stays as it is.
  it.each([
    [0.5, '0.5'],
    [2, '2.0'],
    [0.375, '0.375'],
  ])('measured %d reads %s', (value, text) => {
    expect(displayMeasure(value)).toBe(text);
  });
});

describe('the customer display data', () => {
  it('writes its keys in order, the idle ids as a JSON text, and reads itself back', () => {
    const record = cartRecord({
      store,
      lines: [line(450, 3)],
      total: 1350,
      scrollPosition: 120,
      // A fixed 0 makes the draw repeatable: floor(0 * length) is index 0, the first cart
      // advertisement.
      random: () => 0,
    });
    const json = record.toJson();
    // Object.keys follows insertion order, so this pins the order in which toJson lists its
    // properties; moving one there fails here even though the values are unchanged.
    expect(Object.keys(json)).toEqual([
      'storeName',
      'cartImage',
      'idleImages',
      'cartItems',
      'discount',
      'tradeFee',
      'surcharge',
      'qrData',
      'qrTitle',
      'total',
      'scrollPosition',
    ]);
    // A cart record names no idle pictures, and the empty list still travels as the two-character
    // text, not as a list.
    expect(json['idleImages']).toBe('[]');
    expect(Object.keys((json['cartItems'] as object[])[0] ?? {})).toEqual([
      'product',
      'quantity',
      'options',
      'note',
      'measuredValue',
      'pagerNum',
    ]);
    // Going through real JSON text would drop any undefined value, so equality also shows that
    // absent values were written as null.
    const back = SecondaryScreenData.fromJson(JSON.parse(JSON.stringify(json)));
    expect(back.toJson()).toEqual(json);
    // The line amount is not among the keys sent; it is worked out again from the restored product
    // and quantity, 450 * 3.
    expect(back.cartItems[0]?.finalPrice).toBe(1350);
  });

  it('makes the four kinds from the store profile', () => {
    // Only the listed keys are compared. The expected ids match as long as each idle advertisement
    // in the profile has a non-empty id, because idleRecord leaves out those without one.
    expect(idleRecord(store).toJson()).toMatchObject({
      storeName: '',
      idleImages: JSON.stringify(store.idleAds.map((ad) => ad.id)),
      cartItems: [],
      total: 0,
      scrollPosition: null,
    });
    expect(idleRecord(noAds).toJson()['idleImages']).toBe('[]');
    // With no cart advertisements the draw ends before any random number is used; the undefined
    // picture becomes null on the wire.
    expect(cartRecord({ store: noAds, lines: [line(100, 1)], total: 100 }).toJson()['cartImage']).toBeNull();
    // 0.99 lands on the last entry: with 3 advertisements, floor(2.97) is index 2.
    const cart = cartRecord({ store, lines: [line(100, 1)], total: 100, random: () => 0.99 }).toJson();
    expect(cart['cartImage']).toBe(store.cartAds.at(-1)?.id);
    expect(cart['storeName']).toBe(store.name);
    expect(qrRecord('pay://x', 'QR Payment').toJson()).toMatchObject({
      cartItems: [],
      total: 0,
      discount: 0,
      qrData: 'pay://x',
      qrTitle: 'QR Payment',
    });
  });

  // Builds a new object per call, so a case may spoil its copy without affecting the next.
  const valid = () => idleRecord(store).toJson() as Record<string, unknown>;
  // Each row breaks one rule of an otherwise readable record. The line rows replace the whole list
  // because an idle record has no lines. In the last row 899 * 1.7976931348623157e308 overflows to
  // Infinity, which no integer amount can hold.
  it.each<[string, (json: Record<string, unknown>) => void]>([
    ['idle ids as a real list', (j) => (j['idleImages'] = ['a'])],
    ['idle ids text that is no JSON', (j) => (j['idleImages'] = '[a')],
    ['an idle id that is no string', (j) => (j['idleImages'] = '[1]')],
    ['a fractional amount', (j) => (j['total'] = 1.5)],
    ['a missing store name', (j) => delete j['storeName']],
    ['lines that are no list', (j) => (j['cartItems'] = {})],
    ['a line without product', (j) => (j['cartItems'] = [{ quantity: 1 }])],
    ['a scroll position text', (j) => (j['scrollPosition'] = '12')],
    [
      'a measured value whose price is beyond exact cents',
      (j) =>
        (j['cartItems'] = [
          { product: { name: 'Pears', price: 899 }, quantity: 1, measuredValue: 1.7976931348623157e308 },
        ]),
    ],
  ])('refuses a record with %s', (_name, spoil) => {
    const json = valid();
    spoil(json);
    expect(() => SecondaryScreenData.fromJson(json)).toThrow();
  });

  it('takes an absent cart picture and scroll position as none', () => {
    const json = valid();
    // An absent key is a different input from the null that toJson writes; the reader has to turn
    // both into undefined.
    delete json['cartImage'];
    delete json['scrollPosition'];
    const record = SecondaryScreenData.fromJson(json);
    expect(record.cartImage).toBeUndefined();
    expect(record.scrollPosition).toBeUndefined();
  });

  it('prices a line from its product, measured value and chosen option values', () => {
    // The chosen value adds 150 * 2 = 300 cents to each unit.
    const options = [
      OptionState.fromJson({
        option: { name: 'Size' },
        quantity: 1,
        optionValuesState: [{ optionValue: { name: 'Large', price: 150 }, quantity: 2 }],
      }),
    ];
    const weighed = new DisplayCartLine(
      Product.fromJson({ name: 'Prawns', price: 3000 }),
      2,
      options,
      '',
      0.5,
    );
    // The measured value scales the product price only: 3000 * 0.5 = 1500, and the 300 for options
    // is added unscaled.
    expect(weighed.getItemUnitPrice()).toBe(1500 + 300);
    // The quantity multiplies the whole unit, options included: 1800 * 2.
    expect(weighed.finalPrice).toBe(3600);
  });
});

/**
 * Manager and simulator share one registry, which is how the manager's calls reach the simulator.
 * The accepts key is left out when not given, rather than passed as undefined.
 */
function setUp(displays: { displayId?: number; name: string }[], accepts?: (id: number) => boolean) {
  const registry = new ChannelRegistry();
  const sim = new PresentationDisplaySimulator(registry, { displays, ...(accepts ? { accepts } : {}) });
  return { sim, manager: new DisplayManager(() => registry) };
}

/**
 * A zero timer runs after the promise callbacks already queued, so a transfer that was started but
 * not awaited can still arrive before the counts are checked.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('sending to the presentation display', () => {
  it('sends nothing and reports nothing with one display', async () => {
    const { sim, manager } = setUp([{ displayId: 0, name: 'Built-in' }]);
    await showCartPresentation(manager, idleRecord(store));
    await showDefaultPresentation(manager, () => store);
    expect(sim.transfers).toEqual([]);
    expect(sim.shows).toEqual([]);
  });

  it('sends the whole record as JSON text with two displays', async () => {
    const { sim, manager } = setUp([
      { displayId: 0, name: 'Built-in' },
      { displayId: 7, name: 'Customer' },
    ]);
    await showCartPresentation(manager, qrRecord('q', 't'));
    expect(sim.transfers.map((t) => JSON.parse(t))).toEqual([qrRecord('q', 't').toJson()]);
  });

  it('opens the presentation on the second display by its id and sends the idle record', async () => {
    const { sim, manager } = setUp([
      { displayId: 0, name: 'Built-in' },
      { displayId: 7, name: 'Customer' },
      { displayId: 8, name: 'Third' },
    ]);
    await showDefaultPresentation(manager, () => store);
    await settle();
    // The display is picked by its place in the list: id 7 is the second entry, and the third
    // display is left alone.
    expect(sim.shows).toEqual([{ displayId: 7, routerName: 'presentation' }]);
    expect(sim.transfers.map((t) => JSON.parse(t))).toEqual([idleRecord(store).toJson()]);
  });

  it('tries ids 1 to 30 without an id; the first accepted one gets exactly one idle record', async () => {
    // The second entry has no displayId, which is what starts the search through the ids.
    const { sim, manager } = setUp(
      [{ displayId: 0, name: 'Built-in' }, { name: 'Customer' }],
      (id) => id === 3,
    );
    await showDefaultPresentation(manager, () => store);
    await settle();
    // Ids 1 and 2 are refused and 3 is accepted, so the search stops there and 4 is not tried.
    expect(sim.shows.map((s) => s.displayId)).toEqual([1, 2, 3]);
    expect(sim.transfers).toHaveLength(1);
  });

  it('gives up after id 30, and counts an id as failed while no store profile is held', async () => {
    const none = setUp([{ displayId: 0, name: 'Built-in' }, { name: 'Customer' }], () => false);
    await showDefaultPresentation(none.manager, () => store);
    expect(none.sim.shows).toHaveLength(30);
    // Here the service accepts each id, yet the search still runs through all 30, because without
    // a store there is no idle record to send.
    const noStore = setUp([{ displayId: 0, name: 'Built-in' }, { name: 'Customer' }], () => true);
    await showDefaultPresentation(noStore.manager, () => undefined);
    expect(noStore.sim.shows).toHaveLength(30);
    expect(noStore.sim.transfers).toEqual([]);
  });

  it('sends the last record of one run of calls once, and each run apart', async () => {
    const { sim, manager } = setUp([
      { displayId: 0, name: 'Built-in' },
      { displayId: 7, name: 'Customer' },
    ]);
    const queue = new PresentationQueue((record) => showCartPresentation(manager, record));
    // Reduces each transfer to its qrData, enough to tell the records of this case apart.
    const sent = () => sim.transfers.map((t) => (JSON.parse(t) as { qrData: string }).qrData);
    const run = [
      queue.show(qrRecord('a', 't')),
      queue.show(qrRecord('b', 't')),
      queue.show(idleRecord(store)),
    ];
    // Calls made without an await between them share the very same promise, so waiting for one
    // waits for the run's single send.
    expect(run[2]).toBe(run[0]);
    await Promise.all(run);
    // Of the three records only the last, the idle one, is sent; "a" and "b" were replaced before
    // the send began.
    expect(sent()).toEqual(['']);
    // Awaiting each call ends its run, so "c" and "d" are both sent, in order.
    await queue.show(qrRecord('c', 't'));
    await queue.show(qrRecord('d', 't'));
    expect(sent()).toEqual(['', 'c', 'd']);
  });

  it('loses a record quietly when the service fails', async () => {
    const registry = new ChannelRegistry();
    // The handler must sit on the channel the manager invokes, otherwise the throw is not reached.
    registry.registerMethods('presentation_displays_plugin', () => {
      throw new Error('service gone');
    });
    const manager = new DisplayManager(() => registry);
    // Both functions resolve instead of rejecting, so a lost display does not disturb their
    // caller.
    await expect(showCartPresentation(manager, idleRecord(store))).resolves.toBeUndefined();
    await expect(showDefaultPresentation(manager, () => store)).resolves.toBeUndefined();
  });
});
