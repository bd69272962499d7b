/*
 * Runs the cart model against a harness opened afresh for each test, so no lines, settings or
 * stored preferences are meant to pass from one test to the next. Tests act through the model's
 * own methods and then read the result in three places: the cart's fields, the records the harness
 * collected for dialogs and the customer display, and what reached preferences or the database.
 * Display pushes are started without being awaited, so a test that reads them must settle first.
 * Lines come from small builders that mimic a tile tap, a product dialog and a weighed product.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppModel } from '../app/app-model';
import { SpUtil } from '../app/preferences/sp-util';
import { jobsOf } from '../database/test-support/order-fixtures';
import { Menu } from '../models/menu/menu';
import { OptionState } from '../models/order/option-state';
import { OptionValueState } from '../models/order/option-value-state';
import { Order } from '../models/order/order';
import { DineInDetail } from '../models/order/order-details';
import { Product } from '../models/product/product';
import { ProductConfig } from '../models/product/product-config';
import { CartItem } from './cart-item';
import { CartModel } from './cart-model';
import { needsProductDialog } from './menu-page/menu-page-rules';
import { type CartHarness, openCartHarness } from './test-support/cart-harness';

let h: CartHarness;
beforeEach(async () => {
  // The model logs as it works, for instance once per category in refreshMenus, so the output is
  // muted here; restoreAllMocks brings it back after the test.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  h = await openCartHarness();
});
afterEach(async () => {
  // Real timers return before the harness closes: under fake ones, a close that waited on a
  // timeout would hang, since nobody advances the clock any more.
  vi.useRealTimers();
  await h.close();
  // Also undoes the spies single tests put on the app model and the database.
  vi.restoreAllMocks();
});

/** Lets the customer display's channel calls land. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

/**
 * A function, not a constant, because `h` is assigned in beforeEach and replaced for each test.
 */
const plain = () => h.product('Seafood Udon');

/** A line as the product dialog hands it over: the product with these value quantities per group. */
function configured(name: string, quantities: number[][], note = ''): CartItem {
  // Quantities are matched by position: `quantities[g][v]` belongs to value v of group g, and a
  // missing entry counts as 0. With [[0, 1]] the first group gets quantity 1, its first value 0
  // and its second value 1. An undefined group is left out of the result but still uses up its
  // index, so later groups keep their own quantities.
  const product = h.product(name);
  const options = (product.options ?? []).flatMap((option, g) =>
    option === undefined
      ? []
      : [
          new OptionState({
            option,
            quantity: (quantities[g] ?? []).reduce((a, b) => a + b, 0),
            optionValuesState: (option.optionValues ?? []).map(
              (optionValue, v) => new OptionValueState({ optionValue, quantity: quantities[g]?.[v] ?? 0 }),
            ),
          }),
        ],
  );
  return new CartItem({ product, quantity: 1, note, options });
}

