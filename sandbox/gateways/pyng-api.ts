/*
 * Runs a pretend checkout API in process, covering token, payment intent, status query and a
 * simulator route that changes the status. A token maps to its client, and the three routes after
 * the token route accept it only for the site in their path. Statuses queued by the test wait in
 * one shared variable until the next intent takes them. After that the intent owns its status,
 * which the query advances and the simulator sets.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import QRCode from 'qrcode';
import { z } from 'zod';
import { type GatewayServer, StatusScript, startGatewayServer } from './gateway-server';

/** A client account of the fake Pyng API. */
export interface PyngClient {
  readonly username: string;
  readonly password: string;
  readonly siteId: string;
}

export interface PyngIntent {
  readonly paymentIntentId: string;
  readonly siteId: string;
  readonly amount: number;
  /**
   * Undefined when the client sent none; the answer to the create call turns that into null, since
   * JSON leaves undefined fields out.
   */
  readonly orderId: string | undefined;
  status: StatusScript;
}

export interface PyngApi extends GatewayServer {
  /**
   * The live map, keyed by payment intent id.
   */
  readonly intents: ReadonlyMap<string, PyngIntent>;
  /** The statuses the queries of the next intents give, in turn ("Pending" when none is scripted). */
  scriptNext(statuses: readonly string[]): void;
  /** The tokens issued with the scope each was asked for. */
  readonly scopes: readonly (string | undefined)[];
}

/**
 * The amount is a JSON number here: 1250 passes, while "1250", 12.5 and 0 fail. Unknown keys are
 * refused.
 */
const intentBody = z.strictObject({
  amount: z.number().int().min(1),
  qrCodeFormat: z.literal('base64'),
  orderId: z.string().min(1).optional(),
});

/**
 * Wraps messages in the error shape of the checkout routes: two messages become an errors array of
 * two objects. The token route answers with a plain error field instead.
 */
const errors = (...messages: string[]) => ({ errors: messages.map((message) => ({ message })) });

/**
 * A Pyng checkout API on loopback that checks what the client must send: HTTP Basic
 * authorisation and a form body with the client-credentials grant for a token, the bearer token
 * of a client of the site in the path, a JSON intent answered with 201, and the status query.
 * Statuses are scripted; the sandbox simulator settles an intent with 204.
 */
