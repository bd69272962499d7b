/*
 * Drives the tab, the scan dialog and the pickup window as rendered components against a sandbox
 * backend spoken to over HTTP and a test database. The backend and one signed-in client are shared
 * by the whole file, while open() builds the database, models, scope and navigator anew. Each test
 * has to call open() first, because the helpers and the clean-up use the variables it assigns.
 * Orders are then scanned either through the dialog or straight through the model, and the results
 * are checked on screen, in the database and in the recorded toasts.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { NodeHttp } from '../../host/platform/http';
import { VELMORA_SEEDS } from '../../sandbox/backend/routes/velmora-routes';
import { readSampleSignIn } from '../../sandbox/backend/sample-sign-in';
import { type SandboxBackend, startBackend } from '../../sandbox/backend/start-backend';
import { AppModel } from '../app/app-model';
import type { AppContext } from '../app/context/app-context';
import { SpPreferences } from '../app/preferences/sp-preferences';
import { Services } from '../app/service/services';
import { AppDatabase } from '../database/app-database';
import { type TestDatabase, testDatabase } from '../database/test-support/test-database';
import { AdvancedSetting } from '../models/advanced-setting/advanced-setting';
import type { OrderMode } from '../models/advanced-setting/advanced-setting-enums';
import { PrintSetting } from '../models/printing/print-setting';
import { Navigator } from '../ui/navigator/navigator';
import { toastStore } from '../ui/overlays/toast-store';
import { AppScope } from '../ui/state/app-scope';
import { AppScopeProvider } from '../ui/state/app-scope-provider';
import { ToolkitRoot } from '../ui/toolkit-root';
import { VelmoraModel } from './velmora-model';
import { VelmoraOrdersTab } from './velmora-orders-tab';

/**
 * The three orders the sandbox knows. The first totals 19.0 over two lines; the third can be
 * scanned like the others, but its pickup is answered with EXPIRED.
 */
const [soup, tea, expired] = VELMORA_SEEDS;

let backend: SandboxBackend;
let services: Services;
/**
 * Texts the backend client itself asks to show. They are kept apart from toastStore, so a test can
 * tell which side reported a failure.
 */
const toasts: string[] = [];
let t: TestDatabase;
let velmora: VelmoraModel;
let navigator: Navigator;
let context: AppContext;

// the window's fetch here is the DOM's, bound by the same-origin rule: the client speaks Node's HTTP
beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  backend = await startBackend();
  // The client's accessToken closure reads this variable when it is called, so the same client can
  // sign in with null and use the token afterwards.
  let token: string | null = null;
  services = new Services({
    baseUrl: backend.url,
    accessToken: async () => token,
    deviceId: () => 'Android Sandbox-Tab TEST.1',
    http: new NodeHttp(),
    toast: (text) => toasts.push(text),
  });
  const { username, password } = readSampleSignIn();
  const login = await services.asyncRequest('POST', '/account/login/username', {
    payload: { username, password, principle: 'MOBILE' },
  });
  token = (login.data as { accessToken: string }).accessToken;
});
afterAll(() => backend.close());
// One test fakes the interval timers, so real ones are put back here. Restoring the mocks also
// removes the console spy, which is why open() installs it again.
afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  await t.dispose();
});

async function open(orderMode: OrderMode = 'TABLEMODE') {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The backend and the toast list outlive a single test, so both are reset before anything is
  // rendered.
  backend.reset();
  toasts.length = 0;
  t = testDatabase();
  const prefs = await SpPreferences.load(t.host.preferences, t.host.secureStorage);
  // The preferences come from the new test database and hold no running number yet, so the first
  // order scanned in a test gets number 1.
  velmora = new VelmoraModel(1001, 2001, { preferences: () => prefs, backend: () => services });
  const app = new AppModel({
    advancedSetting: new AdvancedSetting({ orderMode }),
    locale: { languageCode: 'en', countryCode: '' },
    printSetting: new PrintSetting(),
    printers: [],
    storeDetail: undefined,
  });
  // The scope hands out the very instances kept in the variables above, so a call a test makes on
  // the model or the database concerns the same objects the screen uses.
  const scope = new AppScope()
    .register(AppModel, { create: () => app })
    .register(VelmoraModel, { create: () => velmora })
    .register(AppDatabase, { create: () => t.db });
  navigator = new Navigator({ routes: { '/': () => <VelmoraOrdersTab /> }, initialRoute: '/' });
  context = { scope, navigator };
  render(
    <AppScopeProvider scope={scope}>
      <ToolkitRoot navigator={navigator} />
    </AppScopeProvider>,
  );
}

