/**
 * The longest line a peer may send, in characters: a longer one is dropped whole, up to its line
 * end, so a peer that never ends its line cannot grow the pending text without bound.
 */
export const MAX_LINE_LENGTH = 1024 * 1024;

const LINE_END = /\r?\n/;

/**
 * Turns one peer's byte chunks into lines. Each peer has its own streaming decoder, so a
 * character whose bytes are split between chunks arrives whole, and the text after the last line
 * end is kept whole until its line end comes, however many chunks it takes.
 */
export class LinkLineReader {
  private readonly decoder = new TextDecoder('utf-8');
  /** Text received after the last line end. */
  buffer = '';
  /** The line under way passed the bound: everything up to its line end is dropped. */
  private dropping = false;
  /** Counts the lines that ended (a line end, or text handled without one). */
  endedLines = 0;

  /** `onDropped` hears of every line dropped for its length, once, when it passes the bound. */
  constructor(private readonly onDropped: (limit: number) => void = () => {}) {}

  /**
   * Feeds one chunk; `handle` is called for every line and says whether it used it. Text without a
   * line end is offered as a line at once, so a JSON object needs no line end to take effect.
   */
  receive(chunk: Uint8Array, handle: (line: string) => boolean): void {
    let text = this.decoder.decode(chunk, { stream: true });
    if (this.dropping) {
      const end = text.indexOf('\n');
      if (end < 0) return;
      this.dropping = false;
      this.endedLines++;
      text = text.slice(end + 1);
    }
    text = this.buffer + text;
    const pieces = text.split(LINE_END);
    if (pieces.length === 1) {
      if (text.length <= MAX_LINE_LENGTH && handle(text)) {
        this.buffer = '';
        this.endedLines++;
      } else this.#keep(text);
      return;
    }
    this.endedLines += pieces.length - 1;
    const rest = pieces.pop() ?? '';
    // the buffer is set first, so a handler that throws cannot leave old lines to be handled twice
    this.#keep(rest);
    for (const line of pieces) {
      if (line.length > MAX_LINE_LENGTH) this.onDropped(MAX_LINE_LENGTH);
      else handle(line);
    }
  }

  /** A line has begun and not ended yet. */
  get midLine(): boolean {
    return this.buffer !== '' || this.dropping;
  }

  /** Keeps the start of the next line, or drops it once it is longer than a line may be. */
  #keep(text: string): void {
    if (text.length <= MAX_LINE_LENGTH) {
      this.buffer = text;
      return;
    }
    this.buffer = '';
    this.dropping = true;
    this.onDropped(MAX_LINE_LENGTH);
  }
}
