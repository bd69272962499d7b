/*
 * Tests the static terminal facade against a recording backend and the real ones. They cover which
 * backend a kind selects, which defaults the facade fills in, and how it treats replies: start
 * operations return at once and only log a failure, while result operations wait and pass it on.
 * The facade keeps its backend between calls, so it is reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChannelRegistry } from '../../../host/platform/channels';
import { loadEnvironmentConstants } from '../../app/installation-settings';
import { SPI_CHANNEL } from '../../platform/channels/card-terminal-channel';
import { TimApiMethodChannel } from '../anz/tim-api-method-channel';
import { SpiMethodChannel } from '../mx51/spi-method-channel';
import { ThumbzUpWebSocket } from '../thumbzup/thumbzup-web-socket';
import { TesselSpi } from './tessel-spi';
import { type TesselSpiInitOptions, TesselSpiPlatformBase } from './tessel-spi-platform';

/** A backend that records what reaches it; `hold` keeps its replies back, `fail` fails them. */
class RecordingBackend extends TesselSpiPlatformBase {
  /**
   * Calls in order of arrival, each as its name followed by its arguments.
   */
  readonly seen: unknown[][] = [];
  hold = false;
  fail = false;

  /**
   * The call is recorded before the outcome is chosen, so failed and held calls show up too.
   * Failing wins over holding, and a held promise never settles, so whoever awaits it hangs.
   */
  #reply(...call: unknown[]): Promise<void> {
    this.seen.push(call);
    if (this.fail) return Promise.reject(new Error('terminal busy'));
    return this.hold ? new Promise(() => {}) : Promise.resolve();
  }

  init(eftposAddress: string, posId: string, options: TesselSpiInitOptions) {
    return this.#reply('init', eftposAddress, posId, options);
  }
  handleMethodCall() {}
  override pair() {
    return this.#reply('pair');
  }
  override initiatePurchaseTx(...args: [string, number, number, number, boolean]) {
    return this.#reply('initiatePurchaseTx', ...args);
  }
  override initiateRefundTx(posRefId: string, amount: number) {
    return this.#reply('initiateRefundTx', posRefId, amount);
  }
  override setSignatureFlowOnEftpos(value: boolean) {
    return this.#reply('setSignatureFlowOnEftpos', value);
  }
  override setPromptForCustomerCopyOnEftpos(value: boolean) {
    return this.#reply('setPromptForCustomerCopyOnEftpos', value);
  }
  override setAppKey(key: string) {
    this.seen.push(['setAppKey', key]);
  }
  override async getTenantsList() {
    this.seen.push(['getTenantsList']);
    if (this.fail) throw new Error('no tenants');
    return [];
  }
}

let logs: string[];
beforeEach(() => {
  // Without the reset, a backend assigned by one test would still be in place for the next.
  TesselSpi._reset();
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void logs.push(String(line)));
});
afterEach(() => {
  TesselSpi._reset();
  vi.restoreAllMocks();
});

