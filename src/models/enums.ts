// Closed sets of the records. The stored index of a member is its position in the list, so the order
// is part of the database format: never reorder, never insert in the middle.

export const OrderType = ['DINEIN', 'TAKEAWAY', 'DELIVERY', 'VELMORA', 'ALLTYPE', 'EXTERNAL'] as const;
/**
 * The union of the names in the list, derived from it so that the two cannot drift apart. Value
 * and type share one name, and a single import brings both; the other enumerations here follow the
 * same pattern.
 */
export type OrderType = (typeof OrderType)[number];

/**
 * An index means something only together with its own list: DECLINED is 2 here and 6 in
 * `PaymentStatus`. The compiler will not catch a mix-up of the literal, because 'DECLINED' belongs
 * to both types.
 */
export const OrderStatus = [
  'PENDING',
  'PROCESSING',
  'DECLINED',
  'CANCELLED',
  'COMPLETED',
  'COLLECTED',
] as const;
export type OrderStatus = (typeof OrderStatus)[number];

export const PaymentStatus = [
  'UNPAID',
  'PARTIALLYPAID',
  'OVERPAID',
  'PAID',
  'REFUNDED',
  'PARTIALLYREFUNDED',
  'DECLINED',
] as const;
export type PaymentStatus = (typeof PaymentStatus)[number];

/**
 * VELMORA is 1 here but 3 in `OrderType`, so an index from one column cannot be decoded with the
 * other list.
 */
export const OrderPlatform = ['ORVANTA', 'VELMORA', 'PANDAS'] as const;
export type OrderPlatform = (typeof OrderPlatform)[number];

export const SplitMode = ['BYHEAD', 'BYITEM', 'CUSTOMIZE'] as const;
export type SplitMode = (typeof SplitMode)[number];

/**
 * DELETED is stored as 0, a real member. Test a stored index against null rather than for
 * truthiness, or deleted items would look as if they had no status.
 */
export const OrderItemStatus = ['DELETED', 'UPDATED', 'ADDED'] as const;
export type OrderItemStatus = (typeof OrderItemStatus)[number];

export const MeasureType = ['KG', 'UNIT'] as const;
export type MeasureType = (typeof MeasureType)[number];

/**
 * OTHER closes the list today, but a new provider still goes after it; placed before it, the
 * provider would take over index 8 from the stored OTHER rows. PANDA here and PANDAS in
 * `OrderPlatform` are different names, and a lookup of one does not find the other.
 */
export const DeliveryProvider = [
  'GUEST',
  'PANDA',
  'EASI',
  'FANTUAN',
  'UBEREATS',
  'MENULOG',
  'DELIVEROO',
  'DOORDASH',
  'OTHER',
] as const;
export type DeliveryProvider = (typeof DeliveryProvider)[number];

/**
 * UNKNOWN is an ordinary member at 7. The lookups do not fall back to it: an unrecognised name
 * gives undefined or an error.
 */
export const TransactionStatus = [
  'INITIATED',
  'SUCCEEDED',
  'WAITINGAPPROVE',
  'REFUNDED',
  'FAILED',
  'CANCELLED',
  'REVOKED',
  'UNKNOWN',
] as const;
export type TransactionStatus = (typeof TransactionStatus)[number];

/**
 * UNKNOWN sits at 11 with later methods after it, which shows the rule at work: new members go to
 * the end, now after PYNG at 31. The tests pin the length, so an addition has to be made there
 * too.
 */
export const PaymentMethod = [
  'CASH',
  'BANKTRANSFER',
  'PAYONDELIVERY',
  'SUPERPAY',
  'SUPERPAYMINIPROGRAM',
  'SUPERPAYSCANORDER',
  'SUPERPAYH5',
  'ASSEMBLYPAYMENT',
  'STRIPE',
  'WINDCAVE',
  'CARD',
  'UNKNOWN',
  'POSTPAY',
  'WXPAY',
  'PAYQORIN',
  'PAYQORINSCANORDER',
  'PAYQORINMINIPROGRAM',
  'OMIPAY',
  'OMIPAYMINIPROGRAM',
  'OMIPAYSCANORDER',
  'NOAHPAY',
  'CHINAPAY',
  'QRCODE',
  'EZYPAYH5',
  'VLPAY',
  'CHINAPAYH5',
  'CHINAPAYALIPAYH5',
  'WINDCAVEH5',
  'LINKLYCLOUD',
  'ANZPOS',
  'HUEPAY',
  'PYNG',
] as const;
export type PaymentMethod = (typeof PaymentMethod)[number];

export const Currency = ['CNY', 'AUD', 'NZD', 'USD'] as const;
export type Currency = (typeof Currency)[number];

/**
 * SUCCEEDED is 2 here and 1 in `TransactionStatus`.
 */
export const RefundStatus = ['INITIATED', 'PENDING', 'SUCCEEDED', 'FAILED'] as const;
export type RefundStatus = (typeof RefundStatus)[number];

export const ModifiedAction = ['INSERT', 'UPDATE', 'DELETE', 'TRUNCATE'] as const;
export type ModifiedAction = (typeof ModifiedAction)[number];

/**
 * DINE_IN has an underscore, unlike DINEIN in `OrderType`. Lookups ignore case but not
 * punctuation, so neither name is found in the other list.
 */
export const MenuType = ['INTERNAL', 'DELIVERY', 'DINE_IN', 'PANDAS'] as const;
export type MenuType = (typeof MenuType)[number];

/**
 * Underscores matter here as well: 'en_us' finds EN_US, while 'en-us' finds nothing.
 */
export const LanguageCode = [
  'ZH_CN',
  'EN_US',
  'ZH_TC',
  'JA',
  'KO',
  'HI',
  'NE',
  'VI',
  'TH',
  'FR',
  'DE',
  'EL',
  'AR',
] as const;
export type LanguageCode = (typeof LanguageCode)[number];

export const ProductType = ['BASIC', 'OPTIONAL', 'BUNDLE', 'CASUAL'] as const;
export type ProductType = (typeof ProductType)[number];

export const ProductStatus = ['DRAFT', 'ACTIVE', 'INACTIVE'] as const;
export type ProductStatus = (typeof ProductStatus)[number];

export const GstOption = ['FREE', 'INCLUDE', 'EXCLUDE'] as const;
export type GstOption = (typeof GstOption)[number];

export const CardType = ['DEBIT', 'CREDIT'] as const;
export type CardType = (typeof CardType)[number];

/**
 * UNIT is 0 here and 1 in `MeasureType`.
 */
export const CardSurchargeType = ['UNIT', 'PERCENTAGE'] as const;
export type CardSurchargeType = (typeof CardSurchargeType)[number];

export const WindcaveType = ['EFTPOS', 'H5'] as const;
export type WindcaveType = (typeof WindcaveType)[number];

/**
 * Shares DRAFT at 0 with `ProductStatus`, but index 1 is RELEASED here and ACTIVE there.
 */
export const AdStatus = ['DRAFT', 'RELEASED', 'CEASED'] as const;
export type AdStatus = (typeof AdStatus)[number];

export const AdType = ['TEXT', 'IMAGE'] as const;
export type AdType = (typeof AdType)[number];
