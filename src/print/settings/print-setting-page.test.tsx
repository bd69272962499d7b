/*
 * Renders the whole printer settings page inside a real navigator, toast layer and application
 * scope, and works it through clicks and typing. Searching, asking for an address and printing are
 * replaced by ports passed to the page, so no device is needed. What a click did is checked twice
 * over: on the screen by test id, and in the application model behind it. The second test is one
 * long path in which later steps rely on the printer added by the earlier ones.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppModel } from '../../app/app-model';
import { SpUtil } from '../../app/preferences/sp-util';
import { StatusModel } from '../../app/status/status-model';
import { type AppTestPlatform, appTestPlatform } from '../../app/test-support/app-test-platform';
import type { CustomerPrinter } from '../../models/printing/customer-printer';
import { testAppModel } from '../../spi/test-support/test-app-model';
import { Navigator } from '../../ui/navigator/navigator';
import { toastStore } from '../../ui/overlays/toast-store';
import { AppScope } from '../../ui/state/app-scope';
import { AppScopeProvider } from '../../ui/state/app-scope-provider';
import { ToolkitRoot } from '../../ui/toolkit-root';
import type { FoundPrinter } from '../connections/printer-discovery';
import { store, zone } from '../test-support/ticket-fixtures';
import { PrintSettingPage } from './print-setting-page';

let platform: AppTestPlatform;
let app: AppModel;
/**
 * Names of the printers handed to the test port, in call order. It is shared by the tests of this
 * file, so it is emptied after each.
 */
const tested: string[] = [];

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  platform = appTestPlatform();
  await SpUtil.getInstance(platform.host());
  app = testAppModel(store({ printZones: [zone('Kitchen', 1), zone('Bar', 2)] }));
  // The page finds its models through this scope; creating the app here with the same object lets
  // the tests inspect exactly what the page changes.
  const scope = new AppScope().register(AppModel, { create: () => app }).register(StatusModel, {
    create: () => new StatusModel({ networkCheckUri: 'http://127.0.0.1:9/health' }),
  });
  // the devices a search finds here
  const devices: FoundPrinter[] = [{ type: 'network', name: '127.0.0.7:9100', address: '127.0.0.7' }];
  const navigator = new Navigator({
    routes: {
      '/': () => 'home',
      '/printSetting': () => (
        <PrintSettingPage
          ports={{
            async printTest(printer: CustomerPrinter) {
              tested.push(printer.name ?? '');
            },
            search: {
              // A USB search ends without a find, while a network search reports the one listed
              // device whatever range it is given.
              usb: async () => {},
              network: async (_range, found) => devices.forEach(found),
              probe: async () => true,
            },
            askIpAddress: async () => undefined,
            range: async () => ({ prefix: '127.0.0', first: 1, last: 9 }),
          }}
        />
      ),
    },
    initialRoute: '/',
  });
  // Pushed before rendering, so the settings page is already on top of the home route at the first
  // draw.
  navigator.pushNamed('/printSetting');
  render(
    <AppScopeProvider scope={scope}>
      <ToolkitRoot navigator={navigator} />
    </AppScopeProvider>,
  );
});
afterEach(async () => {
  tested.length = 0;
  vi.restoreAllMocks();
  await platform.dispose();
});

/**
 * Clicks the first match unless an index is given, as rows share one test id. Running inside act
 * applies the resulting state changes before the next expectation.
 */
const click = (testId: string, index = 0) =>
  act(() => fireEvent.click(screen.getAllByTestId(testId)[index]!));
/**
 * Compares text, because the attribute holds "true" or "false" and both would count as truthy.
 */
const on = (testId: string) => screen.getByTestId(testId).getAttribute('data-on') === 'true';
const toasts = () => toastStore.toasts.map((t) => t.text);
/**
 * A zero timeout lets promises that are already resolvable run through, and act then applies the
 * redraws they caused. It follows the clicks that start asynchronous work: scanning, testing and
 * removing.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe('the printer settings page', () => {
  it('opens on the preferences, which store each tap', () => {
    expect(screen.getByTestId('printing-setting-view')).toBeTruthy();
    expect(on('pref-placed-KITCHEN_ORDER')).toBe(true);
    click('pref-placed-RECEIPT');
    expect(on('pref-placed-RECEIPT')).toBe(true);
    // The tapped type is appended after the one that was on already, so the list keeps the order
    // of the taps.
    expect(app.printSetting.autoPrintTypesAfterOrderPlaced).toEqual(['KITCHEN_ORDER', 'RECEIPT']);
    expect(toasts()).toEqual(['Saved Successfully']);
  });

  it('adds a found network printer, edits a copy of it, saves, tests and removes it', async () => {
    click('print-setting-tab-printers');
    expect(screen.getByTestId('printer-panel-empty')).toBeTruthy();
    click('printer-add-row');
    expect(screen.getByTestId('printer-search-count').textContent).toBe('Found: 0 device(s)');
    click('printer-search-scan');
    await settle();
    expect(screen.getByTestId('printer-search-count').textContent).toBe('Found: 1 device(s)');
    click('printer-search-found');
    // The connection text shows the found device's address, while the name field is filled with
    // its name, which includes the port.
    expect(screen.getByTestId('printer-connection-text').textContent).toBe('127.0.0.7');
    expect(screen.getByTestId<HTMLInputElement>('printer-name-input').value).toBe('127.0.0.7:9100');
    // A printer still being added offers no test button.
    expect(screen.queryByTestId('printer-test')).toBeNull();
    // A new printer begins with six types on; tapping these four turns them off, which leaves
    // RECEIPT and KITCHEN_ORDER for the add below.
    for (const type of ['INVOICE', 'KITCHEN_SUMMARY', 'EFTPOS_RECEIPT', 'DAILY_REPORT'])
      click(`printer-type-${type}`);
    expect(screen.getByTestId('printer-order-section')).toBeTruthy();
    click('printer-add');
    expect(app.printers.map((p) => [p.ipAddress, p.printTypes])).toEqual([
      ['127.0.0.7', ['RECEIPT', 'KITCHEN_ORDER']],
    ]);
    expect(toasts()).toContain('Printer added successfully');
    expect(screen.getByTestId('printer-row-name').textContent).toBe('127.0.0.7:9100');

    click('printer-row');
    // The search belongs to adding; choosing a configured row opens the editor without it.
    expect(screen.queryByTestId('printer-search')).toBeNull();
    expect(screen.getByTestId<HTMLInputElement>('printer-name-input').value).toBe('127.0.0.7:9100');
    act(() => fireEvent.change(screen.getByTestId('printer-name-input'), { target: { value: 'Front' } }));
    // Typing changes only the copy on the right, so the configured printer keeps its old name
    // until the save.
    expect(app.printers[0]!.name).toBe('127.0.0.7:9100');
    click('printer-test');
    await settle();
    // The single test uses the edited copy: it gets the name "Front" although nothing has been
    // saved yet.
    expect(tested).toEqual(['Front']);
    click('printer-save');
    expect(app.printers[0]!.name).toBe('Front');
    expect(screen.getByTestId('printer-row-name').textContent).toBe('Front');

    // This run takes the configured printers instead of the edit, and the row's dot turns on once
    // its result is in.
    click('printer-test-all');
    await settle();
    expect(screen.getByTestId('printer-row-dot').getAttribute('data-passed')).toBe('true');

    click('printer-remove');
    // The removal waits for this answer as a promise, so the list is checked only after settling.
    click('remove-printer-confirm-button');
    await settle();
    expect(app.printers).toEqual([]);
    expect(screen.getByTestId('printer-panel-empty')).toBeTruthy();
  });
});
