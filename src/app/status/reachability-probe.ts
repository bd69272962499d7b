import { withTimeout } from '../../platform/helpers/with-timeout';
import type { HttpPlatform } from '../../platform/http';

/** One address a probe asks, with its client's time-outs. */
export interface ProbeTarget {
  readonly url: string;
  readonly connectTimeoutMs: number;
  readonly receiveTimeoutMs: number;
  /** How long the whole request may take; no limit beyond the time-outs unless given. */
  readonly waitMs?: number;
}

/** Who answered a probe, with what and after how long (a monotonic clock's milliseconds). */
export type ReachabilityOutcome =
  | { readonly answeredBy: 'health' | 'fallback'; readonly status: number; readonly elapsedMs: number }
  | { readonly answeredBy: 'nobody' };

/** The backend is reachable on exactly 200; the public page tells of the internet on 200 to 399. */
export function isReachable(outcome: ReachabilityOutcome): boolean {
  if (outcome.answeredBy === 'health') return outcome.status === 200;
  if (outcome.answeredBy === 'fallback') return outcome.status >= 200 && outcome.status <= 399;
  return false;
}

/**
 * GETs the health address; only when that request fails (no connection, a time-out, any
 * error) the fallback address, when there is one. Any status of the health address is its
 * answer: no second request follows it.
 */
export async function probeReachability(
  http: HttpPlatform,
  health: ProbeTarget,
  fallback: ProbeTarget | undefined,
  now: () => number = () => performance.now(),
): Promise<ReachabilityOutcome> {
  const get = async (target: ProbeTarget, what: string): Promise<{ status: number; elapsedMs: number }> => {
    const started = now();
    const request = http.request({
      method: 'GET',
      url: target.url,
      connectTimeoutMs: target.connectTimeoutMs,
      receiveTimeoutMs: target.receiveTimeoutMs,
    });
    const reply = await (target.waitMs === undefined ? request : withTimeout(request, target.waitMs, what));
    return { status: reply.status, elapsedMs: now() - started };
  };
  try {
    return { answeredBy: 'health', ...(await get(health, 'health probe')) };
  } catch {
    if (fallback === undefined) return { answeredBy: 'nobody' };
    try {
      return { answeredBy: 'fallback', ...(await get(fallback, 'fallback probe')) };
    } catch {
      return { answeredBy: 'nobody' };
    }
  }
}
