// A keyboard-wedge barcode scanner types its code as fast key presses ending in a terminator key
// (Enter on every scanner we meet). This gathers the characters of key-down events that follow
// each other within the buffer time; a longer pause drops what was gathered, and the terminator
// hands the gathered text over.

export interface BarcodeWedgeOptions {
  /** The longest pause between two keys of one scan (300 ms unless given); Infinity for no limit. */
  readonly bufferMs?: number;
  /** The key that ends a scan ("Enter" unless given). */
  readonly terminator?: string;
}

export class BarcodeWedge {
  readonly #bufferMs: number;
  readonly #terminator: string;
  #text = '';
  #last = Number.NEGATIVE_INFINITY;
  #target: EventTarget | undefined;
  readonly #listener = (event: Event) => this.handleKey((event as KeyboardEvent).key, event.timeStamp);

  constructor(
    private readonly onScan: (text: string) => void,
    options: BarcodeWedgeOptions = {},
  ) {
    this.#bufferMs = options.bufferMs ?? 300;
    this.#terminator = options.terminator ?? 'Enter';
  }

  /** Listens to the key-down events of the window (or of the given target). */
  start(target: EventTarget = globalThis as unknown as EventTarget): void {
    this.stop();
    this.#target = target;
    target.addEventListener('keydown', this.#listener);
  }

  stop(): void {
    this.#target?.removeEventListener('keydown', this.#listener);
    this.#target = undefined;
    this.#text = '';
  }

  /** One key-down at a time in milliseconds; keys that type no character are passed over. */
  handleKey(key: string, at: number): void {
    if (at - this.#last > this.#bufferMs) this.#text = '';
    this.#last = at;
    if (key === this.#terminator) {
      const text = this.#text;
      this.#text = '';
      this.onScan(text);
      return;
    }
    if (key.length === 1) this.#text += key;
  }
}
