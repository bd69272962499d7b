// Enumerations of the member-service pickup orders. The stored index is the position: never reorder.

export const VelmoraOrderType = [
  'ORDER_TYPE_ONLINE_SHOPPING',
  'ORDER_TYPE_PURE_PAYMENT',
  'ORDER_TYPE_CHARGE',
] as const;
export type VelmoraOrderType = (typeof VelmoraOrderType)[number];

export const VelmoraOrderStatus = [
  'ORDER_STATUS_UNPAID',
  'ORDER_STATUS_PAYING',
  'ORDER_STATUS_PAID',
  'ORDER_STATUS_CLOSED',
  'ORDER_STATUS_CANCELLED',
  'ORDER_STATUS_EXPIRED',
  'ORDER_STATUS_PICKUP_EXPIRED',
  'ORDER_STATUS_REFUNDED',
] as const;
export type VelmoraOrderStatus = (typeof VelmoraOrderStatus)[number];

export const OrderSource = [
  'ORDER_SOURCE_GUEST_APP',
  'ORDER_SOURCE_BUSINESS_API',
  'ORDER_SOURCE_BUSINESS_BARCODE',
] as const;
export type OrderSource = (typeof OrderSource)[number];

/** The local pickup state of a stored member-service order; a record from the service has ELSE. */
export const FEStatus = ['COLLECTED', 'CANCELLED', 'ELSE'] as const;
export type FEStatus = (typeof FEStatus)[number];
