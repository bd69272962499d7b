/*
 * Drives the new-order screen, the order-edit screen and the barcode window through the rendered
 * page, then checks the DOM, the cart model, the toasts and the stored orders. Each test opens its
 * own scope at a fixed lunchtime, with a store, its catalogue and one assigned menu, and begins
 * once product tiles are drawn. The helpers find controls by test id or by visible text. Placed
 * orders are read back from the database by the id that the checkout page carries.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { digestPin } from '../../advanced-setting/pin/pin-digest';
import { AppDatabase } from '../../database/app-database';
import { generatedRoutes } from '../../shell/app-routes';
import { typeKeys } from '../../ui/test-support/typed-keys';
import {
  harbourStore,
  LUNCH_MENU_UUID,
  type MenuScope,
  openMenuScope,
  storeHarbourCatalogue,
} from '../test-support/menu-scope';
import { byId, maybe, renderMenu, settle, tap, tapAll } from '../test-support/render-menu';
import { OrderEditArguments } from './order-edit-arguments';
import { Ordering } from './ordering';
import { BarcodeNotFoundWindow } from './tab-search-bar';

// a Wednesday lunchtime in Sydney: the sample restaurant's lunch menu is offered and it delivers
const LUNCH = new Date(2026, 2, 4, 12, 30);

/**
 * Replaced before each test and closed after it. The helpers read it when they are called, so they
 * work on the current scope.
 */
