/*
 * Pins down what the printing records do with JSON: which values stand in for missing keys, which
 * bad values throw, and what a round trip or a copy preserves. Reading one printer is strict,
 * while reading the stored pair drops just the entries that fail. The tests share no state beyond
 * a constant list of expected print types.
 */
import { describe, expect, it } from 'vitest';
import { CustomerPrinter } from './customer-printer';
import { PersistPrintingData } from './persist-printing-data';
import { PrintSetting } from './print-setting';

/**
 * Spelled out here and not taken from defaultPrintTypes, so that a change to that function makes
 * the first test fail. The order counts too, since toEqual compares arrays element by element.
 */
const DEFAULT_TYPES = [
  'RECEIPT',
  'INVOICE',
  'KITCHEN_ORDER',
  'KITCHEN_SUMMARY',
  'EFTPOS_RECEIPT',
  'DAILY_REPORT',
];

describe('the printing records', () => {
  // A missing list and a null list have to read alike.
  it.each([[{ name: 'Bar' }], [{ name: 'Bar', printTypes: null }]])(
    'read %j with the default print types and field defaults',
    (json) => {
      const printer = CustomerPrinter.fromJson(json);
      expect(printer.toJson()).toEqual({
        name: 'Bar',
        type: 'network',
        ipAddress: null,
        port: null,
        printTypes: DEFAULT_TYPES,
        triggerCashDrawer: true,
        printNoZoneItems: true,
        printKitchenOrderSplitItem: false,
        printZones: [],
        printerMode: 'RECEIPT',
        vendorId: null,
        productId: null,
        language: 'PRIMARY',
        paperSize: '80mm',
      });
    },
  );

  // An empty list is a choice, not a gap. The second check goes through toJson, so the choice must
  // also survive being saved.
  it('keeps a print-type list that was stored empty', () => {
    const printer = CustomerPrinter.fromJson({ name: 'Bar', printTypes: [] });
    expect(printer.printTypes).toEqual([]);
    expect(CustomerPrinter.fromJson(printer.toJson()).printTypes).toEqual([]);
  });

  // Two of the four entries fail, one for an unknown type and one for not being an object. The
  // survivors keep their order.
  it('leaves out a printer entry that cannot be read and keeps the others', () => {
    const data = PersistPrintingData.fromJson({
      printSetting: {},
      printers: [
        { name: 'Kitchen' },
        { name: 'Odd', type: 'wifi' },
        'not a printer',
        { name: 'Bar', paperSize: '58mm' },
      ],
    });
    expect(data.printers?.map((p) => [p.name, p.paperSize?.text])).toEqual([
      ['Kitchen', '80mm'],
      ['Bar', '58mm'],
    ]);
  });

  it('truncates the port and keeps the rest', () => {
    const printer = CustomerPrinter.fromJson({
      port: 9100.7,
      type: 'usb',
      vendorId: '1155',
      paperSize: '58mm',
    });
    expect([printer.port, printer.type, printer.vendorId, printer.paperSize?.text]).toEqual([
      9100,
      'usb',
      '1155',
      '58mm',
    ]);
  });

  // toThrow with a string looks for a substring, so the last message can stop after two members.
  // One bad list element is enough to reject the printer, even beside a valid 'RECEIPT'.
  it.each([
    [{ paperSize: '76mm' }, 'Unknown PaperSize value: 76mm'],
    [{ type: 'wifi' }, '`wifi` is not one of the supported values: bluetooth, usb, network, sunmi'],
    [{ printTypes: ['RECEIPT', 'FAX'] }, '`FAX` is not one of the supported values: RECEIPT, KITCHEN_ORDER'],
  ])('fails the whole read of %j', (json, message) => {
    expect(() => CustomerPrinter.fromJson(json)).toThrow(message);
  });

  it('reads an empty setting object with the defaults', () => {
    expect(PrintSetting.fromJson({}).toJson()).toEqual(new PrintSetting().toJson());
  });

  it('writes then reads a stored pair unchanged, with the keys in record order', () => {
    const data = PersistPrintingData.fromJson({
      printSetting: { autoPrintTypesAfterOrderPaid: ['RECEIPT', 'INVOICE'], receiptNote: 'Ta' },
      printers: [{ name: 'K', printZones: [{ uuid: 'z1', name: 'Kitchen', sortOrder: 1 }], paperSize: null }],
    });
    // The first read has already filled in the defaults, so the comparison is between the
    // completed form and its own reread, not with the sparse input above.
    const json = JSON.parse(JSON.stringify(data.toJson()));
    expect(PersistPrintingData.fromJson(json).toJson()).toEqual(json);
    expect(Object.keys(json.printers[0])[0]).toBe('name');
    expect(json.printers[0].paperSize).toBe('80mm');
  });

  it('copies a printer into a record of its own: same settings, its own lists and zones', () => {
    const printer = CustomerPrinter.fromJson({
      name: 'Bar',
      ipAddress: '127.0.0.9',
      printTypes: ['KITCHEN_ORDER'],
      printZones: [{ uuid: 'z1', name: 'Bar', sortOrder: 1 }],
      language: 'SECONDARY',
    });
    // Clearing the size covers the case where a plain copy would go wrong: the constructor turns a
    // left-out size into 80 mm.
    printer.paperSize = undefined;
    const copy = printer.copy();
    expect(copy.toJson()).toEqual(printer.toJson());
    expect(copy.paperSize).toBeUndefined();
    // Changes the copy's list and one of its zones in place, which would show up in the original
    // if either were shared.
    copy.printTypes.push('RECEIPT');
    copy.printZones[0]!.name = 'Kitchen';
    expect(printer.printTypes).toEqual(['KITCHEN_ORDER']);
    expect(printer.printZones[0]!.name).toBe('Bar');
  });
});
