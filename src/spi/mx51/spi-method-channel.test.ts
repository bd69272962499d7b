/*
 * Checks SpiMethodChannel in both directions over a ChannelRegistry, with a recorder standing in
 * for the native side. Outgoing operations must produce one call with the expected method and
 * arguments, and replies must be parsed, timed out or passed on as errors. Incoming steps are sent
 * with `callApp` to see which ones reach the window's handler after a given flow was started.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChannelRegistry } from '../../../host/platform/channels';
import { SPI_CHANNEL } from '../../platform/channels/card-terminal-channel';
import { isPlatformError } from '../../platform/errors';
import { Tenant } from '../plug-in/tenant';
import type { SpiMethodCall } from '../plug-in/tessel-spi-platform';
import { SpiMethodChannel } from './spi-method-channel';

/**
 * Records each call before `reply` runs, so a call that then fails or hangs is still in `calls`.
 * `reply` may return a value, throw, or return a promise that never settles.
 */
function recordingChannel(reply: (method: string) => unknown = () => null) {
  const channels = new ChannelRegistry();
  const calls: { method: string; args: unknown }[] = [];
  channels.registerMethods(SPI_CHANNEL, (method, args) => {
    calls.push({ method, args });
    return reply(method);
  });
  // 200 ms replaces the default of 30 seconds, so the test of a missing reply ends quickly.
  return { channels, calls, spi: new SpiMethodChannel({ channels: () => channels, callTimeoutMs: 200 }) };
}

afterEach(() => vi.restoreAllMocks());

