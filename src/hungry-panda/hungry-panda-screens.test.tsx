/*
 * Drives a platform shop's tab by taps and typed input on a rendered tree, then checks the page,
 * the requests the harness recorded and the toasts. Before each test a new harness opens two
 * shops, 1001 and 1002, loads their menus and renders the tab of the first menu in the harness's
 * own scope. Orders and status notices are then fed in through the harness, so screen and test
 * work on one model. Dialogs, printing and the PIN of other areas only leave entries in the shared
 * arrays `printed` and `pins`, which are emptied before each test.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingPinGuard } from '../advanced-setting/test-support/recording-pin-guard';
import { AppModel } from '../app/app-model';
import { Navigator } from '../ui/navigator/navigator';
import { toastStore } from '../ui/overlays/toast-store';
import { AppScopeProvider } from '../ui/state/app-scope-provider';
import { clearToasts, drawn, pause } from '../ui/test-support/act-helpers';
import { ToolkitRoot } from '../ui/toolkit-root';
import type { HungryPandaScreens } from './hungry-panda-screens';
import { HungryPandaScreensContext } from './hungry-panda-screens-context';
import { HungryPandaTab } from './hungry-panda-tab';
import { openPandaHarness, type PandaHarness } from './test-support/panda-harness';

let p: PandaHarness;
/**
 * With 'held', a guarded action waits until the test calls `pin.enter()`, so a test can look at
 * the time between asking and entering.
 */
const pin = new RecordingPinGuard((context) => context.scope.read(AppModel).advancedSetting, 'held');
/**
 * The recorder's own array under a shorter name, so it has to be emptied in place; assigning a new
 * array would cut the link to the recorder.
 */
const pins = pin.dialogs;
const printed: string[] = [];
/**
 * Each call leaves one line in `printed`, so a test can check what was printed and in what order.
 */
const screens: HungryPandaScreens = {
  showOrderPrintDialog: async (_context, order) => printed.push(`dialog ${order.uuid}`),
  pinGuard: pin.guard,
  // Only the rows by type are kept: one row of type EXTERNAL with volume 1 becomes "report
  // EXTERNAL 1".
  printDailyReport: async (byType) => {
    printed.push(`report ${byType.map((row) => `${row.type} ${row.volume}`).join(', ')}`);
  },
};

// the harness signs in with the global fetch, which here is the DOM's: it may reach the sandbox
const dom = (globalThis as { happyDOM?: { settings: { fetch: { disableSameOriginPolicy: boolean } } } })
  .happyDOM;
// The `happyDOM` object is on the global only when that DOM runs the tests, hence the check.
if (dom) dom.settings.fetch.disableSameOriginPolicy = true;

// The shops must be open and the menus refreshed before the render, because the route takes
// `menus[0]` without checking that it exists.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  pins.length = 0;
  printed.length = 0;
  p = await openPandaHarness();
  await p.openShop(1001, 'Panda Harbour');
  await p.openShop(1002, 'Panda Quay');
  await p.panda.refreshMenus(p.h.context);
  const navigator = new Navigator({
    routes: {
      '/home': () => (
        <HungryPandaScreensContext.Provider value={screens}>
          <HungryPandaTab menu={p.panda.menus[0]!} />
        </HungryPandaScreensContext.Provider>
      ),
    },
    initialRoute: '/home',
  });
  // The tree gets the harness's scope, so a change made through `p` reaches the model these
  // screens read.
  render(
    <AppScopeProvider scope={p.h.scope}>
      <ToolkitRoot navigator={navigator} />
    </AppScopeProvider>,
  );
});
// Unmounting runs the screens' own disposal, which takes listeners off the model while the harness
// is still open. The console spy is restored last, so closing stays quiet too.
afterEach(async () => {
  // the screens go before what they show
  cleanup();
  await p.close();
  vi.restoreAllMocks();
});

/**
 * Throws when the element is missing, so it also asserts presence; `maybe` gives null instead and
 * serves the checks for absence.
 */
