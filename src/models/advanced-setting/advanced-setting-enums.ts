// The settings' own enumerations. They travel by member name and are never stored by index.

export const OrderMode = ['TABLEMODE', 'ORDERMODE', 'RETAILMODE'] as const;
/**
 * Derived from the list, so a member added to the array joins the type as well.
 */
export type OrderMode = (typeof OrderMode)[number];

export const DataSyncMode = ['REALTIME', 'ONE_MIN', 'TEN_MIN', 'SIX_HOUR', 'ON_9PM', 'ON_4AM'] as const;
export type DataSyncMode = (typeof DataSyncMode)[number];

export const UnpaidOrderMode = ['DECLINED', 'PENDING', 'AUTO_APPROVE', 'DISMISS'] as const;
export type UnpaidOrderMode = (typeof UnpaidOrderMode)[number];

/**
 * Shorter than the unpaid list: 'DECLINED' and 'DISMISS' are refused here.
 */
export const PaidOrderMode = ['PENDING', 'AUTO_APPROVE'] as const;
export type PaidOrderMode = (typeof PaidOrderMode)[number];

export const DisplayRatioMode = ['D169', 'D43'] as const;
export type DisplayRatioMode = (typeof DisplayRatioMode)[number];

/**
 * The settings hold a list of these, so several can apply together, as in the default 'ONSTART'
 * with 'ON4AM'.
 */
export const ResetOrderMode = ['ON99', 'ONSTART', 'ON4AM'] as const;
export type ResetOrderMode = (typeof ResetOrderMode)[number];
