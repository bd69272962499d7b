/*
 * Drives the product dialog's state through its public calls and checks what reaches the menu
 * scope's cart, the toasts shown and the close count. The setup before each test makes a new
 * scope, a fake scale and a zeroed counter, and the helper that builds a dialog reads these when
 * it is called. A test then configures the dialog, awaits submit and inspects the cart line. The
 * scale tests either move fake time past the one-second poll or call a single tick directly, so
 * readings arrive at known moments.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Product } from '../../models/product/product';
import { showToast } from '../../ui/overlays/toast-store';
import { freshLine } from '../cart/fresh-line';
import { type MenuScope, openMenuScope, testProduct, weighedProduct } from '../test-support/menu-scope';
import { quantities } from '../test-support/option-fixtures';
import { type ProductDialogScale, ProductDialogState } from './product-dialog-state';

/** The scale as the dialog sees it; the real one is tested over a pseudo-terminal. */
class RecordingScale implements ProductDialogScale {
  weight = 0;
  ready = true;
  portName = '';
  connected = false;
  queries = 0;
  /**
   * A successful check also fills in the port name, which start() reads: while it is empty, a
   * measured product opens the typing pad at once.
   */
  async isScaleConnected() {
    if (this.connected) this.portName = '/dev/ttyUSB0';
    return this.connected;
  }
  async queryScale() {
    // Counts the requests only and leaves the weight alone, so a test decides exactly when a
    // reading changes.
    this.queries++;
  }
  clearWeight() {
    this.weight = 0;
  }
}

let m: MenuScope;
let scale: RecordingScale;
let closed: number;
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  m = await openMenuScope();
  scale = new RecordingScale();
  closed = 0;
});
afterEach(async () => {
  // Comes before the awaited close, so that the scope shuts down on the real clock even after a
  // test that installed fake timers.
  vi.useRealTimers();
  await m.close();
  vi.restoreAllMocks();
});

/**
 * With an index the dialog opens on the cart line at that position and the product argument is not
 * used; without one it starts from a fresh line of the product.
 */
const dialog = (product: Product, index?: number) =>
  new ProductDialogState(index === undefined ? freshLine(product) : m.cart.cartItems[index]!, index, {
    context: m.context,
    cart: m.cart,
    scale,
    texts: m.app.localizations,
    // Passed as a function because the dialog reads the setting when the line is added, not when
    // it opens.
    quantityCombination: () => m.app.advancedSetting.quantityCombination,
    toast: (text) => showToast(text),
    close: () => closed++,
  });

/**
 * The first group is a single choice and the second takes up to 3 in total. Neither has a minimum,
 * so no preset applies and a line can be added with nothing chosen.
 */
const noodles = () =>
  testProduct({
    name: 'Noodles',
    price: 1200,
    groups: [
      {
        max: 1,
        values: [
          { name: 'Small', max: 1 },
          { name: 'Large', max: 1, price: 150 },
        ],
      },
      {
        max: 3,
        values: [
          { name: 'Egg', max: 2, price: 100 },
          { name: 'Tofu', max: 2, price: 80 },
        ],
      },
    ],
  });

