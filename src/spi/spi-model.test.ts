/*
 * Drives SpiModel against a simulated terminal that the harness builds anew for each test, and
 * checks what the model holds in memory, what it sends and what it stores. Sent calls are read
 * from h.simulator.calls, or from RecordingRelay where the relay client is replaced; stored values
 * come from h.prefs or the host's own storage. Console output is captured in logs, because secrets
 * and receipt texts must not reach it. Tests wait with settle() before reading late calls, and
 * flush the preferences before looking at what was really written.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CardPaymentMarker } from '../app/payment-options/card-payment-marker';
import { Secrets } from './plug-in/secrets';
import { Tenant } from './plug-in/tenant';
import { Terminal } from './plug-in/terminal';
import { TesselSpi } from './plug-in/tessel-spi';
import { type TesselSpiInitOptions, TesselSpiPlatformBase } from './plug-in/tessel-spi-platform';
import {
  type SpiTerminalHarness,
  spiTerminalHarness,
  TEST_KEYS,
  waitFor,
} from './test-support/spi-terminal-harness';

/** Stands in for the relay client, which has no channel: records what reaches it. */
class RecordingRelay extends TesselSpiPlatformBase {
  /**
   * Each entry is the method name followed by its arguments, so tests can compare the whole
   * exchange in order or filter it by the first element.
   */
  readonly seen: unknown[][] = [];
  async init(eftposAddress: string, posId: string, options: TesselSpiInitOptions) {
    this.seen.push(['init', eftposAddress, posId, options]);
  }
  handleMethodCall() {}
  override async pair() {
    this.seen.push(['pair']);
  }
  override setAppKey(key: string) {
    this.seen.push(['setAppKey', key]);
  }
  override setSecrets(secrets: Readonly<Record<string, string>>) {
    this.seen.push(['setSecrets', secrets]);
  }
}

let h: SpiTerminalHarness;
let logs: string[];
// The console is captured after the harness is built, so its start-up output stays out of logs.
// The parts of one call are joined with spaces, which lets a test compare a whole log line.
beforeEach(async () => {
  h = await spiTerminalHarness();
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => void logs.push(parts.join(' ')));
});
afterEach(async () => {
  vi.restoreAllMocks();
  await h.dispose();
});

const methods = () => h.simulator.calls.map((c) => c.method);
/**
 * Leaves 20 ms for work still running when the awaited call returns. Without the wait, an
 * assertion that nothing was sent could pass just before a late call arrives.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));
/**
 * Strings are stored bare and other values as JSON. The writes are not awaited, so a test that
 * reads the host's storage directly has to flush h.prefs first.
 */
const stored = (...pairs: [string, unknown][]) => {
  for (const [key, value] of pairs)
    void h.prefs.setString(key, typeof value === 'string' ? value : JSON.stringify(value));
};

