/** The kind of item change an item-change ticket reports. */
export const PrintItemStatus = ['ADDED', 'DELETED', 'UPDATED'] as const;
export type PrintItemStatus = (typeof PrintItemStatus)[number];
