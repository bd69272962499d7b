/**
 * The turns of one database file's writers: the host's shared connection, and a connection of
 * another thread that writes the file alone for a while (the catalogue sync). While that one
 * writes, the shared connection's writes wait for its end here rather than for SQLite's lock,
 * whose wait would stop the host's one thread; its reads go on.
 */
export class WriteTurns {
  /** Ends when the writers alone that have asked so far are done. */
  private alone: Promise<void> | undefined;
  private idle: (() => void)[] = [];

  /**
   * Runs `write` after the writers alone before it, once the shared connection is outside any
   * transaction (`inTransaction`); the shared connection's writes wait until `write` ends.
   */
  async writeAlone<T>(inTransaction: () => boolean, write: () => Promise<T>): Promise<T> {
    const before = this.alone;
    let finished!: () => void;
    const mine = new Promise<void>((resolve) => {
      finished = resolve;
    });
    const all = (before ?? Promise.resolve()).then(() => mine);
    this.alone = all;
    try {
      await before;
      // a transaction under way goes on to its end; a new one waits
      while (inTransaction()) await new Promise<void>((resolve) => this.idle.push(resolve));
      return await write();
    } finally {
      finished();
      if (this.alone === all) this.alone = undefined;
    }
  }

  /** What the shared connection's next write must wait for; undefined when it may write now. */
  writeTurn(): Promise<void> | undefined {
    return this.alone;
  }

  /** The shared connection ran a statement (or closed): a writer waiting for it to leave its transaction may go. */
  ran(inTransaction: boolean): void {
    if (inTransaction || this.idle.length === 0) return;
    const waiting = this.idle;
    this.idle = [];
    for (const go of waiting) go();
  }
}