let m: MenuScope;
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Only Date is faked, so timeouts and the polling of waitFor go on in real time.
  vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true });
  vi.setSystemTime(LUNCH);
  m = await openMenuScope({ routes: { '/home': () => <Ordering /> }, generatedRoutes });
  m.app.storeDetail = harbourStore();
  // the lunch menu alone is assigned, as staff assign menus in the system settings
  m.setting({ selectedMenuUuids: [LUNCH_MENU_UUID] });
  // Stored before the first render, because the screen loads its menus as it mounts.
  await storeHarbourCatalogue(m);
  renderMenu(m);
  await waitFor(() => expect(screen.getAllByTestId('product-tile').length).toBeGreaterThan(0));
});
afterEach(async () => {
  // the screens go before what they show
  cleanup();
  await m.close();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Taps the tile of the product on the top page (a covered page keeps its own tiles). */
const tile = (name: string) => {
  // Names are compared without the "(+)" mark, so 'Bento Box' finds the tile that reads '(+)Bento
  // Box'.
  const tiles = screen
    .getAllByTestId('product-tile')
    .filter((t) => t.querySelector('[data-testid="tile-name"]')?.textContent?.replace('(+)', '') === name);
  act(() => void fireEvent.click(tiles.at(-1)!));
};
/**
 * Matches the start of the text, so whatever follows the name is ignored. The name goes into the
 * pattern as it is and must hold no special characters.
 */
const category = (name: string) => act(() => void fireEvent.click(screen.getByText(new RegExp(`^${name}`))));
/**
 * Replaces the whole value in one change event instead of sending single keys.
 */
const type = (testId: string, value: string) =>
  act(() => void fireEvent.change(byId(testId), { target: { value } }));
const text = (testId: string) => byId(testId).textContent;
const database = () => m.scope.read(AppDatabase);
/** The order the checkout was opened for. */
const checkoutOrder = async () => {
  // Checkout runs asynchronously, so the page is awaited before its id is read.
  await waitFor(() => expect(document.querySelector('[data-testid="checkout-page"]')).not.toBeNull());
  const id = document.querySelector('[data-testid="checkout-page"]')!.getAttribute('data-order-id')!;
  return (await database().getOrderById(id))!;
};
/**
 * Puts in three soups and leaves the Lunch Sets category open. It waits for the bento tile because
 * the caller taps that next.
 */
const placeThreeDrinks = async () => {
  for (let i = 0; i < 3; i++) tile('Miso Soup');
  category('Lunch Sets');
  await waitFor(() => screen.getByText('(+)Bento Box'));
};

describe('the new-order screen', () => {
  it('draws the lunch menu: its categories by sortOrder, and a BASIC tile goes in at once, merging', async () => {
    expect(screen.getAllByTestId('category-row').map((r) => r.textContent?.trim())).toEqual([
      'Lunch Extras',
      'Lunch Sets',
    ]);
    // Merging rests on this setting, so the test switches it on itself.
    m.setting({ quantityCombination: true });
    tile('Miso Soup');
    tile('Miso Soup');
    expect(screen.getAllByTestId('cart-row')).toHaveLength(1);
    expect(text('cart-row-quantity')).toBe('2 X');
    // Two soups at $3.50 each.
    expect(text('cart-total')).toBe('Total: $7.00');
    expect(byId('cart-row').dataset['highlighted']).toBe('true');
  });

  it('places a take-away order with the partner and customer of its dialog', async () => {
    tile('Spring Rolls (3)');
    tap('order-type-TAKEAWAY');
    tap('order-details');
    type('takeaway-name', 'Ann');
    // Nine digits, one short of the ten asked for. The message appears, yet the dialog can still
    // be confirmed and the number is stored as typed.
    type('takeaway-phone', '041234567');
    expect(screen.getByText('Phone number should be 10 digits')).toBeTruthy();
    tap('partner-UBEREATS');
    tap('takeaway-confirm');
    expect(maybe('takeaway-dialog')).toBeNull();
    tap('checkout');
    const order = await checkoutOrder();
    expect(order.type).toBe('TAKEAWAY');
    expect(order.takeAwayDetail).toMatchObject({
      customerName: 'Ann',
      phone: '041234567',
      deliveryProvider: 'UBEREATS',
    });
    // Placing the order has also emptied the cart.
    expect(m.cart.cartItems).toEqual([]);
  });

  it('places a delivery order only once the address passed the post code check', async () => {
    await placeThreeDrinks();
    tile('Bento Box');
    tapAll('option-value-0-0', 'product-dialog-submit');
    // Two lines: the three soups merged into one, and the bento.
    await waitFor(() => expect(m.cart.cartItems).toHaveLength(2));
    tap('order-type-DELIVERY');
    tap('checkout');
    // Without delivery details the checkout stops at this toast and the cart stays as it was.
    expect(m.toasts()).toContain('Please first add delivery details');
    tap('order-details');
    type('delivery-postcode', '2021');
    // The same cart is refused for 2021 and accepted for 2000, so the minimum amount depends on
    // the post code.
    expect(m.toasts().at(-1)).toBe('Oops! Minimal Order amount $40.0.');
    type('delivery-postcode', '2000');
    expect(byId('delivery-time')).toBeTruthy();
    type('delivery-street', '1 George St');
    type('delivery-city', 'Sydney');
    tap('delivery-save');
    tap('checkout');
    const order = await checkoutOrder();
    // The state was not typed in the dialog, yet the stored address has it.
    expect(order.deliveryDetail?.address).toMatchObject({
      address1: '1 George St',
      postCode: '2000',
      state: 'NSW',
    });
    expect(order.deliveryFee).toBe(500);
  });

  it('empties the cart after its confirmation, and a note of one space shows no strip', async () => {
    // With nothing in the cart the button opens no confirmation.
    tap('empty-cart');
    expect(maybe('empty-cart-confirm')).toBeNull();
    tile('Miso Soup');
    tap('order-note');
    type('order-note-field', ' ');
    tap('order-note-save');
    // The space is kept as the note, but neither the strip nor the mark on the button counts it as
    // one.
    expect([m.cart.clientNote, maybe('note-strip'), byId('order-note').dataset['hasNote']]).toEqual([
      ' ',
      null,
      'false',
    ]);
    tap('empty-cart');
    tap('empty-cart-ok');
    await settle();
    expect(m.cart.cartItems).toEqual([]);
  });

  it('takes a note no longer than its field, however it arrives, and says how much it holds', async () => {
    const long = 'please bring the chilli sauce on the side';
    // The text is offered as a ready-made note and inserted by a tap, so a limit on typing alone
    // would not catch it.
    act(() => m.cart.addTagNote(long));
    tile('Miso Soup');
    tap('order-note');
    act(() => void fireEvent.click(screen.getByText(long)));
    // Of its 41 characters the first 20 stay: 'please bring the chi'.
    expect((byId('order-note-field') as HTMLInputElement).value).toBe(long.slice(0, 20));
    expect(screen.getByText('20/20')).toBeTruthy();
    tap('order-note-save');
    expect(m.cart.clientNote).toBe(long.slice(0, 20));
  });

  it('sells an open item once a price is typed: a cleared price field keeps the last price typed', async () => {
    tap('new-item');
    // No price has been typed yet, so the item is refused and the dialog stays open for the next
    // steps.
    tap('create-item-add');
    expect(m.toasts()).toEqual(['Please input name/price']);
    type('create-item-price', '12');
    type('create-item-price', '');
    tap('create-item-add');
    // The 12 typed before the field was cleared counts, held as 1200 cents, and the line gets the
    // name OpenItem though none was entered.
    expect(m.cart.cartItems.map((l) => [l.product.name, l.product.type, l.finalPrice])).toEqual([
      ['OpenItem', 'CASUAL', 1200],
    ]);
  });

  it('adds an open item on Enter from its price field, and Escape closes it with nothing added', async () => {
    tap('new-item');
    type('create-item-price', '4.5');
    // Focused first, so that the Enter key comes from the price field.
    act(() => byId('create-item-price').focus());
    typeKeys('Enter');
    expect([maybe('create-item-dialog'), m.cart.cartItems.map((l) => l.finalPrice)]).toEqual([null, [450]]);
    tap('new-item');
    typeKeys('Escape');
    // The one line left is the item added by Enter; the second dialog closed without adding
    // another.
    expect([maybe('create-item-dialog'), m.cart.cartItems.length]).toEqual([null, 1]);
  });

  // Each row gives the priority setting and the text expected in the field afterwards.
  it.each([
    [false, 'Miso'],
    [true, ''],
  ])(
    'with priority search %s, a product chosen from the results leaves the field %j',
    async (priority, left) => {
      m.setting({ prioritySearchMode: priority });
      type('search-field', 'Miso');
      // The menu has a Miso Soup tile too, so a tap before the search is on would order from the
      // menu instead of the results.
      await waitFor(() => expect(m.cart.isSearching).toBe(true));
      tile('Miso Soup');
      await settle();
      // the results give way to the menu either way; the text goes only in priority search mode
      expect([m.cart.cartItems.length, m.cart.isSearching]).toEqual([1, false]);
      expect((byId('search-field') as HTMLInputElement).value).toBe(left);
    },
  );

  it('switches menu-edit mode with the cart emptied, picks a tile instead of ordering it', async () => {
    m.setting({ allowEditOnMenuPage: true });
    tile('Miso Soup');
    tap('menu-edit-toggle');
    // The soup ordered a moment ago went with the switch into edit mode.
    expect(m.cart.cartItems).toEqual([]);
    expect(maybe('menu-edit-card-empty')).not.toBeNull();
    tile('Miso Soup');
    expect(m.cart.cartItems).toEqual([]);
    // The card takes over the tapped product, so its name field shows which tile was picked.
    await waitFor(() => expect((byId('edit-name') as HTMLInputElement).value).toBe('Miso Soup'));
    tap('edit-price');
    // Keys in 1.234, which is refused on saving, so the price field keeps its 3.50.
    tapAll('pad-1', 'pad-point', 'pad-2', 'pad-3', 'pad-4', 'number-input-save');
    await settle();
    expect(m.toasts()).toEqual(['Invalid input']);
    expect((byId('edit-price') as HTMLInputElement).value).toBe('3.50');
    tap('menu-edit-toggle');
    expect(maybe('cart-panel')).not.toBeNull();
  });
});

describe('the order-edit screen', () => {
  // Orders through the new-order screen that the setup has rendered, so the tests below edit an
  // order stored by a real checkout.
  const placedOrder = async () => {
    tile('Miso Soup');
    tile('Spring Rolls (3)');
    tap('checkout');
    return checkoutOrder();
  };
  const openEdit = async () => {
    const order = await placedOrder();
    act(() => {
      // The push is not awaited; two drawn rows are the sign that the edit has loaded.
      void m.navigator.pushNamed('/orderedit', new OrderEditArguments(order));
    });
    await waitFor(() => expect(screen.getAllByTestId('order-row')).toHaveLength(2));
    return order;
  };

  it('changes the lines of a placed order and updates it', async () => {
    const order = await openEdit();
    expect(text('order-heading')).toBe(`Dine-in (#${order.orderNumber})`);
    expect(screen.getAllByTestId('order-row').map((r) => r.dataset['added'])).toEqual(['false', 'false']);
    // the newest line, the spring rolls, goes; a second soup comes as a line of its own
    act(() => void fireEvent.click(screen.getAllByTestId('order-row-delete')[0]!));
    // With combination on, the tap could raise the quantity of the soup already placed instead of
    // adding a row.
    m.setting({ quantityCombination: false });
    tile('Miso Soup');
    // Rows run newest first, so the soup just added stands above the placed one.
    expect(screen.getAllByTestId('order-row').map((r) => r.dataset['added'])).toEqual(['true', 'false']);
    // Two soups at $3.50; this page writes the total with one decimal, where the cart panel writes
    // $7.00.
    expect(text('order-total')).toBe('Total: $7.0');
    tap('update-order');
    await waitFor(() => expect(maybe('order-edit')).toBeNull());
    const stored = (await database().getOrderById(order.uuid!))!;
    // Lines with the status DELETED are left out before the names are compared, since a removed
    // line may still be in the stored order.
    expect(stored.items?.filter((i) => i.status !== 'DELETED').map((i) => i.product?.name)).toEqual([
      'Miso Soup',
      'Miso Soup',
    ]);
    // Cleared by the cleanup of the edit page when it closed after the update.
    expect(m.cart.isOrderEditing).toBe(false);
  });

  it('refuses to save an order without lines', async () => {
    await openEdit();
    for (const button of screen.getAllByTestId('order-row-delete')) act(() => void fireEvent.click(button));
    expect([text('order-quantity'), text('order-total')]).toEqual(['0 items(s)', 'Total: $0.0']);
    tap('update-order');
    // The update is refused with this toast once both lines are gone.
    expect(m.toasts().at(-1)).toBe('Order is empty!');
  });

  it('cancels the order behind the PIN when a PIN is set and the guard is on', async () => {
    // The setting holds a digest of the PIN, while the test keys in the plain digits.
    m.setting({ pinCode: await digestPin('1234'), cancelOrder: true });
    const order = await openEdit();
    tap('cancel-order');
    expect(maybe('cancel-order-confirm')).toBeNull();
    tapAll('pin-key-9', 'pin-key-9', 'pin-key-9', 'pin-key-9', 'pin-key-ok');
    await waitFor(() => expect(byId('pin-error').textContent).toBe('Incorrect PIN Entered'));
    // Keyed straight after the failed 9999, with no step to clear that entry first.
    tapAll('pin-key-1', 'pin-key-2', 'pin-key-3', 'pin-key-4', 'pin-key-ok');
    await waitFor(() => expect(maybe('pincode-dialog')).toBeNull());
    await settle();
    tap('cancel-order-yes');
    await waitFor(() => expect(maybe('order-edit')).toBeNull());
    // A cancelled order stays in the database under its new status.
    expect((await database().getOrderById(order.uuid!))?.status).toBe('CANCELLED');
  });
});

describe('the barcode not-found window', () => {
  it('counts down from 5 and closes a second after showing 0', async () => {
    // Replaces the Date-only faking of the setup, so the countdown moves only when the test
    // advances it.
    vi.useFakeTimers();
    let closed = false;
    act(() => {
      void m.navigator
        .showDialog<void>((close) => <BarcodeNotFoundWindow barcode="1234567890123456" close={close} />)
        .then(() => {
          closed = true;
        });
    });
    // The code has 16 characters; the first 15 are shown, followed by dots.
    expect(text('barcode-not-found-message')).toBe('Barcode 123456789012345... NOT Found!');
    // Five seconds bring the count from 5 to 0 with the window still open; one more second closes
    // it.
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(text('barcode-not-found-countdown')).toBe('Window is closing in 0 secs');
    expect(closed).toBe(false);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(closed).toBe(true);
  });
});