export async function startPyngApi(clients: readonly PyngClient[]): Promise<PyngApi> {
  const tokens = new Map<string, PyngClient>();
  const intents = new Map<string, PyngIntent>();
  const scopes: (string | undefined)[] = [];
  // Holds statuses for one future intent; empty means the intent falls back to "Pending".
  let scripted: readonly string[] = [];

  // A valid token of another site gives undefined, just like an unknown token, so callers answer
  // both with 401.
  const clientOf = (request: FastifyRequest, siteId: string): PyngClient | undefined => {
    const bearer = /^Bearer (.+)$/.exec(String(request.headers.authorization ?? ''))?.[1];
    const client = bearer === undefined ? undefined : tokens.get(bearer);
    return client?.siteId === siteId ? client : undefined;
  };

  const server = await startGatewayServer((app) => {
    app.post('/checkout/oauth2/token', async (request, reply) => {
      const basic = /^Basic (.+)$/.exec(String(request.headers.authorization ?? ''))?.[1];
      // A password may itself contain colons, so only the first one separates: "shop:a:b" gives
      // the username "shop" and the password "a:b".
      const [username, ...rest] = Buffer.from(basic ?? '', 'base64')
        .toString('utf8')
        .split(':');
      const client = clients.find((c) => c.username === username && c.password === rest.join(':'));
      if (!client) return reply.code(401).send({ error: 'invalid_client' });
      // Credentials are checked before the form, so a request wrong in both gets 401 and not 400.
      if (!String(request.headers['content-type']).startsWith('application/x-www-form-urlencoded')) {
        return reply.code(400).send({ error: 'invalid_request' });
      }
      // A missing body becomes an empty object, so it is refused for its grant type instead of
      // throwing.
      const form = (request.body ?? {}) as Record<string, string>;
      if (form['grant_type'] !== 'client_credentials')
        return reply.code(400).send({ error: 'unsupported_grant_type' });
      const token = randomBytes(24).toString('base64url');
      tokens.set(token, client);
      // Reached once every check has passed, so positions in this list follow the order of issued
      // tokens; a request without a scope adds undefined.
      scopes.push(form['scope']);
      return { access_token: token, token_type: 'Bearer', expires_in: 3600 };
    });

    app.post<{ Params: { siteId: string } }>('/checkout/:siteId/payment-intent', async (request, reply) => {
      const { siteId } = request.params;
      if (!clientOf(request, siteId)) return reply.code(401).send(errors('Unauthorised'));
      const parsed = intentBody.safeParse(request.body);
      // Lists every issue, unlike a first-error answer: an amount of 0 with no qrCodeFormat yields
      // two messages, one starting "amount:" and one "qrCodeFormat:".
      if (!parsed.success) {
        return reply
          .code(422)
          .send(errors(...parsed.error.issues.map((i) => `${i.path.join('.')}: ${i.message}`)));
      }
      const paymentIntentId = `pi_${randomUUID().replaceAll('-', '')}`;
      const { amount, orderId } = parsed.data;
      intents.set(paymentIntentId, {
        paymentIntentId,
        siteId,
        amount,
        orderId,
        status: new StatusScript(scripted, 'Pending'),
      });
      // Uses the script up: after scriptNext(['Paid']) the first intent gets that list and the
      // second gets none. Clearing before the await below keeps a concurrent create from taking
      // the same list, and a refused request leaves it in place.
      scripted = [];
      // The image is a data URL whose QR code holds the intent id behind a "pyng:" prefix.
      const qrCode = await QRCode.toDataURL(`pyng:${paymentIntentId}`, { margin: 1 });
      return reply.code(201).send({ data: { paymentIntentId, qrCode, orderId: orderId ?? null } });
    });

    app.get<{ Params: { siteId: string }; Querystring: { paymentIntentId?: string } }>(
      '/checkout/:siteId/transaction-status',
      async (request, reply) => {
        const { siteId } = request.params;
        if (!clientOf(request, siteId)) return reply.code(401).send(errors('Unauthorised'));
        const intent = intents.get(request.query.paymentIntentId ?? '');
        // An intent of another site is reported as not found, so its existence does not show.
        if (!intent || intent.siteId !== siteId)
          return reply.code(404).send(errors('Payment intent not found'));
        return { data: { transactionStatus: intent.status.next(), transactionId: intent.paymentIntentId } };
      },
    );

    app.post<{ Params: { siteId: string } }>(
      '/checkout/sandbox-simulator/:siteId/transaction-status',
      async (request, reply) => {
        const { siteId } = request.params;
        if (!clientOf(request, siteId)) return reply.code(401).send(errors('Unauthorised'));
        // The body has no schema, so its fields stay unknown until checked: the id is turned into
        // text for the lookup, and a status that is not a string is refused.
        const body = (request.body ?? {}) as { paymentIntentId?: unknown; status?: unknown };
        const intent = intents.get(String(body.paymentIntentId ?? ''));
        if (!intent || typeof body.status !== 'string')
          return reply.code(422).send(errors('Unknown intent or status'));
        // Changes the status object the intent already holds, so the next query works from this
        // value. Any text is accepted.
        intent.status.set(body.status);
        return reply.code(204).send();
      },
    );
  });

  return {
    ...server,
    // Reads through to the server on each access, where the spread alone would keep the value from
    // start-up.
    get requests() {
      return server.requests;
    },
    intents,
    scopes,
    // Replaces what was queued: of two calls before an intent, only the second counts.
    scriptNext(statuses) {
      scripted = statuses;
    },
  };
}