describe('the SPI channel', () => {
  // Each row holds a title, the operation, the method name and the arguments expected on the
  // channel. Options left out of `init` are sent as empty strings, but `secrets` is added only
  // when given. The two rows marked "true given" expect false, because those setters ignore their
  // parameter.
  it.each<[string, (spi: SpiMethodChannel) => Promise<unknown>, string, unknown]>([
    [
      'init before a pairing',
      (s) => s.init('10.0.0.2', 'POS1', { serialNumber: '1-2', apiKey: 'K', tenantCode: 'alpha' }),
      'init',
      { posId: 'POS1', serialNumber: '1-2', eftposAddress: '10.0.0.2', apiKey: 'K', tenantCode: 'alpha' },
    ],
    [
      'init with secrets',
      (s) => s.init('a', 'p', { secrets: { encKey: 'E', hmacKey: 'H' } }),
      'init',
      {
        posId: 'p',
        serialNumber: '',
        eftposAddress: 'a',
        apiKey: '',
        tenantCode: '',
        secrets: { encKey: 'E', hmacKey: 'H' },
      },
    ],
    ['start', (s) => s.start(), 'start', undefined],
    ['pair', (s) => s.pair(), 'pair', undefined],
    ['unpair', (s) => s.unpair(), 'unpair', undefined],
    ['confirm the code', (s) => s.pairingConfirmCode(), 'pairingConfirmCode', undefined],
    ['cancel the pairing', (s) => s.pairingCancel(), 'pairingCancel', undefined],
    ['tenants', (s) => s.getTenantsList('K'), 'getTenantsList', { apiKey: 'K', countryCode: 'AU' }],
    ['tenant code', (s) => s.setTenantCode('alpha'), 'setTenantCode', { tenantCode: 'alpha' }],
    ['POS id', (s) => s.setPosId('P'), 'setPosId', { posId: 'P' }],
    ['serial number', (s) => s.setSerialNumber('1-2-3'), 'setSerialNumber', { serialNumber: '1-2-3' }],
    ['address', (s) => s.setEftposAddress('10.0.0.9'), 'setEftposAddress', { address: '10.0.0.9' }],
    [
      'signature flow, true given',
      (s) => s.setSignatureFlowOnEftpos(true),
      'setSignatureFlowOnEftpos',
      { signatureFlowOnEftpos: false },
    ],
    [
      'customer copy prompt, true given',
      (s) => s.setPromptForCustomerCopyOnEftpos(true),
      'setPromptForCustomerCopyOnEftpos',
      { promptForCustomerCopyOnEftpos: false },
    ],
    [
      'a purchase of 4570 cents',
      (s) => s.initiatePurchaseTx('R1', 4570, 0, 0, false),
      'initiatePurchaseTx',
      { posRefId: 'R1', purchaseAmount: 4570, tipAmount: 0, cashoutAmount: 0, promptForCashout: false },
    ],
    [
      'a refund',
      (s) => s.initiateRefundTx('R2', 500),
      'initiateRefundTx',
      { posRefId: 'R2', refundAmount: 500 },
    ],
    ['a settlement', (s) => s.initiateSettleTx('S1'), 'initiateSettleTx', { id: 'S1' }],
    ['cancel', (s) => s.cancelTransaction(), 'cancelTransaction', undefined],
    ['signature declined', (s) => s.acceptSignature(false), 'acceptSignature', { accepted: false }],
    ['ack', (s) => s.ackFlowEndedAndBackToIdle(), 'ackFlowEndedAndBackToIdle', undefined],
    ['dispose', (s) => s.dispose(), 'dispose', undefined],
  ])('%s sends %s with its exact map', async (_, operation, method, args) => {
    // The tenants call rejects a reply that is not a list, so it alone gets an empty one; the
    // other operations ignore their reply.
    const { spi, calls } = recordingChannel((m) => (m === 'getTenantsList' ? [] : null));
    await operation(spi);
    expect(calls).toEqual([{ method, args }]);
  });

  // A string in the last column means the call must reject with a message containing it; an array
  // is the parsed result.
  it.each<[string, unknown, string | Tenant[]]>([
    ['a list of tenants', [{ code: 'a', name: 'Alpha' }], [new Tenant('a', 'Alpha')]],
    ['no list', { code: 'a', name: 'Alpha' }, 'expected a list'],
    ['a tenant without its name', [{ code: 'a' }], '"name"'],
    ['a name that is no text', [{ code: 'a', name: 7 }], '"name"'],
  ])('tenants from %s', async (_, reply, expected) => {
    const { spi } = recordingChannel(() => reply);
    if (typeof expected === 'string') await expect(spi.getTenantsList('K')).rejects.toThrow(expected);
    else expect(await spi.getTenantsList('K')).toEqual(expected);
  });

  it('fails a call whose reply never comes, and passes an error reply on', async () => {
    const { spi } = recordingChannel((m) => {
      if (m === 'pair') return new Promise(() => {});
      throw new Error('not idle');
    });
    // Turns the rejection into a value to inspect. Had `pair` resolved, the value would be
    // undefined and the next check would fail.
    const timedOut = await spi.pair().catch((e: unknown) => e);
    expect(isPlatformError(timedOut, 'timeout')).toBe(true);
    await expect(spi.initiatePurchaseTx('R', 1, 0, 0, false)).rejects.toThrow('not idle');
  });

  it('passes the steps of the flow it started, keeps others back and still ends them on the terminal', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { spi, channels, calls } = recordingChannel();
    const seen: SpiMethodCall[] = [];
    spi.handleMethodCall(async (call) => void seen.push(call));
    // Builds the arguments of a step; `finished` decides whether a dropped step is acknowledged.
    const step = (posRefId: string, finished: boolean) => ({ posRefId, type: 'PURCHASE', finished });

    // nothing started yet: a step of an earlier run is not this window's
    expect(await channels.callApp(SPI_CHANNEL, 'txFlowStateChanged', step('OLD', true))).toBeNull();
    // Sets the channel's reference to R1, which later steps are compared with.
    await spi.initiatePurchaseTx('R1', 100, 0, 0, false);
    await channels.callApp(SPI_CHANNEL, 'txFlowStateChanged', step('R1', false));
    // The upper-case name shows that the method is matched without regard to case. R0 is not R1,
    // so the step is dropped, and being unfinished it causes no acknowledgement.
    await channels.callApp(SPI_CHANNEL, 'TXFLOWSTATECHANGED', step('R0', false));
    // Only transaction steps are filtered by reference; a status change goes through whatever flow
    // is under way.
    await channels.callApp(SPI_CHANNEL, 'statusChanged', 'PAIRED_CONNECTED');
    await channels.callApp(SPI_CHANNEL, 'txFlowStateChanged', { type: 'PURCHASE' });

    expect(seen).toEqual([
      { method: 'txFlowStateChanged', arguments: step('R1', false) },
      { method: 'statusChanged', arguments: 'PAIRED_CONNECTED' },
      // without a reference it is the window's to drop
      { method: 'txFlowStateChanged', arguments: { type: 'PURCHASE' } },
    ]);
    // The one acknowledgement answers the finished OLD step and comes before the purchase;
    // dropping R0 adds no second one.
    expect(calls.map((c) => c.method)).toEqual(['ackFlowEndedAndBackToIdle', 'initiatePurchaseTx']);
  });
});
