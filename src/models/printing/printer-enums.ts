// The printing records' enumerations. They travel in JSON by member name; the order is the order
// in which lists of them are offered.

export const OrderPrintType = [
  'RECEIPT',
  'KITCHEN_ORDER',
  'KITCHEN_SUMMARY',
  'KITCHEN_LABEL',
  'KITCHEN_LABEL2',
  'INVOICE',
  'DAILY_REPORT',
  'EFTPOS_RECEIPT',
  'QRCODE',
  'CASH_BOX',
] as const;
export type OrderPrintType = (typeof OrderPrintType)[number];

export const PrinterType = ['bluetooth', 'usb', 'network', 'sunmi'] as const;
export type PrinterType = (typeof PrinterType)[number];

export const PrinterMode = ['RECEIPT', 'LABEL'] as const;
export type PrinterMode = (typeof PrinterMode)[number];

export const PrinterLanguage = ['PRIMARY', 'SECONDARY'] as const;
export type PrinterLanguage = (typeof PrinterLanguage)[number];

/** The kind of item change an item-change ticket reports. */
export const PrintItemStatus = ['ADDED', 'DELETED', 'UPDATED'] as const;
export type PrintItemStatus = (typeof PrintItemStatus)[number];