describe('adding a new line', () => {
  it('adds the configured copy with its note, merging into an equal line', async () => {
    m.setting({ quantityCombination: true });
    const product = noodles();
    // Both passes configure the same product identically, note included, so the second submit
    // raises the first line from 2 to 4 instead of adding another.
    for (const note of ['less salt', 'less salt']) {
      const d = dialog(product);
      d.changeOptionValueQuantity(0, 1, 1);
      d.changeOptionValueQuantity(1, 0, 2);
      d.updateQuantity(2);
      d.updateNote(note);
      // Base 1200, Large 150 and two Eggs at 100 each give 1550 for one unit; the dialog's
      // quantity of 2 does not enter this price.
      expect(d.getProductPrice()).toBe(1200 + 150 + 200);
      expect(await d.submit()).toBe(true);
    }
    expect(closed).toBe(2);
    expect(m.cart.cartItems).toHaveLength(1);
    const [line] = m.cart.cartItems;
    expect(line!.quantity).toBe(4);
    expect(line!.note).toBe('less salt');
    expect(quantities(line!.options!)).toEqual([
      [0, 1],
      [2, 0],
    ]);
    expect(line!.finalPrice).toBe(4 * 1550);
    expect(m.cart.getTagNotes()[0]).toBe('less salt');
    expect(m.cart.isCartItemHighlighted(line!)).toBe(true);
  });

  it('refuses a group below its minimum, and keeps the dialog open', async () => {
    // The first group's minimum of 2 is below its values' combined maximum of 3, so no preset
    // fills it and it starts at 0. The second group has no minimum and passes while empty.
    const product = testProduct({ groups: [{ min: 2, max: 3, values: [{ max: 3 }] }, { values: [{}] }] });
    const d = dialog(product);
    d.changeOptionValueQuantity(0, 0, 1);
    expect(await d.submit()).toBe(false);
    expect(m.toasts()).toEqual(['Please check options required.']);
    expect(d.invalidOptions).toEqual([d.options[0]]);
    // the next change makes new groups: the failed one is no longer marked
    d.changeOptionValueQuantity(0, 0, 2);
    // The check is by identity: the list still holds the old group object until the next submit
    // replaces it, but that object is no longer among the dialog's options.
    expect(d.invalidOptions.includes(d.options[0]!)).toBe(false);
    expect(await d.submit()).toBe(true);
    expect(m.cart.cartItems).toHaveLength(1);
  });

  it('sends a preset mandatory value with the order', async () => {
    // The group's minimum of 1 is less than its values' combined maximum of 2, so the whole-group
    // preset does not apply; the first value is chosen because its own minimum and maximum are
    // both 1.
    const product = testProduct({ groups: [{ min: 1, max: 1, values: [{ min: 1, max: 1 }, { max: 1 }] }] });
    const d = dialog(product);
    expect(await d.submit()).toBe(true);
    const line = m.cart.cartItems[0]!;
    expect(line.options![0]!.quantity).toBe(1);
    line.createItemUuid();
    expect(line.toApiJson()[0]!['options']).toHaveLength(1);
  });
});

describe('an existing line', () => {
  // Relies on an empty cart, since it returns the line at position 0. Submitting also records
  // 'old' as a tag note, which a later test finds behind the newer one.
  const inCart = async (product: Product) => {
    const d = dialog(product);
    d.updateNote('old');
    d.pagerNum = '12';
    await d.submit();
    return m.cart.cartItems[0]!;
  };

  it('is left as it was when the dialog closes without saving', async () => {
    const line = await inCart(noodles());
    const d = dialog(line.product, 0);
    // Option changes write quantities into the value objects in place, so this holds only while
    // the dialog's copy of the line has value objects of its own.
    d.changeOptionValueQuantity(0, 1, 1);
    d.updateQuantity(5);
    d.updateNote('new');
    d.typePager('77');
    d.dispose();
    expect([line.quantity, line.note, line.pagerNum]).toEqual([1, 'old', '12']);
    expect(quantities(line.options!)).toEqual([
      [0, 0],
      [0, 0],
    ]);
  });

  it('saves new choices, marking the line changed', async () => {
    const line = await inCart(noodles());
    const d = dialog(line.product, 0);
    d.changeOptionValueQuantity(1, 1, 2);
    d.updateNote('extra tofu');
    expect(await d.submit()).toBe(true);
    // Saving must update the same line object, not put a replacement at its position.
    expect(m.cart.cartItems[0]).toBe(line);
    expect([line.note, line.status]).toEqual(['extra tofu', 'UPDATED']);
    expect(quantities(line.options!)[1]).toEqual([0, 2]);
    expect(m.cart.getTagNotes().slice(0, 2)).toEqual(['extra tofu', 'old']);
  });

  it('is deleted at 0 without any check', async () => {
    const product = testProduct({ groups: [{ min: 2, values: [{ max: 5 }] }] });
    // Added straight to the cart because the dialog would refuse it: the group needs 2 and starts
    // at 0. Deleting at quantity 0 returns before that check runs.
    m.cart.quantityCombinationAddToCart(m.context, true, freshLine(product));
    const d = dialog(product, 0);
    d.updateQuantity(0);
    expect(await d.submit()).toBe(true);
    expect(m.cart.cartItems).toEqual([]);
    expect(m.toasts()).toEqual([]);
  });
});

