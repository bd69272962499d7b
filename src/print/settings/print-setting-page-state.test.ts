/*
 * Drives the state behind the printer settings page without drawing it, on an application model
 * whose preferences live in a test platform. The tests act as the page would: they choose or start
 * a printer, change the one being edited directly, then commit, and compare the configured list,
 * the stored preference and the toasts. The last groups cover the run over all printers, which
 * sends real test pages to recording printers, and the key its results are filed under.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RecordingPrinter } from '../../../sandbox/printer';
import type { AppModel } from '../../app/app-model';
import { SpUtil } from '../../app/preferences/sp-util';
import { type AppTestPlatform, appTestPlatform } from '../../app/test-support/app-test-platform';
import { AppLocalizations } from '../../l10n/app-localizations';
import { CustomerPrinter } from '../../models/printing/customer-printer';
import { PersistPrintingData } from '../../models/printing/persist-printing-data';
import { testAppModel } from '../../spi/test-support/test-app-model';
import { useFleetRig } from '../test-support/print-rig';
import { store, zone } from '../test-support/ticket-fixtures';
import { PrintSettingPageState, printerKey } from './print-setting-page-state';

const KITCHEN = zone('Kitchen', 1);
/**
 * Fixed to English, so the toasts can be compared with literal sentences.
 */
const texts = new AppLocalizations({ locale: { languageCode: 'en' } });

let platform: AppTestPlatform;
let app: AppModel;

// The preferences are opened and awaited first, because the stored list is read back through them.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  platform = appTestPlatform();
  await SpUtil.getInstance(platform.host());
  app = testAppModel(store({ printZones: [KITCHEN] }));
});
afterEach(async () => {
  await platform.dispose();
  vi.restoreAllMocks();
});

/**
 * Builds the state on the shared app, with a confirmed removal and a passing test page unless told
 * otherwise. The USB count is handed out as a function, since a plain number would stay at the 0
 * it had when this returned.
 */
function page(options: { confirm?: boolean; printTest?: (printer: CustomerPrinter) => Promise<void> } = {}) {
  const toasts: string[] = [];
  let usbStarts = 0;
  const state = new PrintSettingPageState({
    app,
    printTest: options.printTest ?? (async () => {}),
    initUSBPrinter: async () => {
      usbStarts++;
    },
    confirmRemove: async () => options.confirm ?? true,
    texts: () => texts,
    toast: (text) => void toasts.push(text),
  });
  return { state, toasts, usbStarts: () => usbStarts };
}

/** The printers as the preference "printSetting" holds them. */
const stored = () => {
  // Nothing saved yet reads as null and counts as an empty list, so a test can compare without a
  // special case.
  const text = SpUtil.preferences.getString('printSetting');
  return text === null
    ? []
    : (PersistPrintingData.fromJson(JSON.parse(text)).printers ?? []).map((p) => p.toJson());
};

