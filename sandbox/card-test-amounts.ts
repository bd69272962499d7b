// The amounts a tester uses to make a sandbox card terminal say no, the same on every kind, as
// payment sandboxes have them: the cents of the amount asked decide.

/** Cents that make a card payment or refund decline. */
export const DECLINED_CENTS = 51;
/** Cents that make the terminal take the request and never answer, so that the till times out. */
export const NO_ANSWER_CENTS = 52;

export type TestAmountOutcome = 'decline' | 'noAnswer';

/** How a sandbox terminal treats a request of `amount` cents; undefined: as it would anyway. */
export function testAmountOutcome(amount: number): TestAmountOutcome | undefined {
  const cents = Math.abs(Math.trunc(amount)) % 100;
  if (cents === DECLINED_CENTS) return 'decline';
  if (cents === NO_ANSWER_CENTS) return 'noAnswer';
  return undefined;
}
