/*
 * Tests `TimApiMethodChannel` from two sides. The first suite runs it through the static
 * `TesselSpi` entry against a simulated terminal, once in-process and once through the bridge,
 * following init, connect, login and a transaction to the events that come back. The second builds
 * the channel directly on a bare `ChannelRegistry` to check its answers, its refusals and its
 * timeout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChannelRegistry } from '../../../host/platform/channels';
import { TIM_API_CHANNEL, TIM_API_EVENTS } from '../../platform/channels/card-terminal-channel';
import { TesselSpi } from '../plug-in/tessel-spi';
import { type AnzTerminalHarness, anzTerminalHarness } from '../test-support/anz-terminal-harness';
import { TimApiMethodChannel } from './tim-api-method-channel';

// The TIM API side over the host's channels, in-process and through the bridge.

describe.each([false, true])('the TIM API channel (through the bridge: %s)', (bridge) => {
  let h: AnzTerminalHarness;
  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    h = await anzTerminalHarness({ bridge });
  });
  afterEach(async () => {
    // Disposed before the mocks are restored, so that whatever the teardown logs stays silenced.
    await h.dispose();
    vi.restoreAllMocks();
  });

  it('starts the terminal on port 7784 without printing, and charges cents under a fresh reference', async () => {
    const events: Record<string, unknown>[] = [];
    await TesselSpi.init('127.0.0.1', '00000042', 'ANZ', { apiKey: 'not sent' });
    expect(TesselSpi.tesselSpi).toBeInstanceOf(TimApiMethodChannel);
    // Listening starts before connecting, so no event of the session is missed.
    TesselSpi.eventStream((e) => events.push(e));
    await TesselSpi.timApiConnect();
    // The link is polled because the test needs the simulator's state to have changed, not just
    // the call to have been answered.
    await vi.waitFor(() => expect(h.simulator.link).toBe('loggedOut'));
    await TesselSpi.timApiLogin();
    await vi.waitFor(() => expect(h.simulator.link).toBe('loggedIn'));
    // Taken before the charge, as a lower bound for the milliseconds in the generated reference.
    const before = Date.now();
    await TesselSpi.timApiCharge(2590);
    const charge = h.simulator.calls.find((c) => c.method === 'timApiStartTransaction');
    // Being the first call shows that nothing reaches the terminal before init. The arguments also
    // show that the `apiKey` given above is left out.
    expect(h.simulator.calls[0]).toEqual({
      method: 'timApiInit',
      args: { eftposAddress: '127.0.0.1', posId: '00000042', port: 7784, enablePrinting: false },
    });
    const { posRefId, amount } = (charge?.args ?? {}) as { posRefId: string; amount: number };
    expect(amount).toBe(2590);
    // Epoch milliseconds have 13 digits until the year 2286.
    expect(posRefId).toMatch(/^test_transaction_\d{13}$/);
    expect(Number(posRefId.slice('test_transaction_'.length))).toBeGreaterThanOrEqual(before);
    await vi.waitFor(() => expect(events.map((e) => e.type)).toContain('transactionCompleted'));
    expect(events.find((e) => e.type === 'transactionCompleted')).toMatchObject({
      posRefId,
      amountInCents: 2590,
    });
  });

  it('keeps from the window a result of another reference than the one sent last', async () => {
    const events: Record<string, unknown>[] = [];
    await TesselSpi.init('127.0.0.1', '00000042', 'ANZ');
    TesselSpi.eventStream((e) => events.push(e));
    await TesselSpi.timApiConnect();
    await vi.waitFor(() => expect(h.simulator.link).toBe('loggedOut'));
    await TesselSpi.timApiLogin();
    await vi.waitFor(() => expect(h.simulator.link).toBe('loggedIn'));
    await TesselSpi.timApiRefund(700);
    await vi.waitFor(() => expect(events.filter((e) => e.type === 'transactionCompleted')).toHaveLength(1));
    // A text reference that differs from the refund's is dropped as foreign, and the next event is
    // dropped for having no `type`.
    h.simulator.emit({ type: 'transactionCompleted', posRefId: 'test_transaction_1600000000000' });
    h.simulator.emit({ kind: 'no type' });
    // Serves as an end marker: events arrive in order, so once this one is seen the two before it
    // have been handled, and their absence can be checked without a fixed wait.
    h.simulator.emit({ type: 'terminalStatusChanged', connectionStatus: 'LOGGED_OUT' });
    await vi.waitFor(() => expect(events.at(-1)).toMatchObject({ connectionStatus: 'LOGGED_OUT' }));
    expect(events.filter((e) => e.type === 'transactionCompleted')).toHaveLength(1);
    expect(events.some((e) => e.kind === 'no type')).toBe(false);
  });
});

describe('the TIM API channel’s own answers', () => {
  it('gives "Unknown" for an empty status, no tenants without a call, and fails what it never serves', async () => {
    const channels = new ChannelRegistry();
    const calls: string[] = [];
    channels.registerMethods(TIM_API_CHANNEL, (method) => {
      calls.push(method);
      return method === 'getTerminalStatus' ? '' : null;
    });
    const channel = new TimApiMethodChannel({ channels: () => channels });
    expect(await channel.getTerminalStatus()).toBe('Unknown');
    // `TimApiMethodChannel` does not override `getTenantsList`, so the base class answers.
    expect(await channel.getTenantsList('KEY')).toEqual([]);
    await expect(channel.setPosId('1')).rejects.toThrow('not an operation of the TIM API side');
    await expect(channel.initiatePurchaseTx()).rejects.toThrow('not an operation');
    await expect(channel.dispose()).rejects.toThrow('not an operation');
    await channel.timApiBalance();
    // The exact list proves that neither the tenants request nor the three refused operations got
    // as far as the channel.
    expect(calls).toEqual(['getTerminalStatus', 'timApiDoBalance']);
  });

  // The handler's promise never settles, so only the 20 ms limit, set in place of the default 30
  // seconds, can end the charge.
  it('fails a call whose reply does not come in time', async () => {
    const channels = new ChannelRegistry();
    channels.registerMethods(TIM_API_CHANNEL, () => new Promise(() => {}));
    channels.eventChannel(TIM_API_EVENTS);
    const channel = new TimApiMethodChannel({ channels: () => channels, callTimeoutMs: 20 });
    await expect(channel.timApiCharge(100)).rejects.toMatchObject({ kind: 'timeout' });
  });
});
