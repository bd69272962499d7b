/*
 * Tests the setting panel of one printer: which print types and zones it starts with, how mode,
 * paper, type and zone changes alter the record, and what the test button reports. The helper
 * panel() builds a CustomerPrinter and a PrinterDialogSettingState over it, and most checks read
 * the printer, since the state writes its changes straight into that object. The last group sends
 * a real test page to a fleet of recording printers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { englishTexts } from '../../l10n/app-localizations';
import { CustomerPrinter, type CustomerPrinterInit } from '../../models/printing/customer-printer';
import { PaperSize } from '../../models/printing/paper-size';
import type { OrderPrintType } from '../../models/printing/printer-enums';
import { useFleetRig } from '../test-support/print-rig';
import { zone } from '../test-support/ticket-fixtures';
import { PrinterDialogSettingState, printTypeCaption } from './printer-dialog-setting-state';

/**
 * The two zones every panel here gets from its store; the second argument is the id by which zones
 * are told apart.
 */
const KITCHEN = zone('Kitchen', 1);
const BAR = zone('Bar', 2);

function panel(
  init: CustomerPrinterInit & { types?: OrderPrintType[] } = {},
  options: { isEdit?: boolean; printTest?: (printer: CustomerPrinter) => Promise<void> } = {},
) {
  // The print types go in as their own constructor argument, and the zone list is always empty.
  // Any zones seen on the printer afterwards were put there by the state.
  const printer = new CustomerPrinter(init.types ?? [], [], init);
  const toasts: string[] = [];
  let redraws = 0;
  const state = new PrinterDialogSettingState({
    printer,
    isEdit: options.isEdit ?? true,
    storeZones: () => [KITCHEN, BAR],
    notifyPrinterChanged: () => redraws++,
    printTest: options.printTest ?? (async () => {}),
    toast: (text) => void toasts.push(text),
    texts: englishTexts,
  });
  // The redraw count is returned as a function so that a test reads its present value and not the
  // 0 it had here.
  return { state, printer, toasts, redraws: () => redraws };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('the printer setting panel', () => {
  // An empty init means receipt mode on 80 mm paper. On 58 mm paper KITCHEN_SUMMARY and
  // EFTPOS_RECEIPT are missing from the start types, and a label printer gets the two label types
  // and nothing else.
  it.each([
    [
      'an 80 mm receipt printer',
      {},
      ['RECEIPT', 'INVOICE', 'KITCHEN_ORDER', 'KITCHEN_SUMMARY', 'EFTPOS_RECEIPT', 'DAILY_REPORT'],
    ],
    [
      'a 58 mm receipt printer',
      { paperSize: PaperSize.mm58 },
      ['RECEIPT', 'INVOICE', 'KITCHEN_ORDER', 'DAILY_REPORT'],
    ],
    ['a label printer', { printerMode: 'LABEL' as const }, ['KITCHEN_LABEL', 'KITCHEN_LABEL2']],
  ])('gives %s without print types its start types and all store zones', (_name, init, types) => {
    // Only the printer is taken from the helper: building the state is enough to fill the empty
    // lists.
    const { printer } = panel(init);
    expect(printer.printTypes).toEqual(types);
    expect(printer.printZones).toEqual([KITCHEN, BAR]);
  });

  it('keeps the types and zones a printer has', () => {
    // Built by hand because panel() cannot pass zones to the printer.
    const printer = new CustomerPrinter(['RECEIPT'], [BAR]);
    new PrinterDialogSettingState({
      printer,
      isEdit: true,
      storeZones: () => [KITCHEN, BAR],
      notifyPrinterChanged: () => {},
      printTest: async () => {},
      toast: () => {},
      texts: englishTexts,
    });
    expect([printer.printTypes, printer.printZones]).toEqual([['RECEIPT'], [BAR]]);
  });

  it('starts the name field with the printer name; typing replaces it, 20 characters at most', () => {
    const { state, printer, redraws } = panel({ name: 'Front counter' });
    expect(state.name).toBe('Front counter');
    state.setName('Front counter printer, the big one');
    // The text is cut after 20 characters, counting spaces, which here falls inside the word
    // "printer".
    expect(printer.name).toBe('Front counter printe');
    // One call to setName gives one notification, and building the panel gave none.
    expect(redraws()).toBe(1);
  });

  it('offers a label printer the two label types only, one at a time', () => {
    const { state, printer } = panel();
    state.setPrinterMode('LABEL');
    // The switch replaces all the receipt types with the first label type and empties the zones,
    // which held Kitchen and Bar until then.
    expect([printer.printTypes, printer.printZones]).toEqual([['KITCHEN_LABEL'], []]);
    expect(state.offeredTypes).toEqual(['KITCHEN_LABEL', 'KITCHEN_LABEL2']);
    expect(state.offeredTypes.map(printTypeCaption)).toEqual(['LABEL', 'LABEL2']);
    state.updatePrintTypes('KITCHEN_LABEL2');
    // The second label type takes the place of the first, unlike receipt types, which are added
    // and removed one by one.
    expect(printer.printTypes).toEqual(['KITCHEN_LABEL2']);
    expect([state.showsLabelPrintSetting, state.showsPaperSize, state.showsOrderPrintSetting]).toEqual([
      true,
      false,
      false,
    ]);
  });

  it('toggles a receipt printer types; back to RECEIPT mode leaves no types and no zones', () => {
    const { state, printer } = panel({ types: ['RECEIPT'] });
    expect(state.offeredTypes.map(printTypeCaption)).toEqual([
      'RECEIPT',
      'INVOICE',
      'ORDER',
      'SUMMARY',
      'EFTPOS RECEIPT',
      'DAILY REPORT',
    ]);
    // Adds the order type beside RECEIPT; the next call removes RECEIPT because it was already on.
    state.updatePrintTypes('KITCHEN_ORDER');
    state.updatePrintTypes('RECEIPT');
    expect(printer.printTypes).toEqual(['KITCHEN_ORDER']);
    state.updatePrintTypes('KITCHEN_ORDER');
    // The last type can be switched off too, and the start types do not come back by themselves.
    expect(printer.printTypes).toEqual([]);
    state.setPrinterMode('LABEL');
    state.setPrinterMode('RECEIPT');
    // Differs from a newly opened panel: a mode change leaves the lists empty, whereas building
    // the state fills them.
    expect([printer.printTypes, printer.printZones]).toEqual([[], []]);
  });

  it('shows the order section for a kitchen printer on 80 mm paper only; paper does not change the types', () => {
    const { state, printer } = panel({ types: ['KITCHEN_ORDER'] });
    expect(state.showsOrderPrintSetting).toBe(true);
    state.setPaperSize(PaperSize.mm58);
    expect(state.showsOrderPrintSetting).toBe(false);
    // Smaller paper hides the order section without dropping the type, so the choice is still on
    // the record.
    expect(printer.printTypes).toEqual(['KITCHEN_ORDER']);
  });

  it('toggles zones by id, the first of a duplicated id going', () => {
    const { state, printer } = panel({ types: ['KITCHEN_ORDER'] });
    state.updatePrintZones(BAR);
    // Both zones were on at the start even though the printer came with a print type, so empty
    // zones are filled whether or not there are types. Tapping Bar then switches it off.
    expect(printer.printZones).toEqual([KITCHEN]);
    // A different object with another name but the same id 1, so the match below cannot rest on
    // identity or name.
    const renamed = zone('Kitchen', 1);
    renamed.name = 'Hot kitchen';
    expect(state.isZoneOn(renamed)).toBe(true);
    state.updatePrintZones(renamed);
    expect(printer.printZones).toEqual([]);
  });

  // The first row sets no type and is shown by its address. A sunmi printer gets no test button
  // even when it is being edited.
  it.each([
    ['network', { ipAddress: '127.0.0.5' }, '127.0.0.5', true],
    ['usb', { type: 'usb' as const }, 'USB', true],
    ['sunmi', { type: 'sunmi' as const }, 'SUNMI', false],
    ['bluetooth', { type: 'bluetooth' as const }, 'bluetooth', true],
  ])('shows a %s printer its connection, and the test button when edited', (_name, init, text, test) => {
    expect([panel(init).state.connectionText, panel(init).state.showsTest]).toEqual([text, test]);
    // With isEdit false the button is hidden for each of the four kinds.
    expect(panel(init, { isEdit: false }).state.showsTest).toBe(false);
  });
});

describe('the test page of the setting panel', () => {
  const printers = useFleetRig(2);

  it('prints on the record as it stands, unsaved address included, and says whether it printed', async () => {
    const { fleet, rig } = printers();
    const print = rig.print();
    // Binds the rig's context, since the panel hands over nothing but the printer.
    const printTest = (printer: CustomerPrinter) => print.printTest(rig.context, printer);
    const { state, printer, toasts } = panel({ ipAddress: fleet[0]!.host }, { printTest });
    // Changed on the record after the state was built around the first address, as an edit that
    // has not been saved would be.
    printer.ipAddress = fleet[1]!.host;
    await state.printTestPage();
    const [job] = await fleet[1]!.waitForJobs(1);
    expect(job!.decode().lines.map((l) => l.text.trim())).toContain('Printer Connected!');
    // Nothing reached the first printer, so the address was taken from the record when printing,
    // not when the panel was built.
    expect(fleet[0]!.jobs).toEqual([]);
    expect(toasts).toEqual(['Printing Testing Page Successfully']);

    // From here the second printer turns connections away, so the same call now takes the failing
    // path.
    await fleet[1]!.setMode({ kind: 'refuse' });
    await state.printTestPage();
    expect(toasts.at(-1)).toBe('Printing Error');
    // Two separate lists: the reason for the failure is shown through the rig's own toasts, and
    // the panel adds just its general message. The single entry also shows that the first,
    // successful print put nothing there.
    expect(rig.toasts).toEqual(["Can't connect printer, please check your printer."]);
  });
});
