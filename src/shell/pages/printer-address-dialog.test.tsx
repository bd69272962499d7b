/*
 * Tests asking for a printer's address, first by calling the prompt directly and then through the
 * printer settings page that uses its answer. The setup builds an app model, a scope and a
 * navigator for each test and renders them under one root, so dialogs opened through the shared
 * context appear in the document the helpers query. Printing and searching are replaced by stubs,
 * which leaves the typed address and the probe's answer to decide what gets listed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppModel } from '../../app/app-model';
import type { AppContext } from '../../app/context/app-context';
import { SpUtil } from '../../app/preferences/sp-util';
import { StatusModel } from '../../app/status/status-model';
import { type AppTestPlatform, appTestPlatform } from '../../app/test-support/app-test-platform';
import { CustomerPrinter } from '../../models/printing/customer-printer';
import { PrintSettingPage } from '../../print/settings/print-setting-page';
import { testAppModel } from '../../spi/test-support/test-app-model';
import { Navigator } from '../../ui/navigator/navigator';
import { toastStore } from '../../ui/overlays/toast-store';
import { AppScope } from '../../ui/state/app-scope';
import { AppScopeProvider } from '../../ui/state/app-scope-provider';
import { typeKeys } from '../../ui/test-support/typed-keys';
import { ToolkitRoot } from '../../ui/toolkit-root';
import { askPrinterAddress } from './printer-address-dialog';

/** The one address where a printer answers here. */
const ANSWERING = '127.0.0.91';

let platform: AppTestPlatform;
let app: AppModel;
let context: AppContext;
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  platform = appTestPlatform();
  await SpUtil.getInstance(platform.host());
  app = testAppModel();
  // The factory hands out the outer `app`, so printers a test adds are seen by the page, and
  // printers the page adds can be read back.
  const scope = new AppScope().register(AppModel, { create: () => app }).register(StatusModel, {
    create: () => new StatusModel({ networkCheckUri: 'http://127.0.0.1:9/health' }),
  });
  const navigator = new Navigator({
    routes: {
      '/': () => 'printers',
      '/printSetting': () => (
        <PrintSettingPage
          ports={{
            printTest: async () => {},
            search: {
              // Both searches finish without reporting a device, so a found printer can only come
              // from `probe`.
              usb: async () => {},
              network: async () => {},
              probe: async (address) => address === ANSWERING,
            },
            askIpAddress: askPrinterAddress,
          }}
        />
      ),
    },
    initialRoute: '/',
  });
  context = { scope, navigator };
  render(
    <AppScopeProvider scope={scope}>
      <ToolkitRoot navigator={navigator} />
    </AppScopeProvider>,
  );
});
afterEach(async () => {
  vi.restoreAllMocks();
  await platform.dispose();
});

const tap = (...ids: string[]) => {
  // Each click gets its own `act`, so the screen is up to date before the next id is looked up; a
  // missing id throws.
  for (const id of ids) act(() => fireEvent.click(screen.getByTestId(id)));
};
const text = (id: string) => screen.getByTestId(id).textContent;
/**
 * The store is imported rather than rebuilt for each test, so callers look at the newest toast
 * instead of the whole list.
 */
const toasts = () => toastStore.toasts.map((t) => t.text);
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe("the printer search's address pad", () => {
  it('gives the address typed on the pad when saved, and nothing when closed', async () => {
    // The starting value satisfies the compiler, which does not count an assignment made inside a
    // callback.
    let asked: Promise<string | undefined> = Promise.resolve(undefined);
    // The braces keep the promise from being returned: `act` would otherwise wait for a dialog
    // that nobody has closed yet.
    act(() => {
      asked = askPrinterAddress(context);
    });
    // the printer's address, not the card terminal's
    expect(text('eftpos-ip-serial-title')).toBe('Printer IP Address');
    tap('pad-1', 'pad-2', 'pad-7', 'pad-point', 'pad-0', 'pad-point', 'pad-0', 'pad-point', 'pad-9');
    tap('eftpos-ip-serial-save');
    expect(await asked).toBe('127.0.0.9');
    act(() => {
      asked = askPrinterAddress(context);
    });
    // A digit is typed before closing to show that unfinished input is dropped: only saving sets
    // the result.
    tap('pad-1', 'eftpos-ip-serial-close');
    expect(await asked).toBeUndefined();
  });
});

describe('a printer added by its address', () => {
  const inputIp = async (...keys: string[]) => {
    tap('printer-search-input-ip');
    typeKeys(...keys);
    // The probe answers asynchronously, so its result must land before the count is read.
    await settle();
  };
  beforeEach(async () => {
    await act(async () => void context.navigator.pushNamed('/printSetting'));
    tap('print-setting-tab-printers', 'printer-add-row');
  });

  it('lists the address typed once a printer answers there; tapped, it is the new printer’s connection', async () => {
    await inputIp('127.0.0.91', 'Enter');
    expect(text('printer-search-count')).toBe('Found: 1 device(s)');
    expect(screen.getByTestId('printer-search-found').dataset['address']).toBe(ANSWERING);
    // listed, not chosen until tapped
    expect(text('printer-connection-text')).toBe('');
    tap('printer-search-found');
    expect(text('printer-connection-text')).toBe(ANSWERING);
    tap('printer-add');
    // No name was entered, so the address serves as both name and connection.
    expect(app.printers.map((p) => [p.name, p.ipAddress])).toEqual([[ANSWERING, ANSWERING]]);
  });

  it.each([
    [
      'no printer answers',
      () => {},
      '127.0.0.92',
      "Can't connect printer, please check your printer. IP: 127.0.0.92",
    ],
    [
      'a printer of the list has it',
      () => app.addPrinter(new CustomerPrinter([], [], { name: 'Front Counter', ipAddress: ANSWERING })),
      ANSWERING,
      `Printer Already Added IP: ${ANSWERING}`,
    ],
    ['nothing was typed', () => {}, '', 'Missing IP'],
  ])('says so when %s, listing nothing', async (_name, before, typed, toast) => {
    // Runs with the page already open, hence `act`. The table's callbacks read `app` only now,
    // since it was still unassigned when the table was built.
    act(before);
    await inputIp(typed, 'Enter');
    // The duplicate case uses the address that does answer, so the count of 0 there comes from the
    // printer already being in the list, not from a failed probe.
    expect([text('printer-search-count'), toasts().at(-1)]).toEqual(['Found: 0 device(s)', toast]);
  });
});
