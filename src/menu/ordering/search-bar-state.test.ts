/*
 * Tests scanning in two parts: the reader that gathers key events into a text, and the search bar
 * state that looks a text up and puts the product found into the cart. The reader mostly gets keys
 * with times set by hand, so its pauses need no clock. The bar works on the cart of a harness
 * opened once for its group. Each of its tests starts with an emptied cart and a new bar, whose
 * sound and window are replaced by a counter and a list.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BarcodeWedge } from '../../platform/browser/barcode-wedge';
import { type CartHarness, openCartHarness } from '../test-support/cart-harness';
import { notFoundMessage, SearchBarState } from './search-bar-state';

describe('the keyboard-wedge reader', () => {
  // Feeds pairs of key and time in milliseconds to a new reader and returns the texts it handed
  // over.
  const scans = (keys: [string, number][]) => {
    const seen: string[] = [];
    const wedge = new BarcodeWedge((text) => seen.push(text));
    for (const [key, at] of keys) wedge.handleKey(key, at);
    return seen;
  };

  it('hands over the characters typed within 300 ms of each other at Enter', () => {
    expect(
      scans([
        ['9', 0],
        ['3', 20],
        ['0', 40],
        ['Shift', 50],
        ['X', 60],
        ['Enter', 80],
      ]),
    ).toEqual(['930X']);
  });

  it('drops what came before a longer pause', () => {
    // From 20 to 400 is a pause of 380 ms, so 1 and 2 are dropped; 7 and 8 are 50 ms apart and
    // stay.
    expect(
      scans([
        ['1', 0],
        ['2', 20],
        ['7', 400],
        ['8', 450],
        ['Enter', 500],
      ]),
    ).toEqual(['78']);
    // Enter itself comes 301 ms after the 1, which is dropped, and the reader still hands over an
    // empty text.
    expect(
      scans([
        ['1', 0],
        ['Enter', 301],
      ]),
    ).toEqual(['']);
  });

  it('listens to key-down events of its target until stopped', () => {
    const seen: string[] = [];
    const target = new EventTarget();
    const wedge = new BarcodeWedge((text) => seen.push(text));
    wedge.start(target);
    const key = (k: string) => target.dispatchEvent(Object.assign(new Event('keydown'), { key: k }));
    for (const k of ['4', '2', 'Enter']) key(k);
    // The 5 and Enter sent after this reach no listener, so the list keeps its single entry.
    wedge.stop();
    for (const k of ['5', 'Enter']) key(k);
    expect(seen).toEqual(['42']);
  });
});

describe('scanning on the search bar', () => {
  let h: CartHarness;
  let sounds = 0;
  let windows: string[] = [];
  let bar: SearchBarState;
  beforeAll(async () => {
    h = await openCartHarness();
    await h.storeCatalogue();
  });
  afterAll(() => h.close());
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    h.cart.emptyCart(h.context);
    sounds = 0;
    windows = [];
    bar = new SearchBarState({
      context: h.context,
      cart: h.cart,
      playNotFound: async () => {
        sounds++;
      },
      showNotFound: async (code) => {
        windows.push(notFoundMessage(code, 'NOT Found'));
      },
    });
  });

  it('adds the product of a scanned code, without its spaces, and empties the field after', async () => {
    // Fills the field first, so the check below shows that the scan emptied it and ended the
    // search.
    bar.handleSearch('tea');
    await bar.onBarcodeScanned('  2093000000017 ');
    expect(h.cart.cartItems.map((l) => l.product.name)).toEqual(['Jasmine Tea']);
    expect([bar.text, h.cart.isSearching]).toEqual(['', false]);
    expect([sounds, windows]).toEqual([0, []]);
  });

  it('sounds and shows a code that matches nothing, cut to 15 characters', async () => {
    await bar.onBarcodeScanned('1234567890123456');
    expect(sounds).toBe(1);
    expect(windows).toEqual(['Barcode 123456789012345... NOT Found!']);
    expect(h.cart.cartItems).toEqual([]);
  });

  it('passes over a blank scan and a staff badge, which leaves the field as it is', async () => {
    bar.handleSearch('udon');
    await bar.onBarcodeScanned('   ');
    // A blank scan does not even light the search box.
    expect(bar.scannerMode).toBe(false);
    await bar.onBarcodeScanned('staffid=17');
    expect([bar.text, sounds, windows.length, h.cart.cartItems.length]).toEqual(['udon', 0, 0, 0]);
    bar.dispose();
  });

  it('stops without touching the cart when the bar has gone during the lookup', async () => {
    // Left unawaited, so that the bar is disposed while the lookup is still under way.
    const scan = bar.onBarcodeScanned('2093000000017');
    bar.dispose();
    await scan;
    expect(h.cart.cartItems).toEqual([]);
  });

  it('lights the search box until the eleventh tick of 100 ms; a new scan starts it again', async () => {
    vi.useFakeTimers();
    bar.enterScannerMode();
    // Ten ticks leave the box lit. The second call starts the count again, so another ten do too,
    // and the last 100 ms bring the eleventh.
    await vi.advanceTimersByTimeAsync(1000);
    expect(bar.scannerMode).toBe(true);
    bar.enterScannerMode();
    await vi.advanceTimersByTimeAsync(1000);
    expect(bar.scannerMode).toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    expect(bar.scannerMode).toBe(false);
    vi.useRealTimers();
    bar.dispose();
  });

  it('searches as the field changes, and drops the search when it is emptied', async () => {
    bar.handleSearch('Noodle');
    await vi.waitFor(() => expect(h.cart.searchResults.length).toBeGreaterThan(0));
    expect(h.cart.isSearching).toBe(true);
    // Emptying the field takes effect at once, so nothing is awaited before the check.
    bar.handleSearch('');
    expect([h.cart.isSearching, h.cart.searchResults]).toEqual([false, []]);
  });
});
