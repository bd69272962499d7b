/** What an order card offers: a newOrder card the actions and the full phone, a history card the status and a masked phone. */
export const HungryPandaOrderCardType = ['newOrder', 'history'] as const;
export type HungryPandaOrderCardType = (typeof HungryPandaOrderCardType)[number];

/** What an order tile shows under its number: a newOrder tile the platform type, a history tile the status. */
export const HungryPandaOrderItemType = ['newOrder', 'history'] as const;
export type HungryPandaOrderItemType = (typeof HungryPandaOrderItemType)[number];