describe('adding and merging lines', () => {
  const spicy = (values: number[], note = '') => configured('Spicy Chicken Noodles', [values], note);
  // Each row gives the combination flag, the lines to add in order, and the expected [quantity,
  // note] pairs from the top of the cart. The lines are built by functions because the table is
  // evaluated when tests are collected, before beforeEach has assigned `h`.
  it.each<[string, boolean, () => CartItem[], [number, string][]]>([
    ['the same plain product three times', true, () => [0, 1, 2].map(() => fresh(plain())), [[3, '']]],
    [
      'the same plain product with combination off',
      false,
      () => [0, 1, 2].map(() => fresh(plain())),
      [
        [1, ''],
        [1, ''],
        [1, ''],
      ],
    ],
    [
      'a product without groups, other notes: first note kept',
      true,
      () => [fresh(plain(), 'a'), fresh(plain(), 'b')],
      [[2, 'a']],
    ],
    [
      'equal options, other notes',
      true,
      () => [spicy([1], 'a'), spicy([1], 'b')],
      [
        [1, 'b'],
        [1, 'a'],
      ],
    ],
    ['equal options, equal notes', true, () => [spicy([0, 1], 'a'), spicy([0, 1], 'a')], [[2, 'a']]],
    [
      'other value quantities',
      true,
      () => [spicy([0, 1]), spicy([1])],
      [
        [1, ''],
        [1, ''],
      ],
    ],
    [
      'a weighed product',
      true,
      () => [weighed(0.5), weighed(0.5)],
      [
        [1, ''],
        [1, ''],
      ],
    ],
  ])('%s', (_, combination, lines, expected) => {
    // A line that matches one in the cart only raises that line's quantity, so three equal ones
    // give 1 + 1 + 1 = 3 and the first line's note survives. One without a match is inserted at
    // index 0, which is why note 'b' is expected above note 'a'.
    for (const line of lines()) h.cart.quantityCombinationAddToCart(h.context, combination, line);
    expect(h.cart.cartItems.map((l) => [l.quantity, l.note])).toEqual(expected);
  });

  it('puts new lines on top, marked ADDED, without ids', () => {
    h.cart.addToCart(h.context, '', [], plain(), 1);
    h.cart.addToCart(h.context, 'x', [], h.product('Miso Soup'), 2, { pagerNum: '9' });
    // The later call stands first, since addToCart inserts at index 0. A pager number arrives only
    // through the last argument, so the first line has none.
    expect(h.cart.cartItems.map((l) => [l.product.name, l.quantity, l.status, l.pagerNum, l.uuid])).toEqual([
      ['Miso Soup', 2, 'ADDED', '9', undefined],
      ['Seafood Udon', 1, 'ADDED', undefined, undefined],
    ]);
  });

  // The list is told the index the line has at that moment. Udon goes in at 0, soup goes in at 0
  // and pushes udon to 1, so the merge into udon reports 1.
  it('tells the animated list of every insertion, a merge included', () => {
    const inserted: [number, number][] = [];
    h.cart.listKey.current = { insertItem: (index, ms) => inserted.push([index, ms]) };
    h.cart.quantityCombinationAddToCart(h.context, true, fresh(plain()));
    h.cart.quantityCombinationAddToCart(h.context, true, fresh(h.product('Miso Soup')));
    h.cart.quantityCombinationAddToCart(h.context, true, fresh(plain()));
    expect(inserted).toEqual([
      [0, 700],
      [0, 700],
      [1, 700],
    ]);
    // Replacing the key drops the attached list state; later insertions are not announced until a
    // list sets `current` on the new key.
    h.cart.resetListKey();
    expect(h.cart.listKey.current).toBeUndefined();
  });

  it('keeps a merged line highlighted until 1800 ms after its last merge', () => {
    // Just these two functions are faked, and only after the harness has opened with real ones.
    // The clock now stands at 0 and moves solely by advanceTimersByTime.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const add = () => h.cart.quantityCombinationAddToCart(h.context, true, fresh(plain()));
    add();
    // A merge changes this same object instead of replacing it, and highlights are keyed by object
    // identity, so the reference stays valid for all checks below.
    const line = h.cart.cartItems[0];
    if (!line) throw new Error('no line');
    // A first addition is no merge and lights nothing.
    expect(h.cart.isCartItemHighlighted(line)).toBe(false);
    add();
    expect(h.cart.isCartItemHighlighted(line)).toBe(true);
    // The merges fall at 0 and 1000 ms, so their timers end at 1800 and 2800 ms. At 2000 ms the
    // first has run, but it finds a newer generation number on the line and leaves the highlight
    // alone.
    vi.advanceTimersByTime(1000);
    add();
    vi.advanceTimersByTime(1000);
    // the first timer has fired; the second merge keeps the line lit
    expect(h.cart.isCartItemHighlighted(line)).toBe(true);
    let notified = 0;
    // Listening starts only now, so the additions above are not counted and the single
    // notification must come from the highlight ending.
    h.cart.addListener(() => notified++);
    // 2000 + 799 = 2799 ms, one short of the second timer's end at 2800.
    vi.advanceTimersByTime(799);
    expect(h.cart.isCartItemHighlighted(line)).toBe(true);
    vi.advanceTimersByTime(1);
    expect(h.cart.isCartItemHighlighted(line)).toBe(false);
    expect(notified).toBe(1);
    expect(line.quantity).toBe(3);
  });
});

