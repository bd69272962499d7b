// The ANZ terminal's enumerations, held in memory only.

/** Progress of connecting, logging in and activating the ANZ terminal. */
export const ANZPairingFlowStatus = [
  'idle',
  'connected',
  'loggedIn',
  'activated',
  'connecting',
  'loggingIn',
  'activating',
  'failed',
] as const;
export type ANZPairingFlowStatus = (typeof ANZPairingFlowStatus)[number];

/** The ANZ terminal's link state, as the terminal reports it. */
export const ANZConnectionStatus = ['disconnected', 'loggedIn', 'loggedOut'] as const;
export type ANZConnectionStatus = (typeof ANZConnectionStatus)[number];

/**
 * The current charge, refund or balance. `unknown`: the outcome was lost (no reply, no result in
 * time, or the link broke), so the card may have been charged.
 */
export const ANZTransactionStatus = ['idle', 'processing', 'completed', 'failed', 'unknown'] as const;
export type ANZTransactionStatus = (typeof ANZTransactionStatus)[number];

/** The result of the last deactivation. */
export const ANZUnpairStatus = ['idle', 'disposed', 'failed'] as const;
export type ANZUnpairStatus = (typeof ANZUnpairStatus)[number];

/** What the transaction dialog runs. */
export const AnzTransactionMode = ['charge', 'refund'] as const;
export type AnzTransactionMode = (typeof AnzTransactionMode)[number];
