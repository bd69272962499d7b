/** A lock granted strictly in the order it was asked for. */
export class FifoLock {
  private held = false;
  private readonly waiting: (() => void)[] = [];

  lock(): Promise<void> {
    if (!this.held) {
      this.held = true;
      return Promise.resolve();
    }
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  unlock(): void {
    const next = this.waiting.shift();
    // the lock passes straight to the next waiter, so nobody can slip in between
    if (next) next();
    else this.held = false;
  }
}