describe('the terminal plug-in facade', () => {
  it('reaches a new SPI channel before any init', () => {
    expect(TesselSpi.tesselSpi).toBeInstanceOf(SpiMethodChannel);
    // Two reads must give the same object, so the channel is made once and then kept.
    expect(TesselSpi.tesselSpi).toBe(TesselSpi.tesselSpi);
  });

  it.each([
    ['MX51', SpiMethodChannel],
    ['LINKLY', SpiMethodChannel],
    ['SOMETHING', SpiMethodChannel],
    ['THUMBZUP', ThumbzUpWebSocket],
    ['ANZ', TimApiMethodChannel],
  ])('init with kind %s chooses its backend', (kind, backend) => {
    const before = TesselSpi.tesselSpi;
    // Deliberately not awaited: the new backend must already be in place when init returns its
    // promise.
    void TesselSpi.init('10.0.0.2', 'P', kind);
    expect(TesselSpi.tesselSpi).toBeInstanceOf(backend);
    // The default is an SPI channel too, so the type alone would not prove that init replaced it.
    expect(TesselSpi.tesselSpi).not.toBe(before);
  });

  it('starts the new backend with the named arguments, the user name "default" unless given', async () => {
    const made = new RecordingBackend();
    // All three factories give the same recorder, so the test does not depend on which one the
    // kind picks.
    TesselSpi.backends = { spi: () => made, timApi: () => made, thumbzUp: () => made };
    await TesselSpi.init('10.0.0.2', 'P', 'MX51', { apiKey: 'K', tenantCode: 't' });
    expect(made.seen).toEqual([
      ['init', '10.0.0.2', 'P', { apiKey: 'K', tenantCode: 't', username: 'default' }],
    ]);
  });

  it('completes start operations at once, in call order, and keeps their failures from the caller', async () => {
    const backend = new RecordingBackend();
    TesselSpi.tesselSpi = backend;
    // From here replies never settle, so the awaits below finish only if the facade does not wait
    // for the backend.
    backend.hold = true;
    await TesselSpi.pair();
    await TesselSpi.initiatePurchaseTx('R1', 995);
    await TesselSpi.setSignatureFlowOnEftpos();
    await TesselSpi.setPromptForCustomerCopyOnEftpos();
    backend.fail = true;
    await TesselSpi.initiateRefundTx('R2', 300);
    // Gives the rejected refund a turn to reach the facade's log.
    await Promise.resolve();
    // The purchase was called with 'R1' and 995 alone; the facade adds zero tip, zero cashout and
    // no cashout prompt.
    expect(backend.seen).toEqual([
      ['pair'],
      ['initiatePurchaseTx', 'R1', 995, 0, 0, false],
      ['setSignatureFlowOnEftpos', false],
      ['setPromptForCustomerCopyOnEftpos', false],
      ['initiateRefundTx', 'R2', 300],
    ]);
    expect(logs).toContain('[TesselSpi] ✗ initiateRefundTx: terminal busy');
  });

  it('waits for result operations and passes their failure on', async () => {
    const backend = new RecordingBackend();
    TesselSpi.tesselSpi = backend;
    expect(await TesselSpi.getTenantsList('K')).toEqual([]);
    backend.fail = true;
    await expect(TesselSpi.getTenantsList('K')).rejects.toThrow('no tenants');
  });

  it('writes its start line, passes the installation application key, and sends nothing for cells the SPI channel lacks', async () => {
    const channels = new ChannelRegistry();
    channels.registerMethods('installation', () => ({
      backendUrl: 'http://127.0.0.1:1',
      services: { spiAppKey: '6b1f2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d' },
    }));
    // The settings must be loaded before setAppKey, which is called without a key and takes it
    // from them.
    await loadEnvironmentConstants(channels);
    const backend = new RecordingBackend();
    TesselSpi.tesselSpi = backend;
    await TesselSpi.start();
    TesselSpi.setAppKey();
    expect(logs).toContain('[TesselSpi] .......start');
    expect(backend.seen).toContainEqual(['setAppKey', '6b1f2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d']);

    const traffic: string[] = [];
    // Any method that reached the native channel would be noted here, so an empty list proves
    // nothing was sent.
    channels.registerMethods(SPI_CHANNEL, (method) => void traffic.push(method));
    TesselSpi.tesselSpi = new SpiMethodChannel({ channels: () => channels });
    TesselSpi.setAppKey();
    TesselSpi.setMerchantId('M');
    TesselSpi.setUsername('U');
    TesselSpi.setSecrets({ accessKey: 'A', secretKey: 'S' });
    expect(await TesselSpi.timApiConnect()).toBeUndefined();
    expect(await TesselSpi.getTerminalStatus()).toBe('');
    expect(traffic).toEqual([]);
  });

  it('gives no tenants on the TIM API side and keeps its unserved operations from failing callers', async () => {
    void TesselSpi.init('10.0.0.2', '12345678', 'ANZ');
    expect(await TesselSpi.getTenantsList('K')).toEqual([]);
    await TesselSpi.initiatePurchaseTx('R', 100);
    await TesselSpi.setPosId('P');
    await TesselSpi.dispose();
    // The failures surface after the calls have returned, so a timer turn lets them be logged
    // before counting.
    await new Promise((r) => setTimeout(r, 0));
    // One line each for the purchase, setPosId and dispose.
    expect(logs.filter((l) => l.includes('not an operation of the TIM API side'))).toHaveLength(3);
  });
});