describe('adding a product from search or barcode', () => {
  // Each row gives the product, the prompt setting and whether the dialog must open. A BASIC type
  // suppresses the dialog for optional groups even with the prompt on, but not for a required
  // group.
  it.each<[string, () => Product, boolean, boolean]>([
    ['a plain product', () => h.product('Seafood Udon'), true, false],
    [
      'a product whose groups are optional, with the prompt off',
      () => h.product('Prawn Dumplings'),
      false,
      false,
    ],
    [
      'a product whose groups are optional, with the prompt on',
      () => h.product('Prawn Dumplings'),
      true,
      true,
    ],
    // a required group is never skipped, whatever the prompt setting
    [
      'a product with a required group, with the prompt off',
      () => h.product('Spicy Chicken Noodles'),
      false,
      true,
    ],
    ['a weighed product', () => h.product('Roast Pork (per kg)'), false, true],
    [
      'a BASIC product with a required group, with the prompt on',
      () => new Product({ ...h.product('Spicy Chicken Noodles'), type: 'BASIC' }),
      true,
      true,
    ],
    [
      'a BASIC product whose groups are optional, with the prompt on',
      () => new Product({ ...h.product('Prawn Dumplings'), type: 'BASIC' }),
      true,
      false,
    ],
  ])('%s', async (_, product, configPrompt, dialog) => {
    h.setting({ configPrompt });
    // a tap on its tile decides the same
    expect(needsProductDialog(product(), configPrompt)).toBe(dialog);
    // Either the dialog opens and the cart stays empty, or the line goes straight in; the two
    // length checks below are exact opposites.
    await h.cart.addToCartFromScratch(h.context, product());
    expect(h.screens.productDialogs).toHaveLength(dialog ? 1 : 0);
    expect(h.cart.cartItems).toHaveLength(dialog ? 0 : 1);
    // Both routes dismiss the keyboard themselves, so a count of 2 would mean that they had both
    // run.
    expect(h.screens.keyboardDismissals).toBe(1);
    // Takes the line from whichever route was followed: the checks after it hold for both, as the
    // dialog must start from the same untouched choices a direct addition gets.
    const line = h.screens.productDialogs[0] ?? h.cart.cartItems[0];
    // one group per option of the product, nothing chosen
    expect(
      line?.options?.map((g) => [g.quantity, g.optionValuesState.every((v) => v.quantity === 0)]),
    ).toEqual((product().options ?? []).map(() => [0, true]));
    expect(line).toMatchObject({ quantity: 1, note: '' });
  });

  it('clears the search it came from', async () => {
    // The search reads products from the database, so the catalogue has to be stored before it.
    await h.storeCatalogue();
    await h.cart.searchItems(h.context, 'Udon');
    expect(h.cart.isSearching).toBe(true);
    await h.cart.addToCartFromScratch(h.context, plain());
    expect(h.cart.isSearching).toBe(false);
    expect(h.cart.searchResults).toEqual([]);
  });
});

/** A line as search or a tile makes it. */
function fresh(product: Product, note = ''): CartItem {
  return new CartItem({ product, quantity: 1, note, options: [] });
}

/**
 * The measure is kept apart from the quantity, which stays 1. Two portions of 0.5 therefore remain
 * two lines and do not become one line of quantity 2.
 */
function weighed(measuredValue: number): CartItem {
  return new CartItem({
    product: h.product('Roast Pork (per kg)'),
    quantity: 1,
    note: '',
    options: [],
    measuredValue,
  });
}