describe('SpiModel start', () => {
  it('on a first start takes the defaults, a fresh 15-character POS id each time, and starts nothing', async () => {
    // The POS id is the uuid without hyphens, from its second character on, 15 characters long:
    // 5f0c9d2e-8a1b-4c3d-… gives f0c9d2e8a1b4c3d. There is one uuid for each of the two init
    // calls, so this also shows that building the model uses none up.
    const uuids = ['5f0c9d2e-8a1b-4c3d-9e7f-a0b1c2d3e4f5', '9a8b7c6d-5e4f-4a3b-8c2d-1e0f9a8b7c6d'];
    const model = h.model({ newUuid: () => uuids.shift() ?? '' });
    expect([model.status, model.username, model.appKey, model.accessKey]).toEqual([
      'UNPAIRED',
      'default',
      TEST_KEYS.appKey,
      TEST_KEYS.accessKey,
    ]);
    await model.init(h.context);
    expect(model).toMatchObject({
      spiType: undefined,
      serialNumber: '000-000-000',
      eftPosAddress: '192.168.1.99',
      terminal: new Terminal('VX690', true),
      merchantId: '',
      username: 'default',
      posId: 'f0c9d2e8a1b4c3d',
    });
    // not stored until the settings are saved, so the next start makes another
    await model.init(h.context);
    expect(model.posId).toBe('a8b7c6d5e4f4a3b');
    await settle();
    expect(h.simulator.calls).toEqual([]);
  });

  it('keeps the POS id once stored, and with a given kind keeps the serial number in memory', async () => {
    stored(['serialNumber', '111-222-333'], ['posId', 'KEPT0001']);
    const model = h.model();
    await model.init(h.context);
    expect([model.serialNumber, model.posId]).toEqual(['111-222-333', 'KEPT0001']);
    // The preferences still hold 111-222-333, so the number set here would be overwritten if init
    // with a given type read them again.
    model.serialNumber = '';
    model.tenants = [new Tenant('alpha', 'Alpha Payments')];
    await model.init(h.context, { type: 'MX51' });
    expect(model.serialNumber).toBe('');
  });

  it.each([
    ['no kind', undefined],
    ['WINDCAVE', 'WINDCAVE'],
    ['LINKLYCLOUD', 'LINKLYCLOUD'],
  ])('with %s starts no terminal', async (_, kind) => {
    // For the first row the key is left out of the preferences entirely, which is the state of a
    // new installation.
    if (kind) stored(['spiType', kind]);
    await h.model().init(h.context);
    await settle();
    expect(h.simulator.calls).toEqual([]);
    expect(h.anz.started).toEqual([]);
  });

  it('hands ANZ to the ANZ terminal with its screen, and fails without one', async () => {
    stored(['spiType', 'ANZ']);
    const model = h.model();
    // The refusal comes before the ANZ terminal is started: its list later holds just the context
    // of the second init. The failed attempt does not stop the same model from starting once it
    // has a screen.
    await expect(model.init(undefined)).rejects.toThrow('needs a screen');
    await model.init(h.context);
    expect(h.anz.started).toEqual([h.context]);
    expect(h.simulator.calls).toEqual([]);
  });

  it('starts MX51 with its secrets and provider, in order, and waits for the providers', async () => {
    stored(
      ['spiType', 'MX51'],
      ['secrets', { encKey: 'E1', hmacKey: 'H1' }],
      ['tenant', { code: 'alpha', name: 'Alpha Payments' }],
      ['eftPosAddress', '127.0.0.5'],
      ['posId', 'POS0001'],
    );
    const model = h.model();
    await model.init(h.context);
    expect(model.tenants).toEqual([new Tenant('alpha', 'Alpha Payments'), new Tenant('bravo', 'Bravo Bank')]);
    // The provider list is asked for last and init waits for the answer, which is why tenants can
    // be checked without settle(). The stored provider and secrets travel inside the init call, so
    // no setTenantCode follows.
    expect(methods()).toEqual([
      'init',
      'start',
      'setPromptForCustomerCopyOnEftpos',
      'setSignatureFlowOnEftpos',
      'getTenantsList',
    ]);
    expect(h.simulator.calls[0]?.args).toEqual({
      posId: 'POS0001',
      serialNumber: '000-000-000',
      eftposAddress: '127.0.0.5',
      apiKey: 'API-KEY-OF-THE-TEST',
      tenantCode: 'alpha',
      secrets: { encKey: 'E1', hmacKey: 'H1' },
    });
    expect(h.simulator.calls[4]?.args).toEqual({ apiKey: 'API-KEY-OF-THE-TEST', countryCode: 'AU' });
  });

  it('starts LINKLY over the SPI channel without the thumbzup key pair', async () => {
    stored(['spiType', 'LINKLY']);
    await h.model().init(h.context);
    expect(h.simulator.calls[0]?.method).toBe('init');
    // Nothing is stored under secrets here, so the key must be absent. If the installation's
    // access and secret keys were passed for LINKLY as they are for THUMBZUP, they would show up
    // in these arguments.
    expect(h.simulator.calls[0]?.args).not.toHaveProperty('secrets');
  });

  it('starts THUMBZUP on the relay client with the installation keys and reconnects it when set up', async () => {
    const relay = new RecordingRelay();
    // This has to be in place before init, which picks the backend by kind. Just the thumbzup
    // entry is replaced; the spread keeps the others.
    TesselSpi.backends = { ...TesselSpi.backends, thumbzUp: () => relay };
    stored(
      ['spiType', 'THUMBZUP'],
      ['merchantId', 'M-1'],
      ['username', 'till'],
      ['serialNumber', '123-456-789'],
    );
    const model = h.model();
    await model.init(h.context);
    expect(relay.seen).toEqual([
      [
        'init',
        '192.168.1.99',
        model.posId,
        {
          serialNumber: '123-456-789',
          apiKey: 'API-KEY-OF-THE-TEST',
          tenantCode: '',
          secrets: { accessKey: TEST_KEYS.accessKey, secretKey: TEST_KEYS.secretKey },
          appKey: TEST_KEYS.appKey,
          merchantId: 'M-1',
          username: 'till',
        },
      ],
      ['pair'],
    ]);
    // the kind switch's init does not reconnect by itself
    await model.init(h.context, { type: 'THUMBZUP' });
    // The count covers both inits: the one pair entry comes from the first, and a reconnect by the
    // second would make it 2.
    expect(relay.seen.filter(([m]) => m === 'pair')).toHaveLength(1);
  });

  it('fails at the providers step when the plug-in cannot list them', async () => {
    stored(['spiType', 'MX51']);
    // Answering null to the other methods lets the start run on to the providers step. There the
    // entry has a code but no name, and the error has to say which field was missing.
    h.platform.host().channels.registerMethods('tessel_spi', (method) => {
      if (method === 'getTenantsList') return [{ code: 'x' }];
      return null;
    });
    await expect(h.model().init(h.context)).rejects.toThrow('"name"');
  });
});