describe('adding a printer', () => {
  it('starts a receipt printer with the six types and the store zones, and adds it once it has an address', () => {
    const { state, toasts, usbStarts } = page();
    state.handleAddPrinter();
    const printer = state.currentPrinter!;
    expect([state.addMode, state.currentIndex, state.contentKey.startsWith('add')]).toEqual([
      true,
      undefined,
      true,
    ]);
    expect(printer.printTypes).toEqual([
      'RECEIPT',
      'INVOICE',
      'KITCHEN_ORDER',
      'KITCHEN_SUMMARY',
      'EFTPOS_RECEIPT',
      'DAILY_REPORT',
    ]);
    // The zones come from the store detail set up before the test; the state copies the array, so
    // editing the printer's zones leaves the store's list alone.
    expect(printer.printZones).toEqual([KITCHEN]);
    printer.name = '127.0.0.9:9100';
    printer.ipAddress = '127.0.0.9';
    state.addPrinter();
    expect(app.printers).toEqual([printer]);
    expect(stored()).toEqual([printer.toJson()]);
    // After a successful add the right side is empty again, which is what the key "empty" stands
    // for.
    expect([state.currentPrinter, state.addMode, state.contentKey]).toEqual([undefined, false, 'empty']);
    expect(toasts).toEqual(['Printer added successfully']);
    // Connecting the USB printers is started after any successful add, here even for a network
    // printer.
    expect(usbStarts()).toBe(1);
  });

  // The three checks run in this order, and the first that fails gives the only toast. "Labels"
  // stops at the missing type before its missing address is looked at; "Bar" has a name, so it
  // passes the second check and stops at the third.
  it.each([
    [
      'a label printer without a type',
      { printerMode: 'LABEL' as const, name: 'Labels' },
      'Please select label type.',
    ],
    ['nothing chosen', {}, 'Please select a printer first'],
    ['a network printer named but without an address', { name: 'Bar' }, 'Missing IP'],
  ])('refuses %s', (_name, fields: Partial<CustomerPrinter>, toast) => {
    const { state, toasts } = page();
    state.handleAddPrinter();
    Object.assign(state.currentPrinter!, fields);
    // A new printer starts with six types, which would pass the label check, so they are emptied
    // here.
    if (fields.printerMode === 'LABEL') state.currentPrinter!.printTypes = [];
    state.addPrinter();
    expect(app.printers).toEqual([]);
    expect(toasts).toEqual([toast]);
    // A refusal keeps the printer on the right, so the user can complete it and try again.
    expect(state.addMode).toBe(true);
  });

  // Only printers of type network need an address; with a name present, the USB one passes all
  // three checks.
  it('adds a USB printer named by its device without an address', () => {
    const { state } = page();
    state.handleAddPrinter();
    Object.assign(state.currentPrinter!, {
      type: 'usb',
      name: 'Receipt USB',
      vendorId: '1155',
      productId: '41',
    });
    state.addPrinter();
    expect(app.printers.map((p) => [p.type, p.name])).toEqual([['usb', 'Receipt USB']]);
  });

  it('drops a new printer that was never added when a row is chosen', () => {
    app.addPrinter(new CustomerPrinter(['RECEIPT'], [], { name: 'Front', ipAddress: '127.0.0.2' }));
    const { state } = page();
    state.handleAddPrinter();
    state.currentPrinter!.name = 'unsaved';
    // Choosing a row leaves add mode and replaces the unsaved printer with a copy of the
    // configured one, so "unsaved" is gone without a question.
    state.handleSelectPrinter(0);
    expect(app.printers.map((p) => p.name)).toEqual(['Front']);
    expect(state.currentPrinter?.name).toBe('Front');
  });
});

describe('editing a printer', () => {
  beforeEach(() => {
    app.addPrinter(new CustomerPrinter(['RECEIPT'], [], { name: 'Front', ipAddress: '127.0.0.2' }));
    app.addPrinter(new CustomerPrinter(['KITCHEN_ORDER'], [], { name: 'Kitchen', ipAddress: '127.0.0.3' }));
  });

  it('edits a copy: the configured printer changes only on save, and the edit goes on apart from it', () => {
    const { state, toasts } = page();
    const configured = app.printers[1]!;
    state.handleSelectPrinter(1);
    const edited = state.currentPrinter!;
    expect(edited).not.toBe(configured);
    edited.name = 'Hot kitchen';
    edited.printTypes = ['KITCHEN_ORDER', 'KITCHEN_SUMMARY'];
    expect(app.printers[1]!.name).toBe('Kitchen');

    state.updatePrinter();
    expect(app.printers[1]!.toJson()).toEqual(edited.toJson());
    expect(stored()[1]).toEqual(edited.toJson());
    expect(toasts).toEqual(['Updated Successfully.']);
    expect(state.currentIndex).toBe(1);
    // Saving hands the edited object to the app and goes on with a fresh copy. Without that copy,
    // this change would reach the configured printer unsaved.
    state.currentPrinter!.name = 'after save';
    expect(app.printers[1]!.name).toBe('Hot kitchen');
  });

  it('leaves the configured printer as it was when another is chosen without saving', () => {
    const { state } = page();
    state.handleSelectPrinter(0);
    const key = state.contentKey;
    state.currentPrinter!.name = 'changed';
    state.handleSelectPrinter(0); // the same row again keeps the edit
    expect([state.contentKey, state.currentPrinter!.name]).toEqual([key, 'changed']);
    state.handleSelectPrinter(1);
    state.handleSelectPrinter(0);
    expect(app.printers[0]!.name).toBe('Front');
    expect(state.currentPrinter!.name).toBe('Front');
    // The key carries a counter that grows with each printer shown: the first choice gives
    // edit_0_1, row 1 gives edit_1_2, and coming back gives edit_0_3. The repeated tap returned
    // early and did not count.
    expect(state.contentKey).not.toBe(key);
  });

  it('cannot save a network printer whose address is gone', () => {
    const { state, toasts } = page();
    state.handleSelectPrinter(0);
    state.currentPrinter!.ipAddress = undefined;
    state.updatePrinter();
    expect(app.printers[0]!.ipAddress).toBe('127.0.0.2');
    expect(toasts).toEqual(['Missing IP']);
  });

  // Declined, both printers stay and row 0 remains chosen. Confirmed, the first goes from the list
  // and from the preference, and no row is chosen.
  it.each([
    [false, ['Front', 'Kitchen'], 0],
    [true, ['Kitchen'], undefined],
  ])('removes the chosen printer once confirmed (%s)', async (confirm, names, index) => {
    const { state } = page({ confirm });
    state.handleSelectPrinter(0);
    await state.handleDeletePrinter();
    expect(app.printers.map((p) => p.name)).toEqual(names);
    expect(stored().map((p) => p['name'])).toEqual(names);
    expect(state.currentIndex).toBe(index);
  });
});