const byId = (id: string) => screen.getByTestId(id);
const maybe = (id: string) => screen.queryByTestId(id);
/**
 * Wrapped in `act` so that the state changes of the click are drawn before the next line looks at
 * the page.
 */
const tap = (element: HTMLElement) => act(() => void fireEvent.click(element));
/**
 * `getAllByTestId` throws when it finds nothing, so a grid that is not on the page is answered
 * with an empty list first.
 */
const tiles = (grid: string) => (maybe(grid) ? within(byId(grid)).getAllByTestId('panda-tile') : []);
const toasts = () => toastStore.toasts.map((t) => t.text);

describe('the Orders tab of a platform shop', () => {
  it('shows a new order in its card, and follows it as it is accepted, moved by its notices and finished', async () => {
    expect(maybe('panda-orders-badge')).toBeNull();
    expect(byId('panda-new-grid-empty').textContent).toBe('No Orders Found');
    const uuid = await drawn(() => p.arrive(1001));
    await drawn(() => p.arrive(1002));
    // The badge on the label counts both shops' orders, 2, while the count inside the tab below is
    // 1, for shop 1001 alone.
    await waitFor(() => expect(byId('panda-orders-badge').textContent).toBe('2'));
    expect(byId('panda-orders-badge').dataset['urgent']).toBe('true');
    expect(byId('panda-new-count').textContent).toBe('1');
    const [tile] = tiles('panda-new-grid');
    expect(within(tile!).getByTestId('panda-tile-label').textContent).toBe('Take-Away');
    expect(within(tile!).getByTestId('panda-tile-amount').textContent).toMatch(/^\$\d+\.\d\d$/);

    tap(tile!);
    await waitFor(() => expect(byId('panda-card-header').textContent).toMatch(/^Take-Away \(#\d{4}\)$/));
    expect(byId('panda-card-pickup-phone').textContent).toContain('0412345678');
    expect(byId('panda-card-item').textContent).toContain('1 X Jasmine Tea');
    tap(byId('panda-card-print'));
    expect(printed).toEqual([`dialog ${uuid}`]);

    tap(byId('panda-card-accept'));
    // The request must have been recorded before the notice is played, since the notice brings in
    // the status that this request changed.
    await waitFor(() => expect(p.h.statusActions()).toEqual([`ACCEPT ${uuid}`]));
    // Accepting alone does not move the order on the screen; the status notice does, so the test
    // plays it by hand.
    await act(() => p.messages.updateOrderStatusFromAPI(p.h.context, uuid));
    await waitFor(() => expect(maybe('panda-card-finish')).not.toBeNull());
    expect([tiles('panda-new-grid').length, tiles('panda-preparing-grid').length]).toEqual([0, 1]);
    // Nobody tapped the tile in its new grid: the selection followed the order by its uuid.
    expect(byId('panda-preparing-grid').querySelector('[data-selected="true"]')).not.toBeNull();
    // The order is a take-away, so the delivery chip hides its tile. The card has to outlast the
    // chip's tap, because its finish button is tapped next.
    tap(byId('panda-chip-DELIVERY'));
    expect(tiles('panda-preparing-grid')).toHaveLength(0);
    tap(byId('panda-chip-ALLTYPE'));

    tap(byId('panda-card-finish'));
    await waitFor(() => expect(p.h.statusActions()).toHaveLength(2));
    await act(() => p.messages.updateOrderStatusFromAPI(p.h.context, uuid));
    // A finished order leaves the pending list, which clears the selection and takes the card's
    // content with it.
    await waitFor(() => expect(maybe('panda-card-header')).toBeNull());
    expect(tiles('panda-preparing-grid')).toHaveLength(0);
    // the other shop's order is still new
    expect(byId('panda-orders-badge').textContent).toBe('1');
  });
});

describe('the History tab of a platform shop', () => {
  it("shows the day's finished orders with a masked phone and their status, by type, and prints the summary behind the PIN", async () => {
    // One order is completed before the next one arrives and is declined. The declined one is
    // therefore the newer and comes first in the expected labels.
    for (const status of ['COMPLETED', 'DECLINED'])
      await drawn(async () => p.statusChange(await p.arrive(1001), status));
    tap(byId('panda-tab-history'));
    await waitFor(() => expect(byId('panda-history-count').textContent).toBe('Total: 2'));
    expect(
      tiles('panda-history-grid').map((t) => within(t).getByTestId('panda-tile-label').textContent),
    ).toEqual(['Auto Decline', 'Completed']);
    tap(tiles('panda-history-grid')[0]!);
    await waitFor(() => expect(byId('panda-card-status').textContent).toBe('AUTO DECLINE'));
    // History shows only the last four digits: 0412345678 ends in ****5678, while the Orders tab
    // shows the number in full.
    expect(byId('panda-card-pickup-phone').textContent).toContain('****5678');
    expect(maybe('panda-card-accept')).toBeNull();

    // Neither order is a delivery, so this filter leaves nothing to show.
    act(() => void fireEvent.change(byId('panda-history-type'), { target: { value: 'DELIVERY' } }));
    await waitFor(() => expect(byId('panda-history-count').textContent).toBe('Total: 0'));
    expect(byId('panda-history-grid-empty').textContent).toBe('No Orders Found');

    tap(byId('panda-history-print'));
    // The report does not follow the type filter: the grid shows 0 orders, yet the row has a
    // volume of 1. No PIN is set at this point, so it prints at once.
    await waitFor(() => expect(printed).toEqual(['report EXTERNAL 1']));
    // A PIN code together with a refused `printDailyReport` right makes the guard step in on the
    // next print.
    p.h.setting({ pinCode: '1357', printDailyReport: false });
    tap(byId('panda-history-print'));
    await waitFor(() => expect(pins).toHaveLength(1));
    // Still only the first report: the second waits behind the PIN until `pin.enter()` lets it
    // through.
    expect(printed).toHaveLength(1);
    await act(async () => pin.enter());
    await waitFor(() => expect(printed).toHaveLength(2));
  });
});

describe('the Setting tab of a platform shop', () => {
  it("toggles the shop's automatic prints, and shows the store switched only once the platform says so", async () => {
    // Set before the tab is tapped, because the setting screen reads the store's state as soon as
    // it is built.
    p.h.backend.failNext({ method: 'GET', path: /hungryPandas/ }, { status: 500 });
    tap(byId('panda-tab-setting'));
    await waitFor(() => expect(byId('panda-auto-print-KITCHEN_ORDER').dataset['selected']).toBe('true'));
    expect(byId('panda-auto-print-RECEIPT').dataset['selected']).toBe('false');
    expect(byId('panda-auto-print-KITCHEN_ORDER').textContent).toBe('ORDER');
    // the open state could not be read: neither can be chosen
    expect([byId('panda-store-on'), byId('panda-store-off')].map((b) => b.hasAttribute('disabled'))).toEqual([
      true,
      true,
    ]);
    // Toggling adds RECEIPT behind the type already chosen, in the entry of shop 1001. The toast
    // is there without waiting, unlike for the store switch below.
    tap(byId('panda-auto-print-RECEIPT'));
    expect(toasts()).toEqual(['Saved Successfully']);
    expect(p.panda._hungryPandaSetting?.autoPrintTypes.find((e) => e.shopId === 1001)?.types).toEqual([
      'KITCHEN_ORDER',
      'RECEIPT',
    ]);

    // made again, it reads the state again
    tap(byId('panda-tab-orders'));
    tap(byId('panda-tab-setting'));
    // The failure was set for one request, so this second read succeeds and one of the two buttons
    // is marked.
    await waitFor(() => expect(byId('panda-store-on').dataset['selected']).toBe('true'));
    // The toast of the automatic print would otherwise still be listed and spoil the check for an
    // empty list below.
    clearToasts();
    // Held before the tap, so the test can stand between the request and its answer: nothing may
    // be announced until `release` lets the answer in.
    const held = p.h.http.holdNext((r) => r.method === 'PUT');
    tap(byId('panda-store-off'));
    await drawn(() => held.sent);
    expect(toasts()).toEqual([]);
    held.release();
    await waitFor(() => expect(byId('panda-store-off').dataset['selected']).toBe('true'));
    expect(toasts()).toEqual(['Saved Successfully']);

    clearToasts();
    p.h.backend.failNext({ method: 'PUT', path: /hungryPandas/ }, { status: 500 });
    tap(byId('panda-store-on'));
    // Two in all: the earlier switch to off and this failing switch to on.
    await waitFor(() => expect(p.h.rawRequests().filter((r) => r.method === 'PUT')).toHaveLength(2));
    // That a toast stays away cannot be waited for, so a short pause gives a wrong one time to
    // appear.
    await pause(50);
    expect(toasts()).toEqual([]);
    expect(byId('panda-store-off').dataset['selected']).toBe('true');
  });
});

describe('the Menu tab of a platform shop', () => {
  it('sets a product offline: "SOLD OUT" on its tile after the save, its category chosen', async () => {
    tap(byId('panda-tab-menu'));
    // A function, so each call reads the category chosen at that moment; `miso` below finds its
    // tile afresh for the same reason.
    const category = () => byId('panda-menu-categories').querySelector('[data-selected="true"]')?.textContent;
    expect(category()).toContain('Lunch Sets');
    tap(screen.getByText('Lunch Extras'));
    const miso = () =>
      screen.getAllByTestId('panda-product-tile').find((t) => t.textContent?.includes('Miso Soup'))!;
    expect(within(miso()).queryByTestId('panda-product-sold-out')).toBeNull();
    expect(within(miso()).getByTestId('panda-product-price').textContent).toBe('$3.50');
    tap(miso());
    // The form is filled some time after the tap, so the test waits for the name before it reads
    // the other fields.
    await waitFor(() => expect((byId('panda-edit-name') as HTMLInputElement).value).toBe('Miso Soup'));
    expect((byId('panda-edit-price') as HTMLInputElement).value).toBe('3.50');
    expect(byId('panda-edit-status-ACTIVE').dataset['selected']).toBe('true');

    tap(byId('panda-edit-status-DRAFT'));
    tap(byId('panda-edit-save'));
    // Answering no sends no request and keeps the unsaved choice of DRAFT in the form, so the save
    // can be tried again from there.
    tap(await screen.findByTestId('panda-update-no'));
    expect(p.h.rawRequests().filter((r) => r.method === 'PUT')).toEqual([]);
    expect(byId('panda-edit-status-DRAFT').dataset['selected']).toBe('true');

    tap(byId('panda-edit-save'));
    tap(await screen.findByTestId('panda-update-yes'));
    // The tile changes only after the confirmed save, so this wait also covers the request.
    await waitFor(() => expect(within(miso()).queryByTestId('panda-product-sold-out')).not.toBeNull());
    expect(toasts()).toEqual(['Saved Successfully']);
    // The save must not throw the user back to the first category, Lunch Sets, nor drop the
    // selected product.
    expect(category()).toContain('Lunch Extras');
    expect(miso().dataset['selected']).toBe('true');

    // a search shows the grid alone; clearing it brings the categories back
    act(() => void fireEvent.change(byId('panda-menu-search'), { target: { value: 'Bento' } }));
    await waitFor(() => expect(maybe('panda-menu-categories')).toBeNull());
    expect(screen.getAllByTestId('panda-product-name').map((n) => n.textContent)).toEqual(['(+)Bento Box']);
    tap(byId('panda-menu-search-clear'));
    expect(maybe('panda-menu-categories')).not.toBeNull();
  });
});
