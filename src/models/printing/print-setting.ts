/*
 * Keeps the store-wide printing preferences and converts them to and from JSON. The reader passes
 * undefined for whatever is missing and the constructor alone supplies defaults, so an empty
 * stored object and a setting made from nothing come out equal. An unknown print type throws, and
 * PersistPrintingData does not catch that for the setting as it does for single printers, so the
 * whole stored pair then fails to read.
 */
import { enumDecode } from '../enum-codec';
import { asList, asObject, type JsonObject, objectItem, optionalBool, optionalString } from '../json-readers';
import { PrintZone } from '../product/print-zone';
import { OrderPrintType } from './printer-enums';

/**
 * Leaving a key out, or giving undefined, asks for the default.
 */
export interface PrintSettingInit {
  autoPrintTypesAfterOrderPlaced?: OrderPrintType[];
  autoPrintTypesAfterOrderPaid?: OrderPrintType[];
  paymentWindow?: boolean;
  printOrderUpdate?: boolean;
  printLogoOnInvoice?: boolean;
  printNoZoneItemsInKitchenOrderSummary?: boolean;
  printBackgroundColor?: boolean;
  printTextSize?: boolean;
  printZonesInKitchenOrderSummary?: PrintZone[];
  receiptNote?: string | undefined;
}

/** The store's printing preferences; made with no values it carries the defaults. */
export class PrintSetting {
  autoPrintTypesAfterOrderPlaced: OrderPrintType[];
  autoPrintTypesAfterOrderPaid: OrderPrintType[];
  paymentWindow: boolean;
  printOrderUpdate: boolean;
  printLogoOnInvoice: boolean;
  printNoZoneItemsInKitchenOrderSummary: boolean;
  printBackgroundColor: boolean;
  printTextSize: boolean;
  printZonesInKitchenOrderSummary: PrintZone[];
  /**
   * The one field without a default; absent, it is written as null.
   */
  receiptNote: string | undefined;

  /**
   * The default lists are literals evaluated on each call, so two settings never share one. Lists
   * that are passed in are kept by reference.
   */
  constructor(init: PrintSettingInit = {}) {
    // An empty list is not nullish and is kept, so automatic printing can be switched off with []
    // without 'KITCHEN_ORDER' coming back.
    this.autoPrintTypesAfterOrderPlaced = init.autoPrintTypesAfterOrderPlaced ?? ['KITCHEN_ORDER'];
    this.autoPrintTypesAfterOrderPaid = init.autoPrintTypesAfterOrderPaid ?? ['INVOICE'];
    this.paymentWindow = init.paymentWindow ?? false;
    // With `||` in place of `??`, a stored false would turn back into true here and in the other
    // settings that default to true.
    this.printOrderUpdate = init.printOrderUpdate ?? true;
    this.printLogoOnInvoice = init.printLogoOnInvoice ?? false;
    this.printNoZoneItemsInKitchenOrderSummary = init.printNoZoneItemsInKitchenOrderSummary ?? true;
    this.printBackgroundColor = init.printBackgroundColor ?? true;
    this.printTextSize = init.printTextSize ?? true;
    this.printZonesInKitchenOrderSummary = init.printZonesInKitchenOrderSummary ?? [];
    this.receiptNote = init.receiptNote;
  }

  static fromJson(value: unknown): PrintSetting {
    const json = asObject(value, 'printSetting');
    // Returns undefined, not an empty list, for a missing or null key; an empty list would
    // override the constructor's default. A single unknown entry, as in ['RECEIPT', 'FAX'], fails
    // the read and is not skipped.
    const types = (key: string): OrderPrintType[] | undefined => {
      const v = json[key];
      return v === undefined || v === null
        ? undefined
        : asList(v, key).map((t) => enumDecode(OrderPrintType, t));
    };
    // Null counts as missing, as it does for the print types.
    const zones = json['printZonesInKitchenOrderSummary'];
    return new PrintSetting({
      autoPrintTypesAfterOrderPlaced: types('autoPrintTypesAfterOrderPlaced'),
      autoPrintTypesAfterOrderPaid: types('autoPrintTypesAfterOrderPaid'),
      paymentWindow: optionalBool(json, 'paymentWindow'),
      printOrderUpdate: optionalBool(json, 'printOrderUpdate'),
      printLogoOnInvoice: optionalBool(json, 'printLogoOnInvoice'),
      printNoZoneItemsInKitchenOrderSummary: optionalBool(json, 'printNoZoneItemsInKitchenOrderSummary'),
      printBackgroundColor: optionalBool(json, 'printBackgroundColor'),
      printTextSize: optionalBool(json, 'printTextSize'),
      printZonesInKitchenOrderSummary:
        zones === undefined || zones === null
          ? undefined
          : asList(zones, 'printZonesInKitchenOrderSummary').map((v, i) =>
              objectItem(PrintZone.fromJson)(v, `printZonesInKitchenOrderSummary[${i}]`),
            ),
      receiptNote: optionalString(json, 'receiptNote'),
    });
  }

  /**
   * Defaults are written out like chosen values. Once a setting has been saved, changing a default
   * in the constructor no longer affects it.
   */
  toJson(): JsonObject {
    return {
      autoPrintTypesAfterOrderPlaced: [...this.autoPrintTypesAfterOrderPlaced],
      autoPrintTypesAfterOrderPaid: [...this.autoPrintTypesAfterOrderPaid],
      paymentWindow: this.paymentWindow,
      printOrderUpdate: this.printOrderUpdate,
      printLogoOnInvoice: this.printLogoOnInvoice,
      printNoZoneItemsInKitchenOrderSummary: this.printNoZoneItemsInKitchenOrderSummary,
      printBackgroundColor: this.printBackgroundColor,
      printTextSize: this.printTextSize,
      printZonesInKitchenOrderSummary: this.printZonesInKitchenOrderSummary.map((zone) => zone.toJson()),
      receiptNote: this.receiptNote ?? null,
    };
  }
}