describe('a product sold by measure', () => {
  it.each<[string, 'KG' | 'UNIT' | undefined, string]>([
    ['per kilogram', 'KG', 'Please Enter Weight(KG)'],
    ['per unit', 'UNIT', 'Please Enter Unit(s)'],
    ['without a measure type, as per kilogram', undefined, 'Please Enter Weight(KG)'],
  ])('%s asks for its measured quantity', async (_what, type, text) => {
    const d = dialog(weighedProduct(1999, type));
    expect(d.start()).toBe(true);
    expect(await d.submit()).toBe(false);
    // A typed 0 counts as no measured value, so it is refused with the same text as an empty
    // field.
    d.typeMeasured('0');
    expect(await d.submit()).toBe(false);
    expect(m.toasts()).toEqual([text, text]);
    d.dispose();
  });

  it('prices the title and the measure bar by the weighed rule the cart charges', async () => {
    // Borrows only the by-measure configuration, so that one product has both a weighed price and
    // a priced option.
    const d = dialog(
      testProduct({ price: 1999, config: weighedProduct(1).config, groups: [{ values: [{ price: 50 }] }] }),
    );
    d.typeMeasured('0.333');
    d.changeOptionValueQuantity(0, 0, 1);
    // 1999 × 0.333 = 665.667: cut to 665 cents, as the cart line does
    expect(d.measuredTotal()).toBe(665);
    // The option's 50 cents are added after the weighed base is cut: 665 + 50 = 715. The measure
    // bar's total above leaves options out.
    expect(d.getProductPrice()).toBe(715);
    expect(await d.submit()).toBe(true);
    expect(m.cart.cartItems[0]!.getItemUnitPrice()).toBe(715);
    expect(m.cart.cartItems[0]!.measuredValue).toBe(0.333);
  });

  it('refuses a measured value too large to price', async () => {
    const d = dialog(weighedProduct(1999, 'UNIT'));
    // The product with 1999 is far beyond the integers a number holds exactly; the pricing rule
    // throws, and the dialog turns that into an undefined price.
    d.typeMeasured('999999999999999');
    expect(d.getProductPrice()).toBeUndefined();
    expect(await d.submit()).toBe(false);
    expect(m.toasts()).toEqual(['Invalid input']);
  });

  it('types on the pad: 1, ., 5 shows 1, 1., 1.5, and the save key shows 01.500', () => {
    const d = dialog(weighedProduct(1999));
    d.beginMeasuredEditing();
    // Each entry is the whole text so far, not the key just pressed.
    const shown = ['1', '1.', '1.5'].map((raw) => {
      d.typeMeasured(raw);
      return [d.measuredText, d.measuredValue];
    });
    expect(shown).toEqual([
      ['1', 1],
      ['1.', 1],
      ['1.5', 1.5],
    ]);
    d.endMeasuredEditing();
    expect([d.measuredText, d.editingMeasuredValue]).toEqual(['01.500', false]);
    d.beginMeasuredEditing();
    d.typeMeasured('.');
    expect([d.measuredText, d.measuredValue]).toEqual(['0.', 0]);
  });

  it('keeps the pager number as digits, 0 when cleared', () => {
    const d = dialog(noodles());
    d.typePager('0042');
    expect(d.pagerNum).toBe('42');
    d.typePager('');
    expect([d.pagerNum, d.pagerText]).toEqual(['0', '0']);
  });
});

