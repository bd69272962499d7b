import type { RecordedRequest } from './request-log';

/**
 * Which requests a fault applies to: a path ("/store/health"), a method and a path
 * ("GET /account/"), a pattern tested against the path, method and path fields, or a predicate.
 */
export type RequestMatcher =
  string | RegExp | { method?: string; path?: string | RegExp } | ((request: RecordedRequest) => boolean);

export interface Bounded {
  /** How many matching requests the fault applies to; 1 when not given. */
  times?: number;
}
export interface FailOptions extends Bounded {
  status: number;
  /** Sent as JSON, or as plain text when it is a string; a backend failure body when not given. */
  body?: unknown;
}
export interface DropOptions extends Bounded {
  /** "hang" accepts the request and never answers; "destroy" closes the connection at once. */
  mode?: 'hang' | 'destroy';
}

export type FailFault = { kind: 'fail'; status: number; body: unknown };
export type DropFault = { kind: 'drop'; mode: 'hang' | 'destroy' };
type DelayFault = { kind: 'delay'; ms: number };
type Armed = (FailFault | DropFault | DelayFault) & {
  matches: (r: RecordedRequest) => boolean;
  remaining: number;
};

function samePath(pattern: string | RegExp, path: string): boolean {
  return typeof pattern === 'string' ? pattern === path : path.search(pattern) !== -1;
}

function compile(matcher: RequestMatcher): (r: RecordedRequest) => boolean {
  if (typeof matcher === 'function') return matcher;
  if (matcher instanceof RegExp) return (r) => samePath(matcher, r.path);
  if (typeof matcher === 'string') {
    const space = matcher.indexOf(' ');
    if (space < 0) return (r) => r.path === matcher;
    const method = matcher.slice(0, space).toUpperCase();
    const path = matcher.slice(space + 1).trim();
    return (r) => r.method === method && r.path === path;
  }
  const method = matcher.method?.toUpperCase();
  const path = matcher.path;
  return (r) =>
    (method === undefined || r.method === method) && (path === undefined || samePath(path, r.path));
}

function timesOf(options: Bounded | undefined): number {
  const times = options?.times ?? 1;
  if (!Number.isInteger(times) || times < 1)
    throw new RangeError(`times must be a whole number of at least 1`);
  return times;
}

/** Faults that tests arm for the next matching requests; each one wears off after its count. */
export class FaultControls {
  private _armed: Armed[] = [];

  failNext(matcher: RequestMatcher, options: FailOptions): void {
    const { status } = options;
    if (!Number.isInteger(status) || status < 100 || status > 599)
      throw new RangeError(`bad status ${status}`);
    this._armed.push({
      kind: 'fail',
      status,
      body: options.body,
      matches: compile(matcher),
      remaining: timesOf(options),
    });
  }

  delayNext(matcher: RequestMatcher, ms: number, options?: Bounded): void {
    if (!Number.isFinite(ms) || ms < 0) throw new RangeError(`bad delay ${ms}`);
    this._armed.push({ kind: 'delay', ms, matches: compile(matcher), remaining: timesOf(options) });
  }

  dropNext(matcher: RequestMatcher, options?: DropOptions): void {
    this._armed.push({
      kind: 'drop',
      mode: options?.mode ?? 'hang',
      matches: compile(matcher),
      remaining: timesOf(options),
    });
  }

  clear(): void {
    this._armed = [];
  }

  /**
   * The faults for one request, each counted down: the first armed delay that matches, and the
   * first armed failure or drop that matches (in the order they were armed).
   */
  take(request: RecordedRequest): { delayMs?: number; answer?: FailFault | DropFault } {
    const delay = this._armed.find((f) => f.kind === 'delay' && f.matches(request));
    const answer = this._armed.find((f) => f.kind !== 'delay' && f.matches(request));
    for (const f of [delay, answer]) if (f) f.remaining--;
    this._armed = this._armed.filter((f) => f.remaining > 0);
    const result: { delayMs?: number; answer?: FailFault | DropFault } = {};
    if (delay?.kind === 'delay') result.delayMs = delay.ms;
    if (answer?.kind === 'fail') result.answer = { kind: 'fail', status: answer.status, body: answer.body };
    if (answer?.kind === 'drop') result.answer = { kind: 'drop', mode: answer.mode };
    return result;
  }
}
