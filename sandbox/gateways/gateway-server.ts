import type { IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import {
  type DropOptions,
  type FailOptions,
  FaultControls,
  type RequestMatcher,
} from '../backend/fault-controls';
import { type RecordedRequest, recordOf } from '../backend/request-log';

/** A request as a gateway received it, with the exact body text (signatures are over it). */
export interface GatewayRequestRecord extends RecordedRequest {
  rawBody: string | undefined;
  /** The authorization header as sent (the log masks it; tests of a gateway client check it). */
  authorization: string | undefined;
}

/** A small fake gateway on loopback: its address, what it received, and faults a test arms. */
export interface GatewayServer {
  readonly url: string;
  readonly requests: readonly GatewayRequestRecord[];
  clearRequests(): void;
  failNext(matcher: RequestMatcher, options: FailOptions): void;
  /** The next matching request(s) are never answered ("hang") or closed at once ("destroy"). */
  dropNext(matcher: RequestMatcher, options?: DropOptions): void;
  /** The next matching request(s) are answered only after this many milliseconds. */
  delayNext(matcher: RequestMatcher, ms: number): void;
  close(): Promise<void>;
}

declare module 'fastify' {
  interface FastifyRequest {
    rawBody?: string;
  }
}

/**
 * Starts a gateway fake on 127.0.0.1 and a free port. JSON and form bodies are kept as text
 * beside their decoded form.
 */
export async function startGatewayServer(routes: (app: FastifyInstance) => void): Promise<GatewayServer> {
  const app = Fastify({ logger: false, forceCloseConnections: true });
  const faults = new FaultControls();
  let log: GatewayRequestRecord[] = [];
  const records = new WeakMap<FastifyRequest, GatewayRequestRecord>();
  const held = new Set<IncomingMessage>();

  app.addContentTypeParser(
    ['application/json', 'application/x-www-form-urlencoded'],
    { parseAs: 'string' },
    (request, body, done) => {
      const text = String(body);
      request.rawBody = text;
      if (String(request.headers['content-type']).startsWith('application/x-www-form-urlencoded')) {
        done(null, Object.fromEntries(new URLSearchParams(text)));
        return;
      }
      try {
        done(null, text === '' ? undefined : JSON.parse(text));
      } catch {
        done(null, undefined);
      }
    },
  );

  app.addHook('onRequest', async (request) => {
    const sent = request.headers.authorization;
    const record: GatewayRequestRecord = {
      ...recordOf(request, () => false),
      rawBody: undefined,
      authorization: typeof sent === 'string' ? sent : undefined,
    };
    records.set(request, record);
    log.push(record);
  });

  app.addHook('preHandler', async (request, reply) => {
    const record = records.get(request);
    if (!record) return;
    record.body = request.body;
    record.rawBody = request.rawBody;
    const { delayMs, answer } = faults.take(record);
    if (delayMs !== undefined) {
      record.fault = 'delay';
      await new Promise((resolve) => setTimeout(resolve, delayMs));
    }
    if (answer?.kind === 'fail') {
      record.fault = 'fail';
      return reply.code(answer.status).send(answer.body ?? {});
    }
    if (answer?.kind === 'drop') {
      record.fault = 'drop';
      reply.hijack();
      if (answer.mode === 'destroy') request.raw.socket.destroy();
      else {
        held.add(request.raw);
        request.raw.socket.once('close', () => held.delete(request.raw));
      }
      return reply;
    }
  });

  routes(app);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const port = (app.server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}`,
    get requests() {
      return [...log];
    },
    clearRequests: () => {
      log = [];
    },
    failNext: (matcher, options) => faults.failNext(matcher, options),
    dropNext: (matcher, options) => faults.dropNext(matcher, options),
    delayNext: (matcher, ms) => faults.delayNext(matcher, ms),
    close: async () => {
      faults.clear();
      for (const raw of held) raw.socket.destroy();
      held.clear();
      await app.close();
    },
  };
}

/** Status texts a test scripts for a payment: each query takes the next, the last one stays. */
export class StatusScript {
  readonly #steps: string[];

  constructor(steps: readonly string[], fallback: string) {
    this.#steps = steps.length > 0 ? [...steps] : [fallback];
  }

  next(): string {
    return (this.#steps.length > 1 ? this.#steps.shift() : this.#steps[0]) ?? '';
  }

  /** Makes the status final now (a settlement, say). */
  set(status: string): void {
    this.#steps.splice(0, this.#steps.length, status);
  }
}