describe('changing and removing lines', () => {
  it('marks a line UPDATED only when its choices or its pager number changed', () => {
    h.cart.quantityCombinationAddToCart(h.context, true, configured('Spicy Chicken Noodles', [[1]], 'n'));
    const line = h.cart.cartItems[0];
    if (!line) throw new Error('no line');
    // Passing the line's own options back leaves the quantity as the one difference in the first
    // update.
    const same = line.options;
    // After the note come the measured value, the pager number, then the amount and quantity paid
    // in a split. With note, measure, pager and options equal, the model takes its quantity-only
    // path and drops the 100 and the 1.
    h.cart.updateCartItem(0, 4, same, 'n', undefined, undefined, 100, 1, h.context);
    // only the quantity: the split amounts are not taken
    expect(line).toMatchObject({
      quantity: 4,
      status: 'ADDED',
      pagerNum: undefined,
      amountPaidInSplitPayment: undefined,
    });
    // a pager number typed is a change of its own
    h.cart.updateCartItem(0, 4, same, 'n', undefined, '5', undefined, undefined, h.context);
    expect(line).toMatchObject({ quantity: 4, status: 'UPDATED', pagerNum: '5' });
    // The group quantity is 1 before and after; only the chosen value moves from the first to the
    // second. The comparison must therefore look at the values, not just at the group totals.
    const other = configured('Spicy Chicken Noodles', [[0, 1]]).options;
    h.cart.updateCartItem(0, 2, other, 'n', undefined, '5', 100, 1, h.context);
    expect(line).toMatchObject({
      quantity: 2,
      status: 'UPDATED',
      pagerNum: '5',
      amountPaidInSplitPayment: 100,
      quantityPaidInSplitPayment: 1,
    });
    // The line holds the very array it was given, so a caller that changes it later changes the
    // line too.
    expect(line.options).toBe(other);
  });

  it('removes a new line, and keeps a line of a placed order as DELETED out of every total', async () => {
    h.cart.addToCart(h.context, '', [], plain(), 2);
    // The non-empty `sameItem` is what makes deletion keep this line; the `uuid` alone would not.
    const placed = new CartItem({ product: h.product('Miso Soup'), quantity: 1, uuid: 'u', sameItem: ['u'] });
    // Pushed directly because addToCart takes no ids. It lands below the new line, at index 1, and
    // no listener or display hears of it.
    h.cart.cartItems.push(placed);
    // Two udon at 2190 and one soup at 350 make 4730, over 3 units.
    expect([h.cart.cartTotal, h.cart.cartTotalQuantity]).toEqual([2 * 2190 + 350, 3]);

    h.cart.deleteItemFromOrder(1, h.context);
    expect(placed.status).toBe('DELETED');
    expect(h.cart.cartItems).toHaveLength(2);
    // The deleted soup no longer counts: 4730 - 350 = 4380, and 2 units remain although the list
    // still has two entries.
    expect([h.cart.cartTotal, h.cart.cartTotalQuantity]).toEqual([4380, 2]);
    h.cart.deleteItemFromOrder(0, h.context);
    expect(h.cart.cartItems).toEqual([placed]);
    expect([h.cart.cartTotal, h.cart.cartTotalQuantity]).toEqual([0, 0]);
    await settle();
    // the display shows no deleted line: with none left it goes idle
    expect(h.displayed().at(-1)).toMatchObject({ cartItems: [], total: 0 });
  });
});

describe('the order type', () => {
  it('drops the lines not offered for the new type and lists them to staff', async () => {
    const noTakeaway = new Product({
      ...h.product('Miso Soup'),
      config: new ProductConfig({ acceptDineIn: 'AVAILABLE', acceptTakeaway: 'UNAVAILABLE' }),
    });
    // A product with no config at all counts as offered for the new type, unlike one whose config
    // says UNAVAILABLE.
    const noConfig = new Product({ ...plain(), config: undefined });
    h.cart.addToCart(h.context, '', [], noConfig, 1);
    h.cart.addToCart(h.context, '', [], noTakeaway, 1);
    h.cart.addToCart(h.context, '', [], plain(), 2);
    await h.cart.updateOrderType('TAKEAWAY', h.context);
    expect(h.cart.orderType).toBe('TAKEAWAY');
    // The kept lines hold their order, newest first: the udon added last with quantity 2 stays
    // above the one without a config.
    expect(h.cart.cartItems.map((l) => [l.product.name, l.quantity])).toEqual([
      ['Seafood Udon', 2],
      ['Seafood Udon', 1],
    ]);
    expect(h.screens.removedRows).toEqual([['1 X Miso Soup']]);
  });

  it('names the removed lines in the language of the screens', async () => {
    h.app.setLocale({ languageCode: 'zh' });
    // A config that exists but names no order type is not offered for DELIVERY, so the line is
    // removed.
    const product = new Product({ ...h.product('Miso Soup'), config: new ProductConfig({}) });
    h.cart.addToCart(h.context, '', [], product, 3);
    await h.cart.updateOrderType('DELIVERY', h.context);
    expect(h.screens.removedRows).toEqual([[`3 X ${product.getNameByLocale('zh')}`]]);
  });

  it('lists nothing when every line stays', async () => {
    h.cart.addToCart(h.context, '', [], plain(), 1);
    // With nothing removed the switch returns before it reaches the dialog, so staff see no empty
    // list.
    await h.cart.updateOrderType('DELIVERY', h.context);
    expect(h.screens.removedRows).toEqual([]);
  });
});

