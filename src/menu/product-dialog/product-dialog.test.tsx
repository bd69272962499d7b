/*
 * Drives the text entry dialog, the number dialog and the product dialog in a rendered menu, by
 * taps and keys found through test ids. A fresh scope `m` is opened before each test, and the
 * dialogs work on its cart, navigator and settings. Closing and adding finish asynchronously, so a
 * test waits with `settle` or `until` before it reads the cart. Amounts are in cents: a price of
 * 1500 shows as $15.00.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Product } from '../../models/product/product';
import { showTextEditingDialog } from '../../ui/keyboard/text-editing-dialog';
import { until } from '../../ui/test-support/act-helpers';
import { typeKeys } from '../../ui/test-support/typed-keys';
import { freshLine } from '../cart/fresh-line';
import { NumberInputDialog } from '../keypads/number-input-dialog';
import { type MenuScope, openMenuScope, testProduct, weighedProduct } from '../test-support/menu-scope';
import { quantities } from '../test-support/option-fixtures';
import { byId, maybe, renderMenu, settle, tap, tapAll } from '../test-support/render-menu';
import { showProductDialog } from './product-dialog';

let m: MenuScope;
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  m = await openMenuScope();
  renderMenu(m);
});
afterEach(async () => {
  // the screens go before what they show
  cleanup();
  await m.close();
  vi.restoreAllMocks();
});

/**
 * Without an index the dialog gets a fresh line that is not in the cart yet; with one it gets the
 * cart's own line, which must already be there. The dialog's promise settles when it closes, so
 * `void` drops it: returned to `act`, it would keep `open` waiting for a close that the test has
 * yet to cause.
 */
const open = async (product: Product, index?: number) => {
  const closed = act(
    () =>
      void showProductDialog(
        m.context,
        index === undefined ? freshLine(product) : m.cart.cartItems[index]!,
        index,
      ),
  );
  await closed;
  await settle();
};
/**
 * Fires on the dialog's root itself, so its key handler runs wherever the focus is.
 */
const key = (k: string) => act(() => void fireEvent.keyDown(byId('product-dialog'), { key: k }));
const text = (id: string) => byId(id).textContent;

describe('the text entry dialog', () => {
  it('reports every key to its owner and closes by its icon', async () => {
    const seen: string[] = [];
    let closed = false;
    act(() => {
      void showTextEditingDialog(m.navigator, { initialText: 'ab', onChanged: (t) => seen.push(t) }).then(
        () => {
          closed = true;
        },
      );
    });
    // From 'ab', backspace reports 'a', shift reports the unchanged 'a' again, then come 'aC' and
    // 'aC '. Four taps give four reports.
    tapAll('key-backspace', 'key-shift', 'key-c', 'key-space');
    expect(seen).toEqual(['a', 'a', 'aC', 'aC ']);
    tap('text-editing-close');
    await settle();
    expect([closed, maybe('text-editing-dialog')]).toEqual([true, null]);
  });

  it('takes what is typed on the keyboard as it comes, Enter closing it', async () => {
    const seen: string[] = [];
    act(() => void showTextEditingDialog(m.navigator, { onChanged: (t) => seen.push(t) }));
    tap('key-shift');
    // Backspace takes the 5 off and leaves 'No '. The shift tapped on the screen does not change
    // the case of the typed letters.
    typeKeys('No 5', 'Backspace', 'Enter');
    await settle();
    expect([seen.at(-1), maybe('text-editing-dialog')]).toEqual(['No ', null]);
  });
});

describe('the number dialog', () => {
  // The third column is what the dialog returns: saving an empty pad gives '', while Escape gives
  // undefined, even after a digit was typed.
  it.each<[string[], string[], string | undefined]>([
    [['pad-1', 'pad-point', 'pad-5', 'pad-point', 'number-input-save'], [], '1.5'],
    [['number-input-save'], [], ''],
    // typed: only the pad's keys, the pattern refusing the second point as on the pad
    [[], ['-1.5.', 'Enter'], '1.5'],
    [['pad-7'], ['Backspace', '2', 'Enter'], '2'],
    [[], ['3', 'Escape'], undefined],
  ])('taps %j and keys %j return %j', async (taps, keys, expected) => {
    // The value is wrapped in an object so that a dialog closed with undefined can be told from
    // one that has not closed.
    let result: { value: string | undefined } | undefined;
    act(() => {
      void m.navigator
        .showDialog<string>((close) => <NumberInputDialog title="Price" close={close} />)
        .then((value) => {
          result = { value };
        });
    });
    tapAll(...taps);
    typeKeys(...keys);
    await settle();
    expect(result).toEqual({ value: expected });
  });
});

