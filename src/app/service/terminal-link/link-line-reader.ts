/** Unterminated text kept per peer: a peer that never sends a line end cannot grow it further. */
export const MAX_UNTERMINATED = 8192;

const LINE_END = /\r?\n/;

/**
 * Turns one peer's byte chunks into lines. Each peer has its own streaming decoder, so a
 * character whose bytes are split between chunks arrives whole.
 */
export class LinkLineReader {
  private readonly decoder = new TextDecoder('utf-8');
  /** Text received after the last line end. */
  buffer = '';

  /**
   * Feeds one chunk; `handle` is called for every line and says whether it used it. Text without a
   * line end is offered as a line at once, so a JSON object needs no line end to take effect.
   */
  receive(chunk: Uint8Array, handle: (line: string) => boolean): void {
    const text = this.buffer + this.decoder.decode(chunk, { stream: true });
    const pieces = text.split(LINE_END);
    if (pieces.length === 1) {
      this.buffer = handle(text) ? '' : trimToLast(text, MAX_UNTERMINATED);
      return;
    }
    const rest = pieces.pop() ?? '';
    // the buffer is cleared first, so a handler that throws cannot leave old lines to be handled twice
    this.buffer = rest;
    for (const line of pieces) handle(line);
  }
}

function trimToLast(text: string, limit: number): string {
  if (text.length <= limit) return text;
  let cut = text.slice(-limit);
  // never begin with the second half of a surrogate pair
  const first = cut.charCodeAt(0);
  if (first >= 0xdc00 && first <= 0xdfff) cut = cut.slice(1);
  return cut;
}