describe('the dine-in detail and emptying the cart', () => {
  const table = new DineInDetail({ tableCode: 'T1', tableId: 't-1', tableValidationCode: 'K7Q2' });

  it('stores the table for the next start', async () => {
    await h.cart.updateDineInDetail(table);
    // The second model starts with no detail in memory, so what it reads can only come from the
    // stored JSON.
    const next = new CartModel({ areas: h.cart.areas, screens: h.screens });
    await next.readDineInDetail();
    expect(next.dineInDetail?.toJson()).toEqual(table.toJson());
    next.dispose();
  });

  // Every field that emptying should reset is first given a value, so a reset that was forgotten
  // shows up.
  it('keeps the table, and the edited order only for an update', () => {
    h.cart.dineInDetail = table;
    h.cart.editOrder = new Order({ uuid: 'o' });
    h.cart.isOrderEditing = true;
    h.cart.addToCart(h.context, '', [], plain(), 1);
    h.cart.orderType = 'DELIVERY';
    h.cart.updateClientNote('ring twice');
    h.cart.pendingOrderUuid = 'kept-from-a-failed-try';
    // The option spares `editOrder` alone. `isOrderEditing` stays true because emptyCart does not
    // touch that flag in either form; whoever ends an edit must clear it.
    h.cart.emptyCart(h.context, { forUpdateOrder: true });
    expect(h.cart).toMatchObject({
      cartItems: [],
      orderType: 'DINEIN',
      clientNote: undefined,
      takeawayDetail: undefined,
      deliveryDetail: undefined,
      pendingOrderUuid: undefined,
      dineInDetail: table,
      isOrderEditing: true,
    });
    expect(h.cart.editOrder?.uuid).toBe('o');
    h.cart.emptyCart(h.context);
    expect(h.cart.editOrder).toBeUndefined();
  });

  it('moves an edited order to another table, with its upload job', async () => {
    const order = new Order({
      uuid: '00000000-0000-4000-8000-000000000001',
      orderNumber: 3,
      type: 'DINEIN',
      createdAt: new Date(2026, 2, 14, 12, 0),
      amount: 2190,
      subtotal: 2190,
      paymentStatus: 'UNPAID',
      gstAmount: 199,
      status: 'PROCESSING',
      storeId: h.app.storeDetail?.uuid,
      orderPlatform: 'ORVANTA',
      tableCode: 'A1',
      tableId: 'a-1',
    });
    // The row must exist before the move, which updates it by id. The insertion adds no upload job
    // here, as the list read later holds just the update.
    await h.database.insertOrder(order.toOrdersCompanion(), [], false);
    h.cart.editOrder = order;
    // This path writes the table to the order and to memory but not to preferences, in contrast to
    // updateDineInDetail. It needs an order in `editOrder` and throws without one.
    await h.cart.modifyDineInDetail(h.context, table);
    expect(h.cart.editOrder).toMatchObject({ tableCode: 'T1', tableId: 't-1' });
    const jobs = await jobsOf(h.database);
    expect(jobs.map((j) => [j.job, j.payload.tableId])).toEqual([['ORDER/UPDATE', 't-1']]);
    expect(h.openOrders.refreshes).toBe(1);
    // the kept table of the next sale is not touched
    expect(SpUtil.preferences.getString('dineInDetail')).toBeNull();
  });
});