describe('following the scale', () => {
  it('polls every second: a reading 0.02 kg or more away replaces the value, then asks again', async () => {
    // Must precede start(), which creates the interval; a timer made on the real clock would not
    // move with the advances below.
    vi.useFakeTimers();
    scale.connected = true;
    // A port already known keeps start() from opening the pad, hence the false.
    scale.portName = '/dev/ttyUSB0';
    const d = dialog(weighedProduct(1999));
    expect(d.start()).toBe(false);
    d.measuredValue = 1.22;
    scale.weight = 1.234;
    await vi.advanceTimersByTimeAsync(1000);
    // 1.234 is 0.014 away from 1.22, under the threshold, so the value stays, yet the scale is
    // still asked again. From 1.2 the gap is 0.034 and the reading is taken.
    expect([d.measuredValue, scale.queries]).toEqual([1.22, 1]);
    d.measuredValue = 1.2;
    await vi.advanceTimersByTimeAsync(1000);
    expect([d.measuredValue, d.measuredText, scale.queries]).toEqual([1.234, '01.234', 2]);
    // typed through the edit button: the scale no longer overwrites it, until refresh
    d.setEditingMeasuredValue();
    d.typeMeasured('0.5');
    d.endMeasuredEditing();
    scale.weight = 2;
    await vi.advanceTimersByTimeAsync(1000);
    expect(d.measuredValue).toBe(0.5);
    await d.checkScaleWeightNow();
    expect([d.measuredValue, d.manualWeight]).toEqual([2, false]);
    d.dispose();
    await vi.advanceTimersByTimeAsync(3000);
    // Three ticks and one refresh make 4; the three seconds after dispose add none.
    expect(scale.queries).toBe(4);
  });

  it('waits for the scale to settle before adding, and clears its weight once added', async () => {
    scale.connected = true;
    const d = dialog(weighedProduct(1999));
    d.measuredValue = 0.75;
    scale.weight = 0.75;
    scale.ready = false;
    await d.pollTick();
    expect(await d.submit()).toBe(false);
    expect(m.toasts()).toEqual(['Please wait for scale to stabalise']);
    // Not enough by itself: submit looks at the readiness the dialog copied on its last tick, so
    // another tick has to follow.
    scale.ready = true;
    await d.pollTick();
    expect(await d.submit()).toBe(true);
    expect(m.cart.cartItems[0]!.measuredValue).toBe(0.75);
    expect(scale.weight).toBe(0);
  });

  it('does nothing on a tick without a scale, and says so on refresh', async () => {
    const d = dialog(weighedProduct(1999));
    // A weight that would be taken if the scale were connected, which shows that the connection
    // check comes before the value is touched.
    scale.weight = 3;
    await d.pollTick();
    await d.checkScaleWeightNow();
    expect([d.measuredValue, scale.queries]).toEqual([undefined, 0]);
    expect(m.toasts()).toEqual(['Scale not connected']);
  });

  it('leaves a typed count of units to the staff: no poll, no scale wait', async () => {
    vi.useFakeTimers();
    scale.connected = true;
    // Would hold back a product sold per kilogram; for a count of units the readiness is not
    // consulted, and 3 × 250 gives the 750 charged.
    scale.ready = false;
    scale.weight = 4.5;
    const d = dialog(weighedProduct(250, 'UNIT'));
    expect(d.start()).toBe(true);
    d.typeMeasured('3');
    await vi.advanceTimersByTimeAsync(3000);
    expect([d.measuredValue, scale.queries]).toEqual([3, 0]);
    expect(await d.submit()).toBe(true);
    expect(m.cart.cartItems[0]!.finalPrice).toBe(750);
    d.dispose();
  });
});
