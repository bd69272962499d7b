import { errorText } from '../../platform/errors';
import { platform } from '../../platform/platform';
import type { WebSocketLink, WebSocketPlatform } from '../../platform/web-socket';

/** A socket event handler; written as a method so both the window's and `ws`'s sockets fit. */
type Handler<E> = { handle(event: E): void }['handle'];

/** The part of a WebSocket the thumbzup client uses: the host's through its door, or `ws` in Node. */
export interface RelaySocket {
  readonly readyState: number;
  send(text: string): void;
  close(code?: number): void;
  onopen: Handler<unknown> | null;
  onclose: Handler<unknown> | null;
  onerror: Handler<unknown> | null;
  onmessage: Handler<{ data: unknown }> | null;
}

/** Opens a secure WebSocket with standard certificate checks. */
export type OpenRelaySocket = (url: string) => RelaySocket;

const CONNECTING = 0;
const OPEN = 1;
const CLOSED = 3;
/** How long the host tries to open the relay's connection. */
const OPEN_TIMEOUT_MS = 15_000;

/**
 * The relay's connection through the host's WebSocket door, in the shape of a browser WebSocket:
 * the host opens it and checks the relay's certificate, so any window of this host reaches it.
 */
export function hostRelaySocket(door: () => WebSocketPlatform = () => platform().webSocket): OpenRelaySocket {
  return (url) => new HostRelaySocket(door(), url);
}

class HostRelaySocket implements RelaySocket {
  readyState = CONNECTING;
  onopen: RelaySocket['onopen'] = null;
  onclose: RelaySocket['onclose'] = null;
  onerror: RelaySocket['onerror'] = null;
  onmessage: RelaySocket['onmessage'] = null;
  #link: WebSocketLink | undefined;
  /** Asked to close while still opening: the link is let go as soon as it is there. */
  #closeCode: number | undefined;

  constructor(door: WebSocketPlatform, url: string) {
    door.open(url, OPEN_TIMEOUT_MS).then(
      (link) => this.#opened(link),
      (error: unknown) => this.#failed(error),
    );
  }

  send(text: string): void {
    if (this.readyState !== OPEN || !this.#link) throw new Error('the relay connection is not open');
    this.#link.send(text).catch((error: unknown) => this.#failed(error));
  }

  close(code = 1000): void {
    if (this.readyState === CLOSED) return;
    if (!this.#link) {
      this.#closeCode = code;
      return;
    }
    void this.#link.close(code);
  }

  #opened(link: WebSocketLink): void {
    this.#link = link;
    if (this.#closeCode !== undefined) {
      void link.close(this.#closeCode);
      this.#ended();
      return;
    }
    this.readyState = OPEN;
    this.onopen?.({});
    void this.#pump(link);
  }

  async #pump(link: WebSocketLink): Promise<void> {
    try {
      for await (const data of link) this.onmessage?.({ data });
    } catch (error) {
      this.onerror?.({ message: errorText(error) });
    }
    this.#ended();
  }

  #failed(error: unknown): void {
    if (this.readyState === CLOSED) return;
    this.onerror?.({ message: errorText(error) });
    this.#ended();
  }

  #ended(): void {
    if (this.readyState === CLOSED) return;
    this.readyState = CLOSED;
    this.onclose?.({});
  }
}