describe('the product dialog', () => {
  // Ids count groups and values from 0, so 'option-value-0-1' is Hot (+50) and 'option-value-1-0'
  // is Egg (+150, at most 2).
  const soup = () =>
    testProduct({
      name: 'Laksa',
      price: 1500,
      groups: [
        {
          max: 1,
          values: [
            { name: 'Mild', max: 1 },
            { name: 'Hot', max: 1, price: 50 },
          ],
        },
        { max: 3, values: [{ name: 'Egg', max: 2, price: 150 }] },
      ],
    });

  it('adds a configured line from the list layout, and shows its price in the title', async () => {
    m.setting({ suboptionMode: false });
    await open(soup());
    // a stepper from 0 is grey until its value is above 0
    expect(byId('option-value-1-0-stepper').dataset['colour']).toBe('grey');
    tapAll(
      'option-value-0-1',
      'option-value-1-0-stepper-plus',
      'option-value-1-0-stepper-plus',
      'product-quantity-plus',
    );
    // The title shows the price of one piece with its options, whatever the quantity: 1500 + 50 +
    // 2 × 150 = 1850.
    expect(text('product-dialog-title')).toBe('Laksa - ($18.50)');
    expect(byId('option-value-1-0-stepper').dataset['colour']).toBe('accent');
    expect(screen.getAllByText('(+$1.5)')).toHaveLength(1);
    // A third egg is refused with a toast and the value stays at 2, as the quantities read from
    // the cart confirm below.
    tap('option-value-1-0-stepper-plus');
    expect(m.toasts()).toEqual(['Over max value limit (2)']);
    tap('product-dialog-submit');
    await settle();
    expect(maybe('product-dialog')).toBeNull();
    const [line] = m.cart.cartItems;
    // Two pieces at 1850 make 3700.
    expect([line!.quantity, line!.finalPrice]).toEqual([2, 3700]);
    expect(quantities(line!.options!)).toEqual([[0, 1], [2]]);
  });

  it('closes on Escape without change and adds on Enter', async () => {
    await open(soup());
    tap('option-value-0-0');
    key('Escape');
    expect([maybe('product-dialog'), m.cart.cartItems.length]).toEqual([null, 0]);
    await open(soup());
    // Nothing is chosen here; neither group of the soup sets a minimum, so the line is accepted as
    // it opened.
    key('Enter');
    await settle();
    expect([maybe('product-dialog'), m.cart.cartItems.length]).toEqual([null, 1]);
  });

  it('keeps an existing line at 0 only to remove it', async () => {
    // The line has to be in the cart first, because `open` looks it up by its index.
    m.cart.quantityCombinationAddToCart(m.context, true, freshLine(soup()));
    await open(m.cart.cartItems[0]!.product, 0);
    tap('product-quantity-minus');
    expect(text('product-quantity-value')).toBe('0');
    expect(text('product-dialog-submit')).toBe('Save');
    // With the quantity at 0, saving takes the line out of the cart instead of storing an empty
    // one.
    tap('product-dialog-submit');
    await settle();
    expect(m.cart.cartItems).toEqual([]);
  });

  it('refuses a new line below 1', async () => {
    await open(soup());
    // A new line starts at 1, which is also its minimum, so the first tap on minus is already
    // refused.
    tap('product-quantity-minus');
    expect(m.toasts()).toEqual(['Over min value limit (1)']);
  });

  // The limit is inclusive: 45 characters still leave the price in the title, 46 move it to a box
  // of its own.
  it.each<[number, boolean]>([
    [45, true],
    [46, false],
  ])('with a name of %i characters shows the price in the title: %s', async (length, inTitle) => {
    await open(testProduct({ name: 'N'.repeat(length), price: 250 }));
    expect(text('product-dialog-title')!.endsWith(' - ($2.50)')).toBe(inTitle);
    expect(maybe('product-dialog-price')?.textContent ?? null).toBe(inTitle ? null : ' - ($2.50)');
  });

  it('writes the note, shows its first 6 characters on its button, and offers the tag notes', async () => {
    m.cart.addTagNote('no onion');
    await open(soup());
    tap('note-button');
    expect(text('note-button')).toBe('Save');
    expect(maybe('option-area')).toBeNull();
    // The note is stored as it changes; the next tap on the button just hides the field and brings
    // the label back.
    act(() => void fireEvent.change(byId('note-field'), { target: { value: 'no chili' } }));
    tap('note-button');
    expect(text('note-button')).toBe('Note: no chi');
    tap('note-button');
    // Picking a tag replaces the typed note: had it been appended, the label would still begin
    // with 'no chi'.
    act(() => void fireEvent.click(screen.getByText('no onion')));
    tap('note-button');
    expect(text('note-button')).toBe('Note: no oni');
  });

  it('in the tab layout marks the groups that failed and keeps a mandatory value', async () => {
    m.setting({ suboptionMode: true });
    await open(
      testProduct({
        groups: [
          { min: 1, max: 1, values: [{ name: 'Base', min: 1, max: 1 }] },
          {
            min: 2,
            max: 3,
            values: [
              { name: 'Gone', max: 1, stock: 0 },
              { name: 'Egg', max: 3 },
            ],
          },
        ],
      }),
    );
    // Base has a minimum of 1 and so is selected from the start; tapping it would take it below
    // that, which is refused.
    expect(byId('option-value-0-0').dataset['selected']).toBe('true');
    tap('option-value-0-0');
    expect(m.toasts()).toEqual(['Oops! This is mandatory.']);
    tap('option-tab-1');
    // A value out of stock is not drawn, but it keeps its place in the numbering, so Egg is still
    // 1-1.
    expect(maybe('option-value-1-0')).toBeNull();
    tap('option-value-1-1-tile');
    // One egg is below the group's minimum of 2, so nothing is added and the tab is marked. The
    // second egg clears the mark at once, before the next submit.
    tap('product-dialog-submit');
    await settle();
    expect(m.toasts().at(-1)).toBe('Please check options required.');
    expect(byId('option-tab-1').dataset['invalid']).toBe('true');
    tap('option-value-1-1-tile');
    expect(byId('option-tab-1').dataset['invalid']).toBe('false');
    tap('product-dialog-submit');
    await settle();
    expect(m.cart.cartItems).toHaveLength(1);
  });

  it('asks a weighed product without a scale for its weight at once, and Enter adds after SAVE', async () => {
    await open(weighedProduct(2000));
    expect(maybe('measured-pad')).not.toBeNull();
    tap('pad-1');
    expect((byId('measure-field') as HTMLInputElement).value).toBe('1');
    tapAll('pad-point', 'pad-5');
    // 2000 cents × 1.5 = 3000, written as 30.00.
    expect(text('measure-total')).toBe('Total: 30.00');
    tap('measured-pad-save');
    expect(maybe('measured-pad')).toBeNull();
    // Saving rewrites the typed '1.5' in the fixed form of a weight.
    expect((byId('measure-field') as HTMLInputElement).value).toBe('01.500');
    expect(byId('product-dialog').dataset['enterFocus']).toBe('true');
    key('Enter');
    // the scale is looked for among the machine's serial ports first
    await until(() => expect(m.cart.cartItems).toHaveLength(1));
    expect(m.cart.cartItems[0]!.measuredValue).toBe(1.5);
    expect(m.cart.cartItems[0]!.finalPrice).toBe(3000);
  });

  it('types the weight on its pad, taps and keys on one text, Enter saving it and then adding', async () => {
    await open(weighedProduct(2000));
    typeKeys('1');
    tap('pad-point');
    // The text goes '1', '1.', then the second point is refused, '1.5', back to '1.', and ends as
    // '1.25'.
    typeKeys('.5', 'Backspace', '25');
    expect((byId('measure-field') as HTMLInputElement).value).toBe('1.25');
    // The first Enter belongs to the pad and leaves the dialog open; a second one adds the line at
    // 2000 × 1.25 = 2500.
    typeKeys('Enter');
    expect(maybe('measured-pad')).toBeNull();
    expect(maybe('product-dialog')).not.toBeNull();
    key('Enter');
    await until(() => expect(m.cart.cartItems).toHaveLength(1));
    expect(m.cart.cartItems[0]!.finalPrice).toBe(2500);
  });

  it('types the pager number; Escape closes its pad, then the dialog', async () => {
    await open(soup());
    tap('pager-button');
    // The pad's pattern takes digits alone, so the x is dropped.
    typeKeys('4x2');
    expect(text('pager-button')).toBe('Pager: 42');
    typeKeys('Escape');
    expect([maybe('pager-pad'), maybe('product-dialog')]).toEqual([null, byId('product-dialog')]);
    key('Escape');
    await settle();
    expect(maybe('product-dialog')).toBeNull();
  });

  it('takes the pager number from its pad; a tap outside only closes it', async () => {
    await open(soup());
    tap('pager-button');
    // The leading 0 is not kept: 0, 4, 2 reads as 42.
    tapAll('pad-0', 'pad-4', 'pad-2');
    expect(text('pager-button')).toBe('Pager: 42');
    tap('pager-pad-outside');
    expect(maybe('pager-pad')).toBeNull();
    expect(maybe('product-dialog')).not.toBeNull();
    tap('pager-button');
    // Two backspaces remove 42 and the third finds nothing left; the label then shows 0.
    tapAll('pad-backspace', 'pad-backspace', 'pad-backspace');
    expect(text('pager-button')).toBe('Pager: 0');
  });
});
