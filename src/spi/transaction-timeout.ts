/** A purchase or refund with no finished step by then is UNKNOWN to the window. */
export const TRANSACTION_TIMEOUT_MS = 180_000;
