import type { AddressInfo } from 'node:net';
import Fastify from 'fastify';
import { z } from 'zod';
import { assertLoopback } from '../printer/assert-loopback';

export interface UrlShortenerOptions {
  /** The access token the service accepts, as "Authorization: Bearer <token>". */
  token: string;
  /** 127.0.0.1 unless given; only loopback addresses are taken. */
  host?: string;
  port?: number;
}

/** One shortening request, as the service saw it (the token only as whether it matched). */
export interface ShortenRequest {
  readonly longUrl: unknown;
  readonly authorized: boolean;
}

export interface UrlShortener {
  /** The service's base address: scheme, host and port. */
  readonly url: string;
  readonly requests: readonly ShortenRequest[];
  /** Short link → long link. */
  readonly links: ReadonlyMap<string, string>;
  /** The next request gets this status and no link. */
  refuseNext(status: number): void;
  close(): Promise<void>;
}

const shortenBody = z.object({ long_url: z.url({ protocol: /^https?$/ }) });

/**
 * A stand-in of the link-shortening service on loopback: POST /v4/shorten with the right bearer
 * token gives 201 and a short link that redirects to the long one; a wrong token gives 403.
 */
export async function startUrlShortener(options: UrlShortenerOptions): Promise<UrlShortener> {
  const host = options.host ?? '127.0.0.1';
  assertLoopback(host);
  const app = Fastify({ logger: false, forceCloseConnections: true });
  const requests: ShortenRequest[] = [];
  const links = new Map<string, string>();
  const refusals: number[] = [];
  let base = '';

  app.post('/v4/shorten', async (request, reply) => {
    const authorized = request.headers.authorization === `Bearer ${options.token}`;
    const body = request.body as Record<string, unknown> | undefined;
    requests.push({ longUrl: body?.['long_url'], authorized });
    const refusal = refusals.shift();
    if (refusal !== undefined) return reply.code(refusal).send({ message: 'REFUSED' });
    if (!authorized) return reply.code(403).send({ message: 'FORBIDDEN' });
    const parsed = shortenBody.safeParse(body);
    if (!parsed.success) return reply.code(400).send({ message: 'INVALID_ARG_LONG_URL' });
    const link = `${base}/s/${links.size + 1}`;
    links.set(link, parsed.data.long_url);
    return reply.code(201).send({ link, long_url: parsed.data.long_url });
  });

  app.get<{ Params: { id: string } }>('/s/:id', async (request, reply) => {
    const long = links.get(`${base}/s/${request.params.id}`);
    if (long === undefined) return reply.code(404).send({ message: 'NOT_FOUND' });
    return reply.redirect(long, 301);
  });

  await app.listen({ port: options.port ?? 0, host });
  base = `http://${host}:${(app.server.address() as AddressInfo).port}`;
  return {
    url: base,
    get requests() {
      return [...requests];
    },
    links,
    refuseNext: (status) => refusals.push(status),
    close: () => app.close(),
  };
}
