/*
 * Drives a simulated TIM terminal through a channel registry, the way an app window would: calls
 * go in on one channel and results come back as events on another. A helper builds the terminal
 * and gathers its events in a list, and a second helper takes it through init, connect and login,
 * which a transaction needs first. The tests then start transactions, some with a scripted
 * outcome, and compare the events with the simulator's own record of charges and refunds. The
 * simulator sits in one shared variable that is replaced on each build and closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { TIM_API_CHANNEL, TIM_API_EVENTS } from '../../src/platform/channels/card-terminal-channel';
import { ChannelRegistry } from '../platform/channels';
import { TimApiSimulator, type TimApiSimulatorOptions } from './tim-api-simulator';

/**
 * Arguments that init accepts; the refusal cases spread this object and change one field, so that
 * field alone explains the error.
 */
const init = { eftposAddress: '127.0.0.1', posId: '00000001', port: 7784, enablePrinting: false };
/**
 * The default gives the same 13-digit reference on every call, test_transaction_1700000000000. A
 * reference is accepted once per terminal, so a second transaction in one test needs another
 * prefix or number.
 */
const ref = (prefix = 'test_transaction_', ms = 1_700_000_000_000) => `${prefix}${ms}`;

let sim: TimApiSimulator;
afterEach(() => sim.close());

/**
 * A plain number is a fixed surcharge in cents, while an object is a rule worked out from the
 * amount.
 */
function terminal(surcharge: TimApiSimulatorOptions['surcharge'] = 39) {
  const channels = new ChannelRegistry();
  sim = new TimApiSimulator(channels, { stepDelayMs: 1, surcharge });
  const events: Record<string, unknown>[] = [];
  channels.listen(TIM_API_EVENTS, (e) => events.push(e as Record<string, unknown>));
  const call = (method: string, args?: unknown) => channels.invoke(TIM_API_CHANNEL, method, args);
  // Waits for an event of the type, then empties the whole list and returns the first match.
  // Events of other types gathered so far are thrown away, so a test that checks order or several
  // events must poll the list itself.
  const next = async (type: string) => {
    await expect.poll(() => events.some((e) => e.type === type)).toBe(true);
    return events.splice(0).find((e) => e.type === type) as Record<string, unknown>;
  };
  return { call, events, next };
}

/**
 * Leaving the surcharge out passes undefined on, which brings in the default of 39 cents. Each
 * wait also clears the list, so a test starts without the events of connecting and logging in.
 */
async function loggedIn(surcharge?: TimApiSimulatorOptions['surcharge']) {
  const t = terminal(surcharge);
  await t.call('timApiInit', init);
  await t.call('timApiConnect');
  await t.next('connectCompleted');
  await t.call('timApiLogin');
  await t.next('loginCompleted');
  return t;
}

