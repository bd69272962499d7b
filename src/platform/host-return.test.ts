/*
 * Drives `reloadWhenHostReturns` through hand-made ports: each test closes the bridge or changes
 * the address itself, then compares the counts of probes and reloads. The fake clock must be in
 * place before the watch starts, since its retry is a timer. Advancing the clock asynchronously
 * also lets an awaited probe settle and set the next timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type HostReturnPorts, reloadWhenHostReturns } from './host-return';

/** The bridge and the address as a test drives them; every reload and probe counted. */
function ports(probeAnswers: boolean[]) {
  const status = new Set<(connected: boolean) => void>();
  const address = new Set<() => void>();
  const counts = { reloads: 0, probes: 0 };
  const d: HostReturnPorts = {
    onStatusChange: (l) => {
      status.add(l);
      return () => status.delete(l);
    },
    probe: async () => {
      counts.probes++;
      // Answers are used up in order; once none is left, the host stays silent.
      return probeAnswers.shift() ?? false;
    },
    onAddressChange: (l) => {
      address.add(l);
      return () => address.delete(l);
    },
    reload: () => counts.reloads++,
  };
  return {
    d,
    counts,
    bridge: (connected: boolean) => {
      for (const l of status) l(connected);
    },
    newAddress: () => {
      for (const l of address) l();
    },
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the window waiting for its host', () => {
  it('tries the bridge again every few seconds once it closed, and reloads when one opens', async () => {
    const t = ports([false, false, true]);
    reloadWhenHostReturns(t.d, 1000);
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.counts).toEqual({ reloads: 0, probes: 0 });
    t.bridge(false);
    // Tries fall 1000 and 2000 ms after the close, both answered false; the third, at 3000 ms,
    // gets the true.
    await vi.advanceTimersByTimeAsync(2500);
    expect(t.counts).toEqual({ reloads: 0, probes: 2 });
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.counts).toEqual({ reloads: 1, probes: 3 });
  });

  it('reloads at once when a new address is opened in the window, but not while the host is there', async () => {
    const t = ports([]);
    reloadWhenHostReturns(t.d, 1000);
    // Reaches no listener yet, because the address is subscribed to only once the bridge has
    // closed.
    t.newAddress();
    expect(t.counts.reloads).toBe(0);
    t.bridge(false);
    t.newAddress();
    expect(t.counts.reloads).toBe(1);
  });

  it('without a bridge ever opened waits from the start; stopping ends the tries', async () => {
    const t = ports([]);
    // The key is left out altogether, as its absence is what starts the waiting at once.
    const { onStatusChange: _none, ...rest } = t.d;
    const stop = reloadWhenHostReturns(rest, 1000);
    await vi.advanceTimersByTimeAsync(2500);
    expect(t.counts.probes).toBe(2);
    stop();
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.counts.probes).toBe(2);
  });
});