describe('SpiModel handling the plug-in calls', () => {
  const call = (method: string, args: unknown) => ({ method, arguments: args });

  // Method and status names are matched without regard to case. A status name that is not known is
  // not dropped: it replaces the UNPAIRED a new model starts with by undefined.
  it.each([
    ['paired_connected', 'PAIRED_CONNECTED'],
    ['Paired_Connecting', 'PAIRED_CONNECTING'],
    ['SLEEPING', undefined],
  ])('statusChanged %s gives %s', async (name, status) => {
    const model = h.model();
    await model.subscribeSpiEvents(call('STATUSCHANGED', name));
    expect(model.status).toBe(status);
  });

  it('drops a call it cannot read, keeps what it had, and ignores names it does not know', async () => {
    const model = h.model();
    const seen = vi.fn();
    // Five calls follow. The first is good and gives the single notification; the next three (a
    // number as status, a transaction step and a pairing step that both lack fields) are each
    // logged as dropped. The unknown name batteryLow is passed over without such a line, hence 1
    // notification and 3 log lines.
    model.addListener(seen);
    await model.subscribeSpiEvents(call('statusChanged', 'PAIRED_CONNECTED'));
    await model.subscribeSpiEvents(call('statusChanged', 3));
    await model.subscribeSpiEvents(
      call('txFlowStateChanged', { posRefId: 'R', type: 'PURCHASE', finished: true }),
    );
    await model.subscribeSpiEvents(call('pairingFlowStateChanged', { finished: true }));
    await model.subscribeSpiEvents(call('batteryLow', {}));
    expect([model.status, model.txFlowState, model.pairingFlowState]).toEqual([
      'PAIRED_CONNECTED',
      undefined,
      undefined,
    ]);
    expect(seen).toHaveBeenCalledTimes(1);
    expect(logs.filter((l) => l.includes('dropped'))).toHaveLength(3);
  });

  it('an MX51 terminal reported UNPAIRED keeps held secrets, and forgets stored ones when none are held', async () => {
    stored(['spiType', 'MX51'], ['tenant', { code: 'alpha', name: 'A' }]);
    const model = h.model();
    model.spiType = 'MX51';
    // The status before the call matters, because the expected log line ends with it: "was:
    // PAIRED_CONNECTED".
    model.status = 'PAIRED_CONNECTED';
    model.secrets = new Secrets('E', 'H');
    await model.subscribeSpiEvents(call('statusChanged', 'UNPAIRED'));
    expect(model.secrets).toEqual(new Secrets('E', 'H'));
    expect(logs).toContain(
      '[SpiModel] ⚠️ MX51 UNPAIRED but secrets exist — keeping secrets for auto-reconnect (was: PAIRED_CONNECTED)',
    );
    expect(h.prefs.containsKey('tenant')).toBe(true);

    // The same report now finds no secrets in memory, so it counts as a real unpairing and the
    // stored provider goes too. With secrets held, it was taken as a lost link that can come back.
    model.secrets = undefined;
    await model.subscribeSpiEvents(call('statusChanged', 'UNPAIRED'));
    expect(h.prefs.containsKey('tenant')).toBe(false);
  });

  it('keeps new secrets in protected storage only, and moves plain ones there', async () => {
    const host = h.platform.host();
    const model = h.model();
    await model.subscribeSpiEvents(call('secretsChanged', { encKey: 'ENC-SECRET', hmacKey: 'HMAC-SECRET' }));
    // Both stores are read from the host below, not through h.prefs, to see where the secrets
    // really ended up; the flush makes sure pending writes have arrived there.
    await h.prefs.flush();
    expect(model.secrets).toEqual(new Secrets('ENC-SECRET', 'HMAC-SECRET'));
    expect(JSON.parse((await host.secureStorage.get('secrets')) ?? '')).toEqual({
      encKey: 'ENC-SECRET',
      hmacKey: 'HMAC-SECRET',
    });
    expect(await host.preferences.get('secrets')).toBeNull();

    // an older install kept them in the plain preferences
    await host.secureStorage.remove('secrets');
    await host.preferences.set('secrets', JSON.stringify({ encKey: 'OLD-ENC', hmacKey: 'OLD-HMAC' }));
    // The old value was put into the host behind the back of h.prefs, so the preferences are
    // loaded again before a new model's init can find it and move it.
    await h.reloadPreferences();
    await h.model().init(h.context);
    expect(await host.preferences.get('secrets')).toBeNull();
    expect(await host.secureStorage.get('secrets')).toContain('OLD-ENC');
    expect(logs.join('\n')).not.toMatch(/ENC-SECRET|HMAC-SECRET|OLD-ENC/);
  });

  it('acknowledges every finished pairing step', async () => {
    const model = h.model();
    // Both steps are marked successful, so the single acknowledgement shows that finished decides,
    // not the outcome.
    const step = { awaitingCheckFromEftpos: false, awaitingCheckFromPos: false, successful: true };
    await model.subscribeSpiEvents(call('pairingFlowStateChanged', { ...step, finished: false }));
    await model.subscribeSpiEvents(
      call('pairingFlowStateChanged', { ...step, finished: true, message: 'Done' }),
    );
    await settle();
    expect(model.pairingFlowState?.message).toBe('Done');
    expect(methods()).toEqual(['ackFlowEndedAndBackToIdle']);
  });
});

