// Secure WebSocket clients (the thumbzup relay): the host opens them, with the standard checks of
// the relay's certificate, so that every window on the machine reaches the same relays.

export interface WebSocketLink extends AsyncIterable<string> {
  /** Sends one text message; a closed link is a 'closed' error. */
  send(text: string): Promise<void>;
  /** Closes the link with the code (1000 unless given); the messages end. */
  close(code?: number): Promise<void>;
}

export interface WebSocketPlatform {
  /**
   * Opens the WebSocket at `url`; fails as the opening fails (refused, a certificate that does
   * not check out, no such host) or with a 'timeout' after `timeoutMs`. The link's messages are
   * its text messages in order; they end when it closes and fail when it breaks.
   */
  open(url: string, timeoutMs: number): Promise<WebSocketLink>;
}
