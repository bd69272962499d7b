import { toWireError } from '../../../src/platform/bridge/wire';
import type { HttpRequest, RequestOutcome } from '../../../src/platform/http';
import type { BodySink, NodeHttp } from '../http';
import { toPlatformError } from '../node-error';

/** A request carried out here: what became of it, and a body of 200..299 to read. */
export interface Carried {
  readonly outcome: RequestOutcome;
  readonly body?: Uint8Array;
}

/** The request carried out: a reply of 200..299 gives its body to read, any other comes whole. */
export async function carry(
  http: NodeHttp,
  request: HttpRequest,
  sink?: (expected: number | undefined, status: number) => BodySink,
): Promise<Carried> {
  try {
    const reply = await http.request(request, sink);
    if (reply.status < 200 || reply.status > 299)
      return { outcome: { reply: { ...reply, body: reply.body.slice() } } };
    return { outcome: { reply: { ...reply, body: new Uint8Array() } }, body: reply.body };
  } catch (e) {
    return { outcome: { error: toWireError(toPlatformError(e)) } };
  }
}