describe('SpiModel starting a transaction', () => {
  it.each([0, -100, 10.5, Number.NaN])(
    'refuses %s cents before anything reaches the terminal',
    async (amount) => {
      const model = h.model();
      // The model has been neither initialised nor paired, yet the error is about the amount: that
      // check comes before anything that needs a link. Zero and -100 are not positive, 10.5 is not
      // whole, and NaN is neither.
      await expect(model.initiatePurchaseTx(h.context, 'R1', amount)).rejects.toThrow('whole positive cents');
      await expect(model.initiateRefundTx(h.context, 'R2', amount)).rejects.toThrow('whole positive cents');
      await settle();
      expect(h.simulator.calls).toEqual([]);
    },
  );
});

describe('SpiModel telling what became of a purchase or refund', () => {
  const base = { kind: 'MX51', orderId: 'O-1', transactionId: 'TX-1', startedAt: 0 } as const;
  const purchase = (reference: string, amount: number): CardPaymentMarker => ({
    ...base,
    type: 'purchase',
    amount,
    reference,
    splitPart: false,
    completion: { method: 'CARD', paid: amount, surcharge: 0, customDiscount: 0, tradeFee: 0 },
  });
  const refund = (reference: string, amount: number): CardPaymentMarker => ({
    ...base,
    type: 'refund',
    amount,
    reference,
    refund: { id: 'RF', isPartialRefund: true, refundableAmount: 1200, transactionRefundAmount: 0 },
  });

  // The simulated terminal has approved a purchase of 1200 under REF-1 and a refund of 500 under
  // REF-2. A refund marker with REF-1 finds a transaction of the other type, which proves nothing
  // about the refund, so the answer is unknown. REF-3 was never sent to the terminal and counts as
  // declined.
  it.each<[string, CardPaymentMarker, string]>([
    ['the purchase approved here', purchase('REF-1', 1200), 'approved'],
    // a thumbzup refund goes by its sale's reference: the sale's approval is not the refund's
    ['a refund under the purchase’s reference', refund('REF-1', 1200), 'unknown'],
    ['the refund approved here', refund('REF-2', 500), 'approved'],
    ['a refund the terminal never had', refund('REF-3', 500), 'declined'],
  ])('%s', async (_, marker, kind) => {
    const model = await h.pairedModel();
    await model.initiatePurchaseTx(h.context, 'REF-1', 1200);
    // Starting a transaction does not wait for its approval, so the purchase has to be approved
    // before the refund begins. The refund then replaces it in approval, which by the time of
    // outcomeOf names REF-2 and cannot answer for REF-1.
    await vi.waitFor(() => expect(model.approval?.posRefId).toBe('REF-1'));
    await model.initiateRefundTx(h.context, 'REF-2', 500);
    await vi.waitFor(() => expect(model.approval?.posRefId).toBe('REF-2'));
    expect((await model.outcomeOf(marker)).kind).toBe(kind);
    // a restart knows only what the terminal tells
    const restarted = h.model();
    await restarted.init(h.context);
    // The end of init does not by itself mean the link is up, and a model with no approvals of its
    // own needs the terminal to answer.
    await waitFor(() => restarted.status === 'PAIRED_CONNECTED');
    expect((await restarted.outcomeOf(marker)).kind).toBe(kind);
  });
});

