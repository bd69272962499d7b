/** Something a screen can listen to for redraws. */
export interface Listenable {
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/**
 * Base of every long-lived state object: listeners are told when the object changed and read
 * the object itself again (no copies, no diffs).
 */
export class ChangeNotifier implements Listenable {
  readonly #listeners = new Set<() => void>();
  #version = 0;
  #disposed = false;

  /** A counter bumped on every notification; screens use it as their snapshot. */
  static versionOf(notifier: ChangeNotifier): number {
    return notifier.#version;
  }

  addListener(listener: () => void): void {
    // A screen still mounted while the root goes may subscribe late: nothing will ever notify it.
    if (this.#disposed) return;
    this.#listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.#listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this.#listeners.size > 0;
  }

  notifyListeners(): void {
    // Timers and replies may still land after dispose; they must not reach torn-down screens.
    if (this.#disposed) return;
    this.#version++;
    for (const listener of [...this.#listeners]) {
      // One that unsubscribed during this round is not called any more.
      if (!this.#listeners.has(listener)) continue;
      try {
        listener();
      } catch (error) {
        // One broken listener must not keep the others stale.
        console.error('[ChangeNotifier] listener failed:', error);
      }
    }
  }

  dispose(): void {
    this.#disposed = true;
    this.#listeners.clear();
  }
}
