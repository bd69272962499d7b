import { type HttpResponse, responseJson, responseText } from '../../platform/http';

/** A reply of the backend: its status, headers and body, as text and as decoded JSON. */
export class ServicesResponse {
  readonly status: number;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array;
  /** The body as text. */
  readonly text: string;
  /** The body read as JSON; undefined when it is empty or no JSON. */
  readonly data: unknown;

  constructor(response: HttpResponse) {
    this.status = response.status;
    this.headers = response.headers;
    this.body = response.body;
    this.text = responseText(response);
    this.data = responseJson(response);
  }

  /** The body text, which callers parse as JSON to read the fields they need. */
  toString(): string {
    return this.text;
  }
}