describe('SpiModel printing terminal receipts', () => {
  // With undefined data the response key is left out altogether, which stands for a finished step
  // that brought no response.
  const finished = (type: string, data: Record<string, unknown> | undefined) => ({
    method: 'txFlowStateChanged',
    arguments: {
      posRefId: 'R1',
      type,
      amountCents: 1000,
      finished: true,
      awaitingGltResponse: false,
      success: 'SUCCESS',
      ...(data ? { response: { data } } : {}),
    },
  });

  // A refund prints its merchant copy when there is a receipt and the host code is 000; with 001
  // it does not. A settlement prints without any code. A purchase is not printed by this path even
  // with both present.
  it.each([
    ['REFUND', { merchant_receipt: 'MERCHANT-RECEIPT-TEXT', host_response_code: '000' }, true],
    ['SETTLE', { merchant_receipt: 'MERCHANT-RECEIPT-TEXT' }, true],
    ['REFUND', { merchant_receipt: 'MERCHANT-RECEIPT-TEXT', host_response_code: '001' }, false],
    ['PURCHASE', { merchant_receipt: 'MERCHANT-RECEIPT-TEXT', host_response_code: '000' }, false],
    ['REFUND', { host_response_code: '000' }, false],
    ['REFUND', undefined, false],
  ])('a finished %s step with %j prints the merchant copy: %s', async (type, data, prints) => {
    const model = h.model();
    // init hands over the context that printing needs; without it even the printing rows would
    // print nothing.
    await model.init(h.context);
    await model.subscribeSpiEvents(finished(type, data));
    expect(h.print.printed).toEqual(prints ? ['MERCHANT-RECEIPT-TEXT'] : []);
    expect(logs.join('\n')).not.toContain('MERCHANT-RECEIPT-TEXT');
    if (prints) expect(logs).toContain('[SpiModel] merchant copy printed');
  });

  it('prints the receipt to sign for every step that asks for a signature, never into the log', async () => {
    const model = h.model();
    const signature = {
      method: 'txFlowStateChanged',
      arguments: {
        posRefId: 'R1',
        type: 'PURCHASE',
        amountCents: 1000,
        finished: false,
        awaitingGltResponse: false,
        awaitingSignatureCheck: true,
        signatureRequiredMessage: { receiptToSign: 'SIGN-HERE-TEXT' },
      },
    };
    // This first step arrives before init, so there is no screen to print from. The failure is
    // logged and does not reject, so handling of the terminal's calls goes on.
    await model.subscribeSpiEvents(signature);
    expect(h.print.printed).toEqual([]);
    expect(logs).toContain('[SpiModel] ✗ receipt to sign not printed: no screen to print from');
    await model.init(h.context);
    await model.subscribeSpiEvents(signature);
    // The same step is sent twice on purpose: repeats are not filtered, and each one that asks for
    // a signature gives another slip.
    await model.subscribeSpiEvents(signature);
    expect(h.print.printed).toEqual(['SIGN-HERE-TEXT', 'SIGN-HERE-TEXT']);
    expect(model.txFlowState?.awaitingSignatureCheck).toBe(true);
    expect(logs.join('\n')).not.toContain('SIGN-HERE-TEXT');
  });
});

