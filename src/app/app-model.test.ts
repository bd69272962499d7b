/*
 * These tests check how the application model changes its settings, printers and language, when it
 * tells its listeners, and what ends up in the stored preferences. Each test first starts a test
 * platform and opens SpUtil on it, because the model's saves go through SpUtil.preferences. Stored
 * values are read either at once or after a simulated restart, which shows what the next start
 * would find. Listeners that record the store's content at the moment they are called make the
 * order of saving and notifying visible.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DeviceSettings } from '../../host/platform/device';
import { AdvancedSetting } from '../models/advanced-setting/advanced-setting';
import { CustomerPrinter } from '../models/printing/customer-printer';
import { PersistPrintingData } from '../models/printing/persist-printing-data';
import { PrintSetting } from '../models/printing/print-setting';
import { StoreDetail } from '../models/store/store-detail';
import profile from '../models/store/test-support/store-profile.json';
import { AppModel } from './app-model';
import { SpUtil } from './preferences/sp-util';
import { type AppTestPlatform, appTestPlatform } from './test-support/app-test-platform';

/**
 * Replaced by each start() and disposed after each test, so no test sees another's stored values.
 */
let app: AppTestPlatform;

/**
 * Must be awaited before a model saves or refreshes. The device fields, such as the brand, have to
 * be given here because initSUNMIPrinter reads them from SpUtil.
 */
async function start(device: Partial<DeviceSettings> = {}) {
  app = appTestPlatform(device);
  await SpUtil.getInstance(app.host());
}

function makeModel(fields: Partial<ConstructorParameters<typeof AppModel>[0]> = {}) {
  // The given fields are spread last, so they win over the defaults. Each call makes new settings
  // and a new printer list, which matters because the model changes both in place.
  return new AppModel({
    advancedSetting: new AdvancedSetting(),
    locale: { languageCode: 'en', countryCode: '' },
    printSetting: new PrintSetting(),
    printers: [],
    storeDetail: undefined,
    ...fields,
  });
}

/** The stored text of a key after a restart: what the next start would read. */
async function storedAfterRestart(key: string): Promise<string | null> {
  await app.restart();
  await SpUtil.getInstance(app.host());
  return SpUtil.preferences.getString(key);
}

/**
 * Reads the preferences as they are now, without a restart; null means that no printing record was
 * ever written.
 */
const storedPrinting = () => {
  const text = SpUtil.preferences.getString('printSetting');
  return text === null ? null : PersistPrintingData.fromJson(JSON.parse(text));
};

beforeEach(() => {
  // Besides keeping the output quiet, this makes console.log a spy, which the refresh tests later
  // check for its messages.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(async () => {
  vi.restoreAllMocks();
  await app.dispose();
});

