/*
 * Keeps one printer's settings as an editable record and converts it to and from JSON. The reader
 * decodes and checks the raw values, the constructor fills in defaults for what is left out, and
 * the writer puts out the complete record. A value outside its enumeration throws out of the
 * reader, leaving the caller to decide what happens to the other printers. The record keeps the
 * very arrays it is given, so copying and writing make new ones.
 */
import { enumDecode } from '../enum-codec';
import {
  asList,
  asObject,
  type JsonObject,
  objectItem,
  optionalBool,
  optionalString,
  optionalTruncInt,
} from '../json-readers';
import { PrintZone } from '../product/print-zone';
import { PaperSize } from './paper-size';
import { OrderPrintType, PrinterLanguage, PrinterMode, PrinterType } from './printer-enums';

/** What a printer read from JSON prints when it was stored without a list. */
export const defaultPrintTypes = (): OrderPrintType[] => [
  'RECEIPT',
  'INVOICE',
  'KITCHEN_ORDER',
  'KITCHEN_SUMMARY',
  'EFTPOS_RECEIPT',
  'DAILY_REPORT',
];

/**
 * The print types and zones are missing here on purpose of the signature: they are separate
 * constructor arguments, so each caller has to supply them.
 */
export interface CustomerPrinterInit {
  name?: string | undefined;
  type?: PrinterType;
  ipAddress?: string | undefined;
  port?: number | undefined;
  triggerCashDrawer?: boolean;
  printNoZoneItems?: boolean;
  printKitchenOrderSplitItem?: boolean;
  printerMode?: PrinterMode;
  vendorId?: string | undefined;
  productId?: string | undefined;
  language?: PrinterLanguage;
  /** null leaves the printer without a paper size; left out, 80 mm. */
  paperSize?: PaperSize | null;
}

/**
 * One configured printer. Printers are told apart only by their place in the list; the screens
 * edit these records in place and then have the list saved.
 */
export class CustomerPrinter {
  name: string | undefined;
  type: PrinterType;
  ipAddress: string | undefined;
  port: number | undefined;
  printTypes: OrderPrintType[];
  triggerCashDrawer: boolean;
  printNoZoneItems: boolean;
  printKitchenOrderSplitItem: boolean;
  printZones: PrintZone[];
  printerMode: PrinterMode;
  vendorId: string | undefined;
  productId: string | undefined;
  language: PrinterLanguage;
  /**
   * Undefined means no paper size, which is different from the 80 mm default.
   */
  paperSize: PaperSize | undefined;

  /**
   * Both arrays are stored by reference, so the caller should hand over lists that nothing else
   * edits. The defaults use `??`, which keeps an explicit false: triggerCashDrawer given as false
   * does not turn into true.
   */
  constructor(printTypes: OrderPrintType[], printZones: PrintZone[], init: CustomerPrinterInit = {}) {
    this.name = init.name;
    this.type = init.type ?? 'network';
    this.ipAddress = init.ipAddress;
    this.port = init.port;
    this.printTypes = printTypes;
    this.triggerCashDrawer = init.triggerCashDrawer ?? true;
    this.printNoZoneItems = init.printNoZoneItems ?? true;
    this.printKitchenOrderSplitItem = init.printKitchenOrderSplitItem ?? false;
    this.printZones = printZones;
    this.printerMode = init.printerMode ?? 'RECEIPT';
    this.vendorId = init.vendorId;
    this.productId = init.productId;
    this.language = init.language ?? 'PRIMARY';
    // Null has to be tested before `??`, which treats null and undefined alike and would give 80
    // mm for both.
    this.paperSize = init.paperSize === null ? undefined : (init.paperSize ?? PaperSize.mm80);
  }

  /** A record of its own with the same settings, for editing apart from the configured one. */
  copy(): CustomerPrinter {
    // Zones are rebuilt one by one, since a new array alone would still hold the same zone
    // objects. Spreading `this` carries over the plain settings; the lists in that spread are
    // ignored, as the constructor takes them from its first two arguments. An absent paper size is
    // passed as null so that it stays absent.
    return new CustomerPrinter(
      [...this.printTypes],
      this.printZones.map((zone) => new PrintZone(zone)),
      { ...this, paperSize: this.paperSize ?? null },
    );
  }

  static fromJson(value: unknown): CustomerPrinter {
    const json = asObject(value, 'printer');
    // The fallback covers only a missing or null key. Anything else is decoded, so a type of
    // 'wifi' throws and does not quietly become 'network'.
    const member = <E extends readonly string[]>(members: E, key: string, fallback: E[number]) => {
      const v = json[key];
      return v === undefined || v === null ? fallback : enumDecode(members, v);
    };
    const typesValue = json['printTypes'];
    // a list the user emptied stays empty; only a printer stored without one prints everything
    const printTypes =
      typesValue === undefined || typesValue === null
        ? defaultPrintTypes()
        : asList(typesValue, 'printTypes').map((v) => enumDecode(OrderPrintType, v));
    // No zones stored means an empty list. Each zone is read under a label with its index,
    // `printZones[1]` for the second.
    const zonesValue = json['printZones'];
    const zones =
      zonesValue === undefined || zonesValue === null
        ? []
        : asList(zonesValue, 'printZones').map((v, i) =>
            objectItem(PrintZone.fromJson)(v, `printZones[${i}]`),
          );
    // In JSON, null and a missing key both give 80 mm, unlike the constructor, where null means no
    // size.
    const paper = json['paperSize'];
    // Absent booleans arrive as undefined and get the constructor's defaults. The fallbacks for
    // type, mode and language are repeated here, so a changed default has to be changed in both
    // places.
    return new CustomerPrinter(printTypes, zones, {
      name: optionalString(json, 'name'),
      type: member(PrinterType, 'type', 'network'),
      ipAddress: optionalString(json, 'ipAddress'),
      port: optionalTruncInt(json, 'port'),
      triggerCashDrawer: optionalBool(json, 'triggerCashDrawer'),
      printNoZoneItems: optionalBool(json, 'printNoZoneItems'),
      printKitchenOrderSplitItem: optionalBool(json, 'printKitchenOrderSplitItem'),
      printerMode: member(PrinterMode, 'printerMode', 'RECEIPT'),
      vendorId: optionalString(json, 'vendorId'),
      productId: optionalString(json, 'productId'),
      language: member(PrinterLanguage, 'language', 'PRIMARY'),
      paperSize: paper === undefined || paper === null ? PaperSize.mm80 : PaperSize.fromJson(paper),
    });
  }

  /** Every key, in the record's order; absent values as null. */
  toJson(): JsonObject {
    // The lists are new arrays, so editing the result leaves the record alone. PaperSize.toJson
    // compares by identity and throws for anything but the two shared instances.
    return {
      name: this.name ?? null,
      type: this.type,
      ipAddress: this.ipAddress ?? null,
      port: this.port ?? null,
      printTypes: [...this.printTypes],
      triggerCashDrawer: this.triggerCashDrawer,
      printNoZoneItems: this.printNoZoneItems,
      printKitchenOrderSplitItem: this.printKitchenOrderSplitItem,
      printZones: this.printZones.map((zone) => zone.toJson()),
      printerMode: this.printerMode,
      vendorId: this.vendorId ?? null,
      productId: this.productId ?? null,
      language: this.language,
      paperSize: this.paperSize === undefined ? null : PaperSize.toJson(this.paperSize),
    };
  }
}