describe('SpiModel settings', () => {
  it('refuses to save MX51 without a provider: a toast, nothing sent or stored', async () => {
    const model = h.model();
    await model.init(h.context);
    // The field is set directly because updateSpiType() also writes the kind to the preferences,
    // which would defeat the check below that nothing was stored.
    model.spiType = 'MX51';
    expect(await model.save()).toBe(false);
    // pair() makes the same provider check as save(), which accounts for the second toast and for
    // the empty list of calls.
    await model.pair();
    await settle();
    expect(h.toasts).toEqual(['Please select a payment provider!', 'Please select a payment provider!']);
    expect(h.simulator.calls).toEqual([]);
    expect(h.prefs.containsKey('spiType')).toBe(false);
  });

  it('saves MX51: the provider, the settings in order, then stores them', async () => {
    const model = h.model();
    await model.init(h.context);
    model.updateSpiType('MX51');
    model.tenant = new Tenant('alpha', 'Alpha Payments');
    model.updateSerialNumber('321-654-987');
    model.updateEftPosAddress('127.0.0.9');
    expect(await model.save()).toBe(true);
    await settle();
    await h.prefs.flush();
    // The list is complete and in order: the provider goes first, then the POS id, serial number
    // and address, then the two EFTPOS flags. Saving changes the settings through setters and
    // sends no init or start.
    expect(h.simulator.calls).toEqual([
      { method: 'setTenantCode', args: { tenantCode: 'alpha' } },
      { method: 'setPosId', args: { posId: model.posId } },
      { method: 'setSerialNumber', args: { serialNumber: '321-654-987' } },
      { method: 'setEftposAddress', args: { address: '127.0.0.9' } },
      { method: 'setPromptForCustomerCopyOnEftpos', args: { promptForCustomerCopyOnEftpos: false } },
      { method: 'setSignatureFlowOnEftpos', args: { signatureFlowOnEftpos: false } },
    ]);
    expect(h.toasts).toEqual(['Save Success']);
    // The preferences are loaded again so that the values come from the host's storage and not
    // from what h.prefs still holds. The provider and the terminal are kept as JSON, the other
    // settings as bare strings.
    const prefs = await h.reloadPreferences();
    expect(
      [
        'spiType',
        'posId',
        'serialNumber',
        'eftPosAddress',
        'tenant',
        'terminal',
        'merchantId',
        'username',
      ].map((k) => prefs.getString(k)),
    ).toEqual([
      'MX51',
      model.posId,
      '321-654-987',
      '127.0.0.9',
      '{"code":"alpha","name":"Alpha Payments"}',
      '{"model":"VX690","printable":true}',
      '',
      'default',
    ]);
  });

  it.each([
    ['LINKLY', false],
    ['THUMBZUP', true],
  ] as const)('saving %s gives the installation keys to the relay client only: %s', async (kind, given) => {
    const relay = new RecordingRelay();
    // The relay is put in place for both kinds, so the empty list for LINKLY shows that the kind
    // decides whether the keys are given, not the client in use.
    TesselSpi.tesselSpi = relay;
    const model = h.model();
    model.spiType = kind;
    await model.save();
    const keyCalls = relay.seen.filter(([m]) => m === 'setAppKey' || m === 'setSecrets');
    expect(keyCalls).toEqual(
      given
        ? [
            ['setAppKey', ''],
            ['setSecrets', { accessKey: TEST_KEYS.accessKey, secretKey: TEST_KEYS.secretKey }],
          ]
        : [],
    );
  });

  it('unpairs: the terminal told, secrets and provider forgotten; a terminal unpair keeps the provider in memory', async () => {
    stored(['secrets', { encKey: 'E', hmacKey: 'H' }], ['tenant', { code: 'alpha', name: 'A' }]);
    const model = h.model();
    model.secrets = new Secrets('E', 'H');
    model.tenant = new Tenant('alpha', 'A');
    // Stored secrets and provider are both removed, but the provider stays in memory, so the model
    // still knows which one was chosen. unpair() below clears that too.
    await model.terminalUnpair();
    expect([model.secrets, model.tenant]).toEqual([undefined, new Tenant('alpha', 'A')]);
    expect([h.prefs.containsKey('secrets'), h.prefs.containsKey('tenant')]).toEqual([false, false]);

    model.secrets = new Secrets('E', 'H');
    await model.unpair();
    expect([model.secrets, model.tenant]).toEqual([undefined, undefined]);
    await settle();
    // One call for two unpairings: terminalUnpair() tells the terminal nothing, and the single
    // entry comes from unpair().
    expect(methods()).toEqual(['unpair']);
  });

  it('finds providers by code, still sends an unknown code, and removes the kind when none is chosen', async () => {
    const model = h.model();
    // The lookup searches the list already loaded, so even a code the terminal offers is not found
    // before refreshTenantsList().
    expect(model.getTenantFromCode('alpha')).toBeUndefined();
    await model.refreshTenantsList();
    expect(model.getTenantFromCode('bravo')).toEqual(new Tenant('bravo', 'Bravo Bank'));
    // The code is not in the list, so no provider object can be set and tenant ends up undefined,
    // but the code itself still goes to the terminal.
    await model.updateTenant('zulu');
    expect(model.tenant).toBeUndefined();
    await settle();
    expect(h.simulator.calls.at(-1)).toEqual({ method: 'setTenantCode', args: { tenantCode: 'zulu' } });

    // These setters write to the preferences at once, without save(). Choosing no kind removes the
    // key, so the next start finds no kind and starts no terminal.
    model.updateSpiType('MX51');
    await h.prefs.flush();
    expect(h.prefs.getString('spiType')).toBe('MX51');
    model.updateSpiType(undefined);
    model.clearSerialNumber();
    await h.prefs.flush();
    expect([h.prefs.containsKey('spiType'), h.prefs.containsKey('serialNumber'), model.serialNumber]).toEqual(
      [false, false, ''],
    );
  });
});
