/** The HuePay wallet of a payment. Not stored; the request carries the member's name. */
export const HuepayMethodType = ['UNIONQRCODE', 'ALIPAYCN', 'WECHATPAY'] as const;
export type HuepayMethodType = (typeof HuepayMethodType)[number];