const text = (id: string) => screen.getByTestId(id).textContent;
/**
 * Gives the order ids in display order. An empty grid gives an empty list, but a grid that is not
 * rendered at all throws.
 */
const tiles = (grid: string) =>
  within(screen.getByTestId(grid))
    .queryAllByTestId('vmor-tile')
    .map((tile) => tile.getAttribute('data-order'));
/** What a keyboard-wedge scanner types into the dialog: the code's keys, then Enter. */
const scanCode = (code: string) => {
  const input = screen.getByTestId('velmora-scan-input');
  // One event per character, because the dialog takes its input as key presses; the closing Enter
  // hands the collected code over.
  for (const key of code) fireEvent.keyDown(input, { key });
  fireEvent.keyDown(input, { key: 'Enter' });
};
/**
 * Goes round the dialog and scans one code after another, so running numbers follow the argument
 * order and the last code becomes the current order.
 */
const scanned = async (...codes: string[]) => {
  for (const code of codes) await act(() => velmora.scanVelmoraQR(context, code));
};

describe('the V-Mor tab', () => {
  it.each([
    ['TABLEMODE', 1],
    ['ORDERMODE', 0],
    ['RETAILMODE', 0],
  ] as const)('in %s has %i scan button', async (mode, count) => {
    await open(mode);
    // The query variant gives an empty list where nothing matches, so the modes without a button
    // can be checked with a length of 0.
    expect(screen.queryAllByTestId('velmora-scan')).toHaveLength(count);
  });

  it('lists waiting orders four a row and done ones five a row, and the card follows the selection', async () => {
    await open();
    expect(text('vmor-empty')).toBe('No Orders Found');
    // Three new orders take the numbers 1, 2 and 3.
    await scanned(soup!.code, tea!.code, expired!.code);
    // Written straight to the database, of which the model gets no notice; the list on screen is
    // stale until the reload two steps further on.
    await act(() => t.db.updateVelmoraOrder({ collected: 'COLLECTED' }, soup!.orderId));
    await act(() => t.db.updateVelmoraOrder({ collected: 'CANCELLED' }, expired!.orderId));
    await act(() => velmora.fetchAllVelmoraOrders(context));
    expect(screen.getByTestId('vmor-processing').style.gridTemplateColumns).toContain('repeat(4');
    expect(screen.getByTestId('vmor-history').style.gridTemplateColumns).toContain('repeat(5');
    // Only the untouched order still waits; both COLLECTED and CANCELLED count as history.
    expect([tiles('vmor-processing'), tiles('vmor-history')]).toEqual([
      [tea!.orderId],
      [soup!.orderId, expired!.orderId],
    ]);
    const history = within(screen.getByTestId('vmor-history')).getAllByTestId('vmor-tile');
    expect(history.map((tile) => within(tile).getByTestId('vmor-tile-state').textContent)).toEqual([
      'Collected',
      'Cancelled',
    ]);
    // Number 1, a time, a date and the total. The time depends on the data and the clock, so only
    // its shape is matched.
    expect(history[0]?.textContent).toMatch(/^# 1.*\d\d:\d\d \d\d\/\d\d.*\$19\.0/);

    // the last scan is current and highlighted; a tap selects another, a tap beside the tiles clears
    expect(screen.getByTestId('velmora-card').getAttribute('data-order')).toBe(expired!.orderId);
    expect(history[1]?.getAttribute('data-selected')).toBe('true');
    fireEvent.click(history[0]!);
    await waitFor(() =>
      expect(screen.getByTestId('velmora-card').getAttribute('data-order')).toBe(soup!.orderId),
    );
    // The card gives the state in capitals, where the tile reads "Collected".
    expect(text('velmora-card-state')).toBe('COLLECTED');
    fireEvent.click(screen.getByTestId('vmor-orders'));
    expect(screen.queryByTestId('velmora-card')).toBeNull();
  });

  it('shows both headings when nothing waits, and a card of the lines at their sale prices', async () => {
    await open();
    await scanned(soup!.code);
    await act(() => t.db.updateVelmoraOrder({ collected: 'COLLECTED' }, soup!.orderId));
    // The order kept by the scan predates the database change, and the list holds orders without
    // their lines, so the current order has to be read again by itself.
    await act(() => velmora.fetchCurrentVelmora(soup!.orderId, context));
    await act(() => velmora.fetchAllVelmoraOrders(context));
    expect(screen.getByTestId('vmor-orders').textContent).toMatch(/^Processing Order.*Order History/);
    expect(tiles('vmor-processing')).toEqual([]);
    expect(text('velmora-card-title')).toBe('Velmora (#1)');
    expect(text('velmora-card-paid')).toMatch(/^\d\d:\d\d \d\d\/\d\d$/);
    // The amounts shown add up to the total below: 16.5 + 2.5 = 19.0. A line without a variant
    // name to show reads N/A.
    expect(screen.getAllByTestId('velmora-card-line').map((line) => line.textContent)).toEqual([
      '1 X Large$16.5',
      '2 X N/A$2.5',
    ]);
    // The count is of lines, not of pieces: the quantities 1 and 2 would make 3.
    expect([text('velmora-card-count'), text('velmora-card-total')]).toEqual([
      '2 Product(s)',
      'Total: $19.0',
    ]);
    // the grey state button clears the selection without a notice: the card stays for now
    fireEvent.click(screen.getByTestId('velmora-card-state'));
    expect([velmora.currentOrder, screen.queryAllByTestId('velmora-card').length]).toEqual([undefined, 1]);
  });
});

describe('the scan dialog', () => {
  it('waits, fetches, closes for a new order, and counts down from 5 for one scanned before', async () => {
    await open();
    fireEvent.click(screen.getByTestId('velmora-scan'));
    expect(screen.getByTestId('velmora-scan-waiting')).toBeTruthy();
    expect(text('velmora-scan-dialog')).toContain('Waiting for scanning QR Code');
    scanCode(soup!.code);
    // Can be checked without waiting, since the dialog keeps the text before its first await.
    expect(text('velmora-scan-fetching')).toBe('Fetching order...');
    // The dialog closes only once the scan has finished, so the order is stored and listed by the
    // time this passes.
    await waitFor(() => expect(screen.queryByTestId('velmora-scan-dialog')).toBeNull());
    expect(tiles('vmor-processing')).toEqual([soup!.orderId]);
    expect(screen.getByTestId('vmor-tile').getAttribute('data-selected')).toBe('true');
    expect(text('velmora-card-title')).toBe('Velmora (#1)');

    // Only the interval functions are faked: the countdown is moved by hand while the request
    // still runs in real time. This has to happen before the countdown starts, as an interval
    // already running would not be caught.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    fireEvent.click(screen.getByTestId('velmora-scan'));
    scanCode(soup!.code);
    await waitFor(() => expect(screen.getByTestId('velmora-scan-known')).toBeTruthy());
    // The final 5 is not part of the status: it is the text of the seconds element, joined
    // directly to PAID.
    expect(text('velmora-scan-known')).toBe(
      'This order has been scanned before, current order Status is PAID5',
    );
    const seen = [text('velmora-scan-seconds')];
    // The first reading is 5, and five ticks bring it to 0 with the dialog still open. It takes a
    // sixth tick to close it.
    for (let i = 0; i < 5; i++) {
      act(() => vi.advanceTimersByTime(1000));
      seen.push(text('velmora-scan-seconds'));
    }
    expect(seen).toEqual(['5', '4', '3', '2', '1', '0']);
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.queryByTestId('velmora-scan-dialog')).toBeNull();
    // No interval may stay behind once the countdown has closed the dialog.
    expect(vi.getTimerCount()).toBe(0);
    // The first scan moved the running number from 1 to 2; the repeat scan found the order stored
    // and used up no number.
    expect(velmora.orderNumber).toBe(2);
  });

  it('stays on "Fetching order..." after a failed scan until another code, and closes by its icon', async () => {
    await open();
    fireEvent.click(screen.getByTestId('velmora-scan'));
    scanCode('VMP-UNKNOWN');
    // The toast comes from the backend client. The model passes the failure on and the dialog
    // swallows it, so the fetching text remains.
    await waitFor(() => expect(toasts).toEqual(['Order not found']));
    expect(text('velmora-scan-fetching')).toBe('Fetching order...');
    // The request fails before anything is inserted, so the list stays empty.
    expect(velmora.orders).toEqual([]);
    fireEvent.click(screen.getByTestId('velmora-scan-close'));
    expect(screen.queryByTestId('velmora-scan-dialog')).toBeNull();
  });
});

