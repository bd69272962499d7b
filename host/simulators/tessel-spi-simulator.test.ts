/*
 * Plays the window's side of the terminal channel against the simulator: calls go in through the
 * registry, and the simulator's reports come back to a handler that confirms the pairing code and
 * acknowledges finished transactions. Results are read from the simulator's own status, flow,
 * charges and refunds, by polling where they come later than the reply.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SPI_CHANNEL } from '../../src/platform/channels/card-terminal-channel';
import { ChannelRegistry } from '../platform/channels';
import { TesselSpiSimulator } from './tessel-spi-simulator';

const init = {
  posId: 'POS1',
  serialNumber: '',
  eftposAddress: '127.0.0.1',
  apiKey: 'K',
  tenantCode: 'alpha',
};
/**
 * `more` is spread last, so it can replace a default: { tipAmount: 5 } overrides the 0. The amount
 * is unknown so that a text can be passed too.
 */
const purchase = (posRefId: string, purchaseAmount: unknown, more: object = {}) => ({
  posRefId,
  purchaseAmount,
  tipAmount: 0,
  cashoutAmount: 0,
  promptForCashout: false,
  ...more,
});

let sim: TesselSpiSimulator;
afterEach(() => sim.close());

/** A terminal paired with a window that confirms the code and acks what finishes. */
async function pairedTerminal() {
  const channels = new ChannelRegistry();
  sim = new TesselSpiSimulator(channels, { stepDelayMs: 2, ackWaitMs: 1_000 });
  const call = (method: string, args?: unknown) => channels.invoke(SPI_CHANNEL, method, args);
  // Set before pair, because the pairing and every finished transaction wait on these answers.
  // Without the acknowledgement, the polls on `acked` would not be met by the window.
  channels.setMethodCallHandler(SPI_CHANNEL, (method, args) => {
    const a = args as { awaitingCheckFromPos?: boolean; finished?: boolean; type?: string };
    if (method === 'pairingFlowStateChanged' && a.awaitingCheckFromPos) void call('pairingConfirmCode');
    if (method === 'txFlowStateChanged' && a.finished) void call('ackFlowEndedAndBackToIdle');
    return null;
  });
  await call('init', init);
  await call('pair');
  await expect.poll(() => sim.status).toBe('PAIRED_CONNECTED');
  return call;
}

describe('the simulated SPI terminal', () => {
  it('wants init first and a well-formed init', async () => {
    const channels = new ChannelRegistry();
    sim = new TesselSpiSimulator(channels);
    const call = (method: string, args?: unknown) => channels.invoke(SPI_CHANNEL, method, args);
    await expect(call('pair')).rejects.toThrow('init first');
    await expect(call('init', { ...init, apiKey: '' })).rejects.toThrow('API key');
    await expect(call('init', { ...init, posId: 'POS-ID-WITH-DASHES' })).rejects.toThrow('POS id');
    await expect(call('getTenantsList', { apiKey: 'K', countryCode: 'NZ' })).rejects.toThrow('AU');
    await call('init', init);
    // init has succeeded by now, so what is refused here is the lack of a pairing.
    await expect(call('initiatePurchaseTx', purchase('R1', 100))).rejects.toThrow('not paired and connected');
  });

  it.each([
    ['a fraction of a cent', purchase('R2', 10.5), 'whole positive cents'],
    ['nothing', purchase('R2', 0), 'whole positive cents'],
    ['a negative amount', purchase('R2', -100), 'whole positive cents'],
    ['an amount as text', purchase('R2', '100'), '"purchaseAmount"'],
    ['a tip', purchase('R2', 100, { tipAmount: 5 }), 'tipAmount must be 0'],
    ['a used reference', purchase('R1', 100), 'was used before'],
  ])('refuses a purchase of %s', async (_, args, message) => {
    const call = await pairedTerminal();
    await call('initiatePurchaseTx', purchase('R1', 100));
    // R1 must be acknowledged first, or the next purchase could be refused for the open
    // transaction instead of its arguments. It also makes R1 the used reference of the last row.
    await expect.poll(() => sim.flow?.acked).toBe(true);
    await expect(call('initiatePurchaseTx', args)).rejects.toThrow(message);
  });

  it('takes one transaction at a time and the next only after the last was acknowledged', async () => {
    const call = await pairedTerminal();
    // Silence keeps R1 unfinished, so the refund meets a transaction under way.
    sim.script({ posRefId: 'R1' }, { outcome: 'silence' });
    await call('initiatePurchaseTx', purchase('R1', 100));
    await expect(call('initiateRefundTx', { posRefId: 'R2', refundAmount: 50 })).rejects.toThrow('under way');
    await call('cancelTransaction');
    await expect.poll(() => sim.flow?.acked).toBe(true);
    // R2 is accepted now: its refusal above did not use up the reference.
    await call('initiateRefundTx', { posRefId: 'R2', refundAmount: 50 });
    await expect.poll(() => sim.refunds).toEqual([{ posRefId: 'R2', amount: 50 }]);
    expect(sim.charges).toEqual([]);
  });

  it('is refused with a scripted error and carries out nothing', async () => {
    const call = await pairedTerminal();
    sim.script({ amount: 666 }, { errorReply: 'card reader fault' });
    await expect(call('initiatePurchaseTx', purchase('R1', 666))).rejects.toThrow('card reader fault');
    // The refusal came before any flow was started.
    expect(sim.flow).toBeUndefined();
  });
});
