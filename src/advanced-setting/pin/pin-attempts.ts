/** Wrong PINs in a row that are let through without a wait. */
export const FREE_PIN_TRIES = 5;
const FIRST_WAIT_MS = 5_000;
const LONGEST_WAIT_MS = 5 * 60_000;

const held = new WeakMap<object, PinAttempts>();

/**
 * The wrong PINs typed in a row. After the fifth, each further try has to wait, twice as long
 * after every failure (5 s, 10 s, 20 s … up to 5 minutes); a right PIN clears it. It lasts for
 * the whole run, whichever dialog the tries were made in.
 */
export class PinAttempts {
  #failures = 0;
  #retryAt = 0;

  /** The attempts of one run, kept beside its application state object. */
  static of(owner: object): PinAttempts {
    let attempts = held.get(owner);
    if (!attempts) {
      attempts = new PinAttempts();
      held.set(owner, attempts);
    }
    return attempts;
  }

  get failures(): number {
    return this.#failures;
  }

  /** Milliseconds until the next try is taken; 0 when it is taken now. */
  waitMs(now: number): number {
    return Math.max(0, this.#retryAt - now);
  }

  recordFailure(now: number): void {
    this.#failures++;
    if (this.#failures < FREE_PIN_TRIES) return;
    const wait = Math.min(FIRST_WAIT_MS * 2 ** (this.#failures - FREE_PIN_TRIES), LONGEST_WAIT_MS);
    this.#retryAt = now + wait;
    console.log(`[PinGuard] ${this.#failures} wrong PINs in a row: the next try waits ${wait / 1000} s`);
  }

  recordSuccess(): void {
    this.#failures = 0;
    this.#retryAt = 0;
  }
}