describe('the customer display', () => {
  it('receives the cart after each change, and the idle pictures once it is empty', async () => {
    const store = h.app.storeDetail;
    if (!store) throw new Error('no store');
    // each change one tap of its own: the display gets the last record of each
    for (const change of [
      () => h.cart.addToCart(h.context, '', [], plain(), 1),
      () => h.cart.quantityCombinationAddToCart(h.context, true, fresh(plain())),
      () => h.cart.addToCart(h.context, 'hot', [], h.product('Miso Soup'), 1),
      () => h.cart.updateCartItemQuantity(0, h.context, 3),
      () => h.cart.emptyCart(h.context),
    ]) {
      change();
      await settle();
    }
    const shown = h.displayed();
    // One record per change, as [lines, total]. The merge keeps one line at 2 × 2190 = 4380, soup
    // adds 350 for 4730, and raising soup to 3 gives 4380 + 1050 = 5430.
    expect(shown.map((r) => [(r['cartItems'] as unknown[]).length, r['total']])).toEqual([
      [1, 2190],
      [1, 4380],
      [2, 4730],
      [2, 5430],
      [0, 0],
    ]);
    // While there are lines, the record carries the store name and a cart advertisement and leaves
    // the idle list empty; the record for the emptied cart below is the reverse.
    expect(shown[2]).toMatchObject({
      storeName: store.name,
      idleImages: '[]',
      cartImage: store.cartAds[0]?.id,
      cartItems: [
        { quantity: 1, note: 'hot', product: { name: 'Miso Soup' } },
        { quantity: 2, product: { name: 'Seafood Udon' } },
      ],
    });
    expect(shown.at(-1)).toMatchObject({
      storeName: '',
      cartImage: '',
      idleImages: JSON.stringify(store.idleAds.map((ad) => ad.id)),
    });
  });

  it('sends the scroll offset of the one list attached', async () => {
    h.cart.cartScrollController.attach({ offset: 120 });
    h.cart.addToCart(h.context, '', [], plain(), 1);
    await settle();
    const second = { offset: 40 };
    // With two lists attached there is no single offset to report, so the second record carries
    // null instead of either 120 or 40.
    h.cart.cartScrollController.attach(second);
    h.cart.addToCart(h.context, '', [], plain(), 1);
    await settle();
    expect(h.displayed().map((r) => r['scrollPosition'])).toEqual([120, null]);
  });
});

describe('the menus offered', () => {
  const types = (...list: string[]) => list;

  it('offers the INTERNAL menus and stores them as chosen when none were', async () => {
    await h.storeCatalogue(types('INTERNAL', 'INTERNAL', 'PANDAS', 'DINE_IN'));
    let notified = 0;
    h.cart.addListener(() => notified++);
    // With no choice made in the app model or in the settings, all INTERNAL menus are marked
    // selected and their ids written back; PANDAS and DINE_IN menus are left out.
    await h.cart.refreshMenus(h.context);
    const [first, second] = h.menus;
    expect(h.cart.menus.map((m) => [m.uuid, m.isSelected])).toEqual([
      [first?.uuid, true],
      [second?.uuid, true],
    ]);
    expect(h.app.advancedSetting.selectedMenuUuids).toEqual([first?.uuid, second?.uuid]);
    // The setting is written behind the call, so the flush has to finish before storage is read.
    // Reading the host's storage shows that the choice would outlast this app model.
    await SpUtil.preferences.flush();
    const stored = JSON.parse((await h.platform.host().secureStorage.get('advancedSetting')) ?? '{}');
    expect(stored.selectedMenuUuids).toEqual([first?.uuid, second?.uuid]);
    expect(notified).toBe(1);
  });

  it('offers only the chosen ones and leaves the settings alone', async () => {
    await h.storeCatalogue(types('INTERNAL', 'INTERNAL', 'PANDAS', 'DINE_IN'));
    const second = h.menus[1]?.uuid ?? '';
    h.setting({ selectedMenuUuids: [second] });
    // The spy still calls through; it only records whether the settings were written.
    const store = vi.spyOn(h.app, 'updateAdvancedSetting');
    await h.cart.refreshMenus(h.context);
    expect(h.cart.menus.map((m) => m.uuid)).toEqual([second]);
    expect(store).not.toHaveBeenCalled();
  });

  it('takes the menus chosen in the system settings without a notification', async () => {
    // All but the second are selected. Menus chosen this way are filtered by `isSelected` alone,
    // without regard to their type.
    const chosen = h.menus.map((m, i) => new Menu({ ...m, isSelected: i !== 1 }));
    h.app.selectedMenu = chosen;
    let notified = 0;
    h.cart.addListener(() => notified++);
    // A non-empty `selectedMenu` is used before the database is asked, and it is assigned to the
    // private field, which skips the notifying setter.
    await h.cart.refreshMenus(h.context);
    expect(h.cart.menus.map((m) => m.uuid)).toEqual(chosen.filter((_, i) => i !== 1).map((m) => m.uuid));
    expect(notified).toBe(0);
  });

  it('offers no menu, never a stale list, when the database fails', async () => {
    // The old list is set before the listener is added, as this setter notifies as well and would
    // spoil the count.
    h.cart.menus = h.menus;
    vi.spyOn(h.database, 'getMenus').mockRejectedValue(new Error('disk I/O error'));
    let notified = 0;
    h.cart.addListener(() => notified++);
    // The failure is caught inside refreshMenus, so the call resolves. The empty list it began
    // with is then assigned through the setter, which gives the one notification.
    await h.cart.refreshMenus(h.context);
    expect(h.cart.menus).toEqual([]);
    expect(notified).toBe(1);
  });
});

