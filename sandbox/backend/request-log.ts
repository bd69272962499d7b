import type { FastifyRequest } from 'fastify';

/** One request as the sandbox received it. */
export interface RecordedRequest {
  method: string;
  /** The path without the query. */
  path: string;
  query: Record<string, string | string[]>;
  /** Header names in lower case; the authorization value is masked. */
  headers: Record<string, string>;
  /** Whether an authorization header came, and whether it held a token this server issued. */
  auth: 'none' | 'valid' | 'invalid';
  /** The decoded JSON body (a text for other content types); undefined when there was none. */
  body: unknown;
  /** The fault the sandbox applied to it, if any. */
  fault?: 'fail' | 'delay' | 'drop';
  /** Epoch milliseconds of arrival. */
  receivedAt: number;
}

export const MASKED = '<masked>';

export function recordOf(request: FastifyRequest, tokenIsValid: (token: string) => boolean): RecordedRequest {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers)) {
    if (value === undefined) continue;
    headers[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  const token = headers['authorization'];
  if (token !== undefined) headers['authorization'] = MASKED;
  const query: Record<string, string | string[]> = {};
  for (const [name, value] of Object.entries((request.query ?? {}) as Record<string, unknown>)) {
    if (typeof value === 'string' || Array.isArray(value)) query[name] = value as string | string[];
  }
  return {
    method: request.method,
    path: request.url.split('?')[0] ?? request.url,
    query,
    headers,
    auth: token === undefined ? 'none' : tokenIsValid(token) ? 'valid' : 'invalid',
    body: undefined,
    receivedAt: Date.now(),
  };
}
