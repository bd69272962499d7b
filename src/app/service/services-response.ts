import { type HttpResponse, responseText, textJson } from '../../platform/http';

const UNREAD = Symbol('unread');

/** A reply of the backend: its status, headers and body, as text and as decoded JSON. */
export class ServicesResponse {
  readonly status: number;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array;
  #text: string | undefined;
  #data: unknown = UNREAD;

  constructor(response: HttpResponse) {
    this.status = response.status;
    this.headers = response.headers;
    this.body = response.body;
  }

  /** The body as text, decoded on the first read: the menu list's body is read a piece at a time. */
  get text(): string {
    this.#text ??= responseText({ status: this.status, headers: this.headers, body: this.body });
    return this.#text;
  }

  /**
   * The body read as JSON; undefined when it is empty or no JSON. Parsed on the first read, so a
   * caller that reads the text its own way (the store sync's menu list of megabytes) parses it once.
   */
  get data(): unknown {
    if (this.#data === UNREAD) this.#data = textJson(this.text);
    return this.#data;
  }

  /** The body text, which callers parse as JSON to read the fields they need. */
  toString(): string {
    return this.text;
  }
}