describe('testing all printers', () => {
  const printers = useFleetRig(2);

  it('tests one printer after another on the list as it was, a dot per key', async () => {
    const { fleet, rig } = printers();
    const [up, down] = fleet as [RecordingPrinter, RecordingPrinter];
    // The refusal makes the test page fail; the state catches that, records false and continues
    // with the third printer.
    await down.setMode({ kind: 'refuse' });
    const print = rig.print();
    app.addPrinter(new CustomerPrinter(['RECEIPT'], [], { name: 'Up', ipAddress: up.host }));
    app.addPrinter(new CustomerPrinter(['RECEIPT'], [], { name: 'Down', ipAddress: down.host }));
    app.addPrinter(new CustomerPrinter(['RECEIPT'], [], { name: 'Up again', ipAddress: up.host }));
    let during = 0;
    const { state, toasts } = page({
      printTest: async (printer) => {
        // Adds the fourth printer inside the first call, while the run is under way. The run walks
        // a copy of the list, so it still makes three calls.
        if (during++ === 0)
          app.addPrinter(new CustomerPrinter(['RECEIPT'], [], { name: 'Late', ipAddress: up.host }));
        await print.printTest(rig.context, printer);
      },
    });
    await state.handleTestAllPrinters();
    expect(during).toBe(3);
    // Two jobs, from "Up" and "Up again"; a test of "Late" would have made a third.
    expect(up.jobs.length).toBe(2);
    // No port is set, so the keys end in a colon. Printers on the same host share one result, and
    // the last one written counts for them all.
    expect(app.printers.map((p) => [printerKey(p), state.testPassed(p)])).toEqual([
      [`${up.host}:`, true],
      [`${down.host}:`, false],
      [`${up.host}:`, true],
      // a printer added during the run shares the key of one that passed
      [`${up.host}:`, true],
    ]);
    expect([state.testing, state.showResults]).toEqual([false, true]);
    expect(toasts).toEqual(['All printer tests are complete']);
  });

  // The loop has nothing to do, yet the results are shown and the closing toast still appears.
  it('ends at once with no printers', async () => {
    const { state, toasts } = page();
    await state.handleTestAllPrinters();
    expect([state.testResults.size, state.showResults, toasts]).toEqual([
      0,
      true,
      ['All printer tests are complete'],
    ]);
  });
});

describe('the printer key', () => {
  // The address wins over the name, an empty address counts as none, and a printer with neither
  // yields an empty key.
  it.each([
    [{ ipAddress: '127.0.0.4', port: 9100, name: 'A' }, '127.0.0.4:9100'],
    [{ ipAddress: '127.0.0.4', name: 'A' }, '127.0.0.4:'],
    [{ ipAddress: '', name: 'A' }, 'A'],
    [{}, ''],
  ])('of %j is %j', (init, key) => {
    expect(printerKey(new CustomerPrinter([], [], init))).toBe(key);
  });
});