describe('the collection', () => {
  // Takes the current order from its card through the confirmation to the pickup window, and ends
  // while that window still waits. An order has to be current beforehand, or there is no button to
  // press.
  const collect = async () => {
    fireEvent.click(screen.getByTestId('velmora-card-collect'));
    expect(text('collect-confirm-window')).toBe('Confirm order collect?BACKCONFIRM');
    fireEvent.click(screen.getByTestId('collect-confirm-confirm'));
    expect(screen.queryByTestId('collect-confirm-window')).toBeNull();
    expect(text('velmora-pickup-wait')).toBe('Please wait...');
  };
  // Reads the stored value from the database, independent of what the model holds in memory.
  const row = async (orderId: string) => (await t.db.getVelmoraOrderById(orderId)).collected;

  it('goes back from the confirmation without asking the backend', async () => {
    await open();
    await scanned(soup!.code);
    fireEvent.click(screen.getByTestId('velmora-card-collect'));
    fireEvent.click(screen.getByTestId('collect-confirm-back'));
    expect(screen.queryByTestId('collect-confirm-window')).toBeNull();
    // Signing in and scanning both use POST, so the filter leaves just the pickup calls.
    expect(backend.requests.filter((r) => r.method === 'PUT')).toEqual([]);
  });

  it('answered "COLLECTED" succeeds: the order moves to the history and its card turns grey', async () => {
    await open();
    await scanned(soup!.code);
    await collect();
    await waitFor(() => expect(text('velmora-pickup-result')).toBe('Collection Successful'));
    expect(text('velmora-pickup-seconds')).toBe('Window is closing in 5 secs');
    // Needs no waiting: the collection writes the row before it gives the status that the window
    // shows.
    expect(await row(soup!.orderId)).toBe('COLLECTED');
    // The list is reloaded without being awaited by the collection, so it may arrive after the
    // success text.
    await waitFor(() => expect(tiles('vmor-history')).toEqual([soup!.orderId]));
    expect(text('velmora-card-state')).toBe('COLLECTED');
    fireEvent.click(screen.getByTestId('velmora-pickup-close'));
    expect(screen.queryByTestId('velmora-pickup-window')).toBeNull();
  });

  it('answered another status is a failure naming it, and the order stays waiting', async () => {
    await open();
    await scanned(expired!.code);
    await collect();
    await waitFor(() => expect(text('velmora-pickup-result')).toBe('Collection Failed: EXPIRED'));
    // An answer other than COLLECTED skips the local update, so the row keeps the value it was
    // stored with and the order can be collected again.
    expect(await row(expired!.orderId)).toBe('ELSE');
    expect(tiles('vmor-processing')).toEqual([expired!.orderId]);
    expect(screen.getByTestId('velmora-card-collect')).toBeTruthy();
  });

  it('answered without a status says so in a toast and changes nothing', async () => {
    await open();
    await scanned(soup!.code);
    // With status 200 the request itself succeeds. The model then finds no status text and throws
    // an error that is not a ServicesError, so the pickup window shows the toast through
    // toastStore.
    backend.failNext({ method: 'PUT' }, { status: 200, body: { result: 'ok' } });
    await collect();
    await waitFor(() =>
      expect(toastStore.toasts.map((toast) => toast.text)).toEqual([
        'member-service pickup: no "status" text',
      ]),
    );
    // The backend client saw a successful reply and has nothing to report.
    expect(toasts).toEqual([]);
    expect(text('velmora-pickup-wait')).toBe('Please wait...');
    expect(await row(soup!.orderId)).toBe('ELSE');
  });

  it('that fails at the backend stays on "Please wait..." with the reason as a toast', async () => {
    await open();
    await scanned(soup!.code);
    // Here the request itself fails and the client shows the reason. The pickup window recognises
    // a ServicesError and adds no toast of its own.
    backend.failNext({ method: 'PUT' }, { status: 503, body: { reason: 'Pickup service down' } });
    await collect();
    await waitFor(() => expect(toasts).toEqual(['Pickup service down']));
    expect(text('velmora-pickup-wait')).toBe('Please wait...');
    // The failed request throws before the local update is reached, so the order is still waiting.
    expect(await row(soup!.orderId)).toBe('ELSE');
  });
});