describe('the simulated TIM terminal', () => {
  it.each([
    ['port 7784', { ...init, port: 8000 }, 'listens on 7784'],
    ['no printing', { ...init, enablePrinting: true }, 'does not print'],
    ['a terminal id of digits', { ...init, posId: 'POS-1' }, '1 to 16 digits'],
    ['an address', { ...init, eftposAddress: '' }, 'an address is needed'],
  ])('wants init first, with %s', async (_, args, message) => {
    const { call } = terminal();
    await expect(call('timApiConnect')).rejects.toThrow('timApiInit first');
    await expect(call('timApiInit', args)).rejects.toThrow(message);
  });

  it('connects, logs in and activates in that order, reporting each step and the link', async () => {
    const { call, next, events } = terminal();
    await call('timApiInit', init);
    await expect(call('timApiLogin')).rejects.toThrow('connect first');
    await call('timApiConnect');
    expect(await next('connectCompleted')).toMatchObject({ status: 'success' });
    await expect(call('timApiActivate')).rejects.toThrow('log in first');
    await call('timApiLogin');
    // Comparing the full list proves the order and that nothing else came; it works because the
    // wait for connectCompleted has already emptied the list.
    await expect.poll(() => events.map((e) => e.type)).toEqual(['terminalStatusChanged', 'loginCompleted']);
    expect(events[0]).toMatchObject({ connectionStatus: 'LOGGED_IN' });
    expect(await call('getTerminalStatus')).toContain('connectionStatus=LOGGED_IN');
    await call('timApiActivate');
    expect(await next('activateCompleted')).toMatchObject({ status: 'success' });
  });

  it('charges only while logged in, in whole positive cents, under a reference of its form', async () => {
    const { call } = terminal();
    await call('timApiInit', init);
    await expect(call('timApiStartTransaction', { posRefId: ref(), amount: 100 })).rejects.toThrow(
      'not logged in',
    );
    // This builds a second terminal and points the shared variable at it, so the final check on
    // charges reads the logged-in one.
    const t = await loggedIn();
    for (const [args, message] of [
      [{ posRefId: ref(), amount: 10.5 }, 'whole positive cents'],
      [{ posRefId: ref(), amount: 0 }, 'whole positive cents'],
      [{ posRefId: ref(), amount: '100' }, '"amount"'],
      [{ posRefId: 'R1', amount: 100 }, 'test_transaction_ and 13 digits'],
      [{ posRefId: ref('test_refund_'), amount: 100 }, 'test_transaction_ and 13 digits'],
    ] as const) {
      await expect(t.call('timApiStartTransaction', args)).rejects.toThrow(message);
    }
    expect(sim.charges).toEqual([]);
  });

  it('takes one transaction at a time: a second is a REQUEST_PENDING error and charges nothing', async () => {
    const t = await loggedIn();
    // Silence keeps the first transaction open until it is cancelled, which gives the second one
    // something to collide with.
    sim.script('next', { outcome: 'silence' });
    await t.call('timApiStartTransaction', { posRefId: ref(), amount: 500 });
    // The new number rules out a refusal for a reused reference. The call itself resolves and the
    // refusal arrives as an error event, whereas the balance request below rejects directly.
    await t.call('timApiStartTransaction', { posRefId: ref(undefined, 1_700_000_000_001), amount: 700 });
    expect(await t.next('error')).toMatchObject({
      resultCode: 'REQUEST_PENDING',
      source: 'transactionCompleted',
    });
    await expect(t.call('timApiDoBalance', { posRefId: ref('test_Balance_') })).rejects.toThrow('under way');
    await t.call('timApiCancelTransaction');
    expect(await t.next('error')).toMatchObject({ resultCode: 'USER_CANCELLED' });
    expect(sim.charges).toEqual([]);
  });

  it('reports an approval with its surcharge and receipts and keeps it in its register', async () => {
    const t = await loggedIn();
    await t.call('timApiStartTransaction', { posRefId: ref(), amount: 2590 });
    // The amount is reported without the surcharge, but the receipt shows both: 2590 + 39 = 2629
    // cents, printed as 26.29.
    const result = await t.next('transactionCompleted');
    expect(result).toMatchObject({
      posRefId: ref(),
      amountInCents: 2590,
      amountExponent: 2,
      surchargeAmount: 39,
      surchargeExponent: 2,
    });
    expect(result.receipts).toEqual([
      { recipient: 'CARDHOLDER', value: expect.stringContaining('TOTAL AUD 26.29') },
      { recipient: 'MERCHANT', value: expect.stringContaining('MERCHANT COPY') },
    ]);
    await t.call('timApiDoRefund', { posRefId: ref('test_refund_'), amount: 1000 });
    expect(await t.next('transactionCompleted')).toMatchObject({
      surchargeAmount: 0,
      transactionType: 'CREDIT',
    });
    expect(sim.charges).toEqual([{ posRefId: ref(), amount: 2590, surcharge: 39 }]);
    expect(sim.refunds).toEqual([{ posRefId: ref('test_refund_'), amount: 1000, surcharge: 0 }]);
    await expect(t.call('timApiStartTransaction', { posRefId: ref(), amount: 2590 })).rejects.toThrow(
      'used before',
    );
  });

  // Percentage values are hundredths of a percent: 150 is 1.50 %, and 1100 * 150 / 10000 = 16.5
  // cents, which rounds up to 17.
  it.each([
    // 1.30 % of 21.80 is 28.34 cents: 28, the checkout's own rounding of the same rule
    ['a percentage', { type: 'PERCENTAGE', value: 130 }, 2180, 28],
    ['a percentage rounding half up', { type: 'PERCENTAGE', value: 150 }, 1100, 17],
    ['a unit', { type: 'UNIT', value: 20 }, 2180, 20],
  ])(
    'adds the surcharge of the merchant’s rule, %s, to a charge but not to a refund',
    async (_, rule, amount, fee) => {
      const t = await loggedIn(rule);
      await t.call('timApiStartTransaction', { posRefId: ref(), amount });
      const charged = await t.next('transactionCompleted');
      expect(charged).toMatchObject({ amountInCents: amount, surchargeAmount: fee });
      expect(JSON.stringify(charged['receipts'])).toContain(`TOTAL AUD ${((amount + fee) / 100).toFixed(2)}`);
      await t.call('timApiDoRefund', { posRefId: ref('test_refund_'), amount });
      expect(await t.next('transactionCompleted')).toMatchObject({
        amountInCents: amount,
        surchargeAmount: 0,
      });
      // The refund leaves the count at 1, and the cents include the surcharge: 1100 + 17 = 1117 in
      // the second case.
      expect(sim.charged()).toEqual({ count: 1, cents: amount + fee });
    },
  );

  it('breaks its link on a scripted communication error and charges only when told it did', async () => {
    const t = await loggedIn();
    sim.script({ amount: 800 }, { outcome: 'communicationError', chargedAnyway: true });
    await t.call('timApiStartTransaction', { posRefId: ref(), amount: 800 });
    // Polls the list because waiting for the error alone could discard the link event that follows
    // it.
    await expect.poll(() => t.events.map((e) => e.type)).toEqual(['error', 'terminalStatusChanged']);
    expect(t.events[0]).toMatchObject({
      resultCode: 'TIM_COMMUNICATION_FAILURE',
      source: 'transactionCompleted',
    });
    expect(t.events[1]).toMatchObject({ connectionStatus: 'DISCONNECTED' });
    // charged with its own surcharge, as an approval would have been
    expect(sim.charged()).toEqual({ count: 1, cents: 800 + 39 });
    await expect(
      t.call('timApiStartTransaction', { posRefId: ref(undefined, 1), amount: 800 }),
    ).rejects.toThrow();
  });

  it('deactivates, logs out and lets the library go as the window asks, step by step', async () => {
    const t = await loggedIn();
    await t.call('timApiDeactivate');
    await t.next('deactivateCompleted');
    await t.call('timApiLogout');
    await t.next('logoutCompleted');
    await t.call('timApiDisconnect');
    await expect.poll(() => t.events.map((e) => e.type)).toEqual(['terminalStatusChanged', 'disposed']);
    expect(t.events[1]).toMatchObject({ status: 'success' });
    // Once disposed, the terminal is back to its state before init, so connecting is refused with
    // the same message as on a new one.
    await expect(t.call('timApiConnect')).rejects.toThrow('timApiInit first');
  });
});