describe('AppModel settings', () => {
  beforeEach(() => start());

  it('starts with the values it is given and empty schedule and link state', () => {
    const store = StoreDetail.fromJson(profile);
    const model = makeModel({ storeDetail: store });
    expect(model.storeDetail).toBe(store);
    expect(model.paymentOptions).toEqual([]);
    expect(model.selectedMenu).toEqual([]);
    // Reading model.link creates the link server object on first use but does not start it, hence
    // the undefined socketServer.
    expect([model.resetOrderTimer, model.dataSyncTimer, model.link.socketServer]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(model.link.connectedPeers.value.size).toBe(0);
    expect([model.link.orderSyncFlag, model.link.menuSyncFlag]).toEqual([false, false]);
  });

  it('stores the PIN before it tells listeners, and the whole record survives a restart', async () => {
    const model = makeModel();
    let storedWhenTold: string | null = null;
    model.addListener(() => {
      // Captures what is stored at the moment of the notification; a check after setPincode
      // returned could not tell which came first.
      storedWhenTold = SpUtil.preferences.getString('advancedSetting');
    });
    model.setPincode('2580');
    expect(JSON.parse(storedWhenTold ?? '{}').pinCode).toBe('2580');
    const restored = AdvancedSetting.fromJson(
      JSON.parse((await storedAfterRestart('advancedSetting')) ?? '{}'),
    );
    expect(restored.pinCode).toBe('2580');
    // Compares the whole record, since the PIN is saved by writing all the settings again, not as
    // a key of its own.
    expect(restored.toJson()).toEqual(model.advancedSetting.toJson());
  });

  it('tells listeners of new settings before it stores them, and the last change wins', async () => {
    const model = makeModel();
    const storedWhenTold: (string | undefined)[] = [];
    model.addListener(() => {
      const text = SpUtil.preferences.getString('advancedSetting');
      storedWhenTold.push(text === null ? undefined : JSON.parse(text).orderMode);
    });
    model.updateAdvancedSetting(new AdvancedSetting({ orderMode: 'TABLEMODE' }));
    model.updateAdvancedSetting(new AdvancedSetting({ orderMode: 'RETAILMODE', onlineMode: true }));
    // Each listener call sees the store as it was before its own change was saved: nothing for the
    // first update, and the first update's TABLEMODE for the second.
    expect(storedWhenTold).toEqual([undefined, 'TABLEMODE']);
    const stored = JSON.parse((await storedAfterRestart('advancedSetting')) ?? '{}');
    expect([stored.orderMode, stored.onlineMode]).toEqual(['RETAILMODE', true]);
    expect(model.getAdvancedSetting()).toMatchObject({ orderMode: 'RETAILMODE' });
  });

  it('switches the language on every listener at once and keeps the choice', async () => {
    const model = makeModel();
    const heard: string[] = [];
    model.addListener(() => heard.push(`app:${model.localizations.login}`));
    model.localizations.addListener(() => heard.push(`texts:${model.localizations.login}`));
    model.setLocale({ languageCode: 'zh' });
    // The texts notify before the model does, so a listener of the model already finds the new
    // language in place.
    expect(heard).toEqual(['texts:登录', 'app:登录']);
    expect(model.locale.languageCode).toBe('zh');
    // The language code is stored as plain text, not as JSON like the settings.
    expect(await storedAfterRestart('locale')).toBe('zh');
  });

  it('cancels its timers when it goes', () => {
    // Has to come before the timers are made; a timer set on the real clock would not react to
    // advanceTimersByTime.
    vi.useFakeTimers();
    const model = makeModel();
    const fired = vi.fn();
    model.resetOrderTimer = setTimeout(() => fired(), 1000);
    // The model clears this interval with clearTimeout, which works because timeouts and intervals
    // can be cancelled by either function.
    model.dataSyncTimer = setInterval(() => fired(), 1000);
    model.dispose();
    // Five seconds would let the timeout fire once and the interval five times if either were
    // still alive.
    vi.advanceTimersByTime(5000);
    expect(fired).not.toHaveBeenCalled();
    expect([model.resetOrderTimer, model.dataSyncTimer]).toEqual([undefined, undefined]);
    vi.useRealTimers();
  });
});

describe('AppModel printers', () => {
  beforeEach(() => start());

  const printer = (name: string) => new CustomerPrinter(['RECEIPT'], [], { name, ipAddress: '127.0.0.5' });

  it('stores the setting and the list whole after every change', async () => {
    const model = makeModel();
    const told = vi.fn();
    model.addListener(told);
    model.addPrinter(printer('A'));
    model.addPrinter(printer('B'), { needNotify: false });
    // Only printer A was announced; B was added with needNotify off.
    expect(told).toHaveBeenCalledTimes(1);
    model.updatePrinter(0, printer('A2'));
    model.addPrinter(printer('C'));
    // The list goes from A, B to A2, B, then A2, B, C, and removing position 1 leaves A2, C.
    model.removePrinter(1);
    model.updatePrintSetting(new PrintSetting({ receiptNote: 'Thank you' }));
    // One call for adding A, then one each for the update, the addition of C, the removal and the
    // new print setting.
    expect(told).toHaveBeenCalledTimes(5);
    // The returned text is not used; the call is here so that storedPrinting reads what survived
    // the restart.
    await storedAfterRestart('printSetting');
    const stored = storedPrinting();
    expect(stored?.printers?.map((p) => p.name)).toEqual(['A2', 'C']);
    expect(stored?.printSetting?.receiptNote).toBe('Thank you');
  });

  it('stores a printer added without a notification', () => {
    const model = makeModel();
    model.addPrinter(printer('Quiet'), { needNotify: false });
    // No restart and no await come between, so the save must be readable as soon as addPrinter
    // returns.
    expect(storedPrinting()?.printers?.map((p) => p.name)).toEqual(['Quiet']);
  });

  // With one printer only position 0 exists: -1 lies before the list, 1 equals its length and 0.5
  // is not a whole number.
  it.each([-1, 1, 0.5])('refuses a printer position %d outside the list', (index) => {
    const model = makeModel({ printers: [printer('A')] });
    expect(() => model.updatePrinter(index, printer('X'))).toThrow(RangeError);
    expect(() => model.removePrinter(index)).toThrow(RangeError);
    // The position is checked before the list is touched, so a refused call changes nothing.
    expect(model.printers.map((p) => p.name)).toEqual(['A']);
  });

  it('reloads settings, print setting and store after an import, but not the printers', async () => {
    const model = makeModel({ printers: [printer('Held')] });
    const told = vi.fn();
    model.addListener(told);
    const prefs = SpUtil.preferences;
    // Written straight to the preferences, past the model, as an import does; the model keeps its
    // old values until refreshConfiguration runs.
    void prefs.setString('advancedSetting', JSON.stringify({ orderMode: 'TABLEMODE' }));
    void prefs.setString(
      'printSetting',
      JSON.stringify({ printSetting: { printTextSize: false }, printers: [{ name: 'Imported' }] }),
    );
    void prefs.setString('storeDetail', JSON.stringify(profile));
    await model.refreshConfiguration();
    expect(model.advancedSetting.orderMode).toBe('TABLEMODE');
    expect(model.printSetting.printTextSize).toBe(false);
    // The stored record names an imported printer, yet the model keeps the list it held, because
    // only the printSetting part of that record is taken over.
    expect(model.printers.map((p) => p.name)).toEqual(['Held']);
    expect(model.storeDetail?.name).toBe('Lotus Garden Dumplings');
    // Three parts were replaced, but listeners are told once, after the last of them.
    expect(told).toHaveBeenCalledTimes(1);
    expect(console.log).toHaveBeenCalledWith('Configuration refreshed successfully');
  });

  it('keeps what it replaced before an unreadable part, logs, and does not throw', async () => {
    const model = makeModel();
    const told = vi.fn();
    model.addListener(told);
    // Settings are read before the print setting, so this valid part is already in place when FAX
    // makes the next one fail.
    void SpUtil.preferences.setString('advancedSetting', JSON.stringify({ refund: true }));
    void SpUtil.preferences.setString(
      'printSetting',
      JSON.stringify({ printSetting: { autoPrintTypesAfterOrderPlaced: ['FAX'] } }),
    );
    await expect(model.refreshConfiguration()).resolves.toBeUndefined();
    expect(model.advancedSetting.refund).toBe(true);
    // The failure skips the notification, so listeners hear nothing even though the settings were
    // replaced.
    expect(told).not.toHaveBeenCalled();
    expect(console.log).toHaveBeenCalledWith(
      expect.stringMatching(/^Error refreshing configuration: `FAX` is not one of the supported values/),
    );
  });
});

describe('AppModel built-in printer set-up', () => {
  it('adds the internal printer on a SUNMI device and stores it', async () => {
    // This group has no shared start, since each test needs its own device brand before the model
    // looks at it.
    await start({ brand: 'SUNMI' });
    const model = makeModel();
    const told = vi.fn();
    model.addListener(told);
    model.initSUNMIPrinter();
    // The set-up saves the printer but sends no notification; a screen already showing the list is
    // not told.
    expect(told).not.toHaveBeenCalled();
    await storedAfterRestart('printSetting');
    const stored = storedPrinting();
    expect(stored?.printers?.map((p) => p.toJson())).toEqual([
      {
        name: 'Internal Printer',
        type: 'sunmi',
        ipAddress: null,
        port: null,
        printTypes: ['RECEIPT', 'KITCHEN_ORDER', 'KITCHEN_SUMMARY'],
        triggerCashDrawer: true,
        printNoZoneItems: true,
        printKitchenOrderSplitItem: false,
        printZones: [],
        printerMode: 'RECEIPT',
        vendorId: null,
        productId: null,
        language: 'PRIMARY',
        paperSize: '80mm',
      },
    ]);
    // A default print setting already has INVOICE here, so the fallback to RECEIPT, meant for an
    // empty list, does not apply.
    expect(stored?.printSetting?.autoPrintTypesAfterOrderPaid).toEqual(['INVOICE']);
  });

  it('repairs the first built-in printer only, keeping its name and zones', async () => {
    await start({ brand: 'SUNMI' });
    // Has all three gaps the set-up fills: no print types, no paper size and the cash drawer
    // trigger off.
    const first = new CustomerPrinter([], [], {
      type: 'sunmi',
      name: 'Front',
      triggerCashDrawer: false,
      paperSize: null,
    });
    const second = new CustomerPrinter([], [], { type: 'sunmi', name: 'Other', triggerCashDrawer: false });
    // The network printer comes first, so the built-in one is found by its type and not by its
    // position; it sits at index 1 in the stored list as well.
    const model = makeModel({ printers: [printer58('Net'), first, second] });
    model.initSUNMIPrinter();
    expect(model.printers).toHaveLength(3);
    // The set-up changes the existing printer object instead of replacing it, so the changes show
    // on first itself.
    expect([first.name, first.triggerCashDrawer, first.paperSize?.text, first.printTypes]).toEqual([
      'Front',
      true,
      '80mm',
      ['RECEIPT', 'KITCHEN_ORDER', 'KITCHEN_SUMMARY'],
    ]);
    // The search stops at the first printer of type sunmi, so a second one keeps its settings.
    expect(second.triggerCashDrawer).toBe(false);
    expect(storedPrinting()?.printers?.[1]?.triggerCashDrawer).toBe(true);
  });

  it('makes an empty paid-order print list a receipt on SUNMI devices', async () => {
    await start({ brand: 'SUNMI' });
    const model = makeModel({ printSetting: new PrintSetting({ autoPrintTypesAfterOrderPaid: [] }) });
    model.initSUNMIPrinter();
    // Adding the printer and filling this list each save the whole record; the later save holds
    // both changes.
    expect(storedPrinting()?.printSetting?.autoPrintTypesAfterOrderPaid).toEqual(['RECEIPT']);
  });

  // The brand is compared exactly, so spellings that differ only in case count as another device.
  it.each(['Sunmi', 'sunmi', 'generic'])('does nothing on a device of brand %s', async (brand) => {
    await start({ brand });
    const model = makeModel({ printSetting: new PrintSetting({ autoPrintTypesAfterOrderPaid: [] }) });
    model.initSUNMIPrinter();
    expect(model.printers).toEqual([]);
    expect(model.printSetting.autoPrintTypesAfterOrderPaid).toEqual([]);
    // The missing key shows that the method returned before any save, not that it saved an
    // unchanged record.
    expect(SpUtil.preferences.containsKey('printSetting')).toBe(false);
  });
});

/**
 * A function declaration is hoisted, so the tests above can call it although it stands last.
 */
function printer58(name: string) {
  return CustomerPrinter.fromJson({ name, paperSize: '58mm' });
}