describe('search hooks', () => {
  // Runs after the outer beforeEach, so `h` is already open.
  beforeEach(() => h.storeCatalogue());

  it('finds at most five products by name and one by its exact barcode', async () => {
    await h.cart.searchItems(h.context, 'Noodle');
    expect(h.cart.isSearching).toBe(true);
    expect(h.cart.searchResults.length).toBe(5);
    expect(h.cart.searchResults.every((p) => /noodle/i.test(JSON.stringify(p.toJson())))).toBe(true);
    expect((await h.cart.searchItemByBarcode(h.context, '2093000000024'))?.name).toBe('Cola Can 375ml');
    // The same code without its last digit finds nothing: a prefix is no match.
    expect(await h.cart.searchItemByBarcode(h.context, '209300000002')).toBeUndefined();
  });

  it('clears the search after each change of a line in priority search mode only', async () => {
    const cleared: string[] = [];
    // The two bars are registered separately, and each label records which one was cleared.
    h.cart.initSearchBar(h.context, { clear: () => cleared.push('new') }, { unfocus() {} });
    h.cart.initOrderEditSearchBar(h.context, { clear: () => cleared.push('edit') }, { unfocus() {} });
    await h.cart.searchItems(h.context, 'Udon');
    h.cart.addToCart(h.context, '', [], plain(), 1);
    expect([cleared, h.cart.isSearching]).toEqual([[], true]);

    h.setting({ prioritySearchMode: true });
    h.cart.addToCart(h.context, '', [], plain(), 1);
    // The flag decides which bar a change clears: the addition before it cleared 'new', the
    // quantity change after it clears 'edit'.
    h.cart.isOrderEditing = true;
    h.cart.updateCartItemQuantity(0, h.context, 2);
    expect(cleared).toEqual(['new', 'edit']);
    expect([h.cart.isSearching, h.cart.searchResults]).toEqual([false, []]);
  });

  it('turns the search bar autofocus off and stores it', async () => {
    // Priority mode is on because clearing the controller depends on it; the autofocus setting
    // would be turned off without it.
    h.setting({ updateAutofocus: true, prioritySearchMode: true });
    let cleared = 0;
    h.cart.setSearchBarFocus(h.context, { clear: () => cleared++ });
    expect(h.context.scope.read(AppModel).advancedSetting.updateAutofocus).toBe(false);
    expect(cleared).toBe(1);
  });
});

describe('tag notes', () => {
  it('keeps ten, newest first, without repeats', () => {
    for (let i = 1; i <= 10; i++) h.cart.addTagNote(`note ${i}`);
    expect(h.cart.getTagNotes()[0]).toBe('note 10');
    let notified = 0;
    h.cart.addListener(() => notified++);
    // A repeat is not moved to the front. The list runs from note 10 down to note 1, so note 4
    // stays at index 10 - 4 = 6, nothing is stored and listeners stay quiet.
    h.cart.addTagNote('note 4');
    expect(notified).toBe(0);
    expect(h.cart.getTagNotes()).toHaveLength(10);
    expect(h.cart.getTagNotes().indexOf('note 4')).toBe(6);
    // An eleventh text pushes out the oldest, note 1, which leaves 'new' followed by note 10 down
    // to note 2.
    h.cart.addTagNote('new');
    expect(h.cart.getTagNotes()).toEqual(['new', ...Array.from({ length: 9 }, (_, i) => `note ${10 - i}`)]);
    expect(notified).toBe(1);
  });

  it('starts a new list over a stored value that is no list of texts', async () => {
    // This parses as JSON but is an object, so a check for parse errors alone would let it
    // through.
    await SpUtil.preferences.setString('tagNotes', '{"a":1}');
    expect(h.cart.getTagNotes()).toEqual([]);
    // The unusable value is overwritten, not merged: afterwards the preference holds a plain list
    // with this one note.
    h.cart.addTagNote('first');
    expect(JSON.parse(SpUtil.preferences.getString('tagNotes') ?? '')).toEqual(['first']);
  });
});
