/*
 * Drives SpiPairActions over the harness and checks the steps of a kind switch, then what pair,
 * unpair, reset and the editors leave in the model, the preferences and the terminals. One relay
 * serves all tests, while harness, ports and actions are rebuilt before each. Several tests empty
 * a call log after their set-up, so the compared list holds only what the action caused. A test
 * that replaces the harness must also build new actions, since they keep the objects they were
 * constructed with.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ThumbzupRelay } from '../../../sandbox/thumbzup-relay';
import { PairingFlowState } from '../plug-in/pairing-flow-state';
import {
  type PairingPageHarness,
  pairingPageHarness,
  RELAY_MERCHANT,
  startTestRelay,
  TEST_KEYS,
  waitFor,
} from '../test-support/pairing-page-harness';
import { SpiPairActions, type SpiPairEditor, type SpiPairPorts } from './spi-pair-actions';

/**
 * The dialog methods resolve at once instead of when a dialog closes. That is enough here, because
 * pair and unpair only attach a failure handler to them and do not wait.
 */
class RecordingPairPorts implements SpiPairPorts {
  readonly shown: string[] = [];
  readonly toasts: string[] = [];
  /**
   * Keeps the last editor opened, so a test can call its onSave itself in place of staff pressing
   * Save.
   */
  editor: SpiPairEditor | undefined;
  async showPairingDialog() {
    this.shown.push('pairing');
  }
  async showUnpairDialog() {
    this.shown.push('unpair');
  }
  async showEditor(_context: unknown, editor: SpiPairEditor) {
    this.editor = editor;
  }
  toast(text: string) {
    this.toasts.push(text);
  }
}

let relay: ThumbzupRelay;
beforeAll(async () => {
  relay = await startTestRelay();
});
afterAll(() => relay.close());

let t: PairingPageHarness;
let ports: RecordingPairPorts;
let actions: SpiPairActions;
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The relay outlives the single test, so a result of FAILED set by one test would otherwise
  // carry over into the next.
  relay.pingResult = 'SUCCESS';
  t = await pairingPageHarness({ relay });
  ports = new RecordingPairPorts();
  actions = new SpiPairActions(t, ports, () => t.app.localizations);
});
afterEach(async () => {
  await t.dispose();
  vi.restoreAllMocks();
});

const spiMethods = () => t.h.simulator.calls.map((c) => c.method);
const timMethods = () => t.tim.calls.map((c) => c.method);
/**
 * A fixed pause for work that runs on in the background, used where there is no condition to wait
 * for, as when a call must not appear.
 */
const settle = (ms = 40) => new Promise((r) => setTimeout(r, ms));

describe('the terminal kind switch', () => {
  it('THUMBZUP → MX51: serial number emptied, relay link closed, SPI terminal started as MX51 and not paired', async () => {
    relay.pingResult = 'FAILED'; // the link stays open while the terminal is reported unpaired
    const stored = { spiType: 'THUMBZUP', serialNumber: '123-456-789', merchantId: RELAY_MERCHANT };
    // The preferences are filled before init, so the model loads the kind and the serial number
    // from storage.
    for (const [key, value] of Object.entries(stored)) await t.h.prefs.setString(key, value);
    await t.spi.init(t.context);
    await waitFor(() => t.spi.pairingFlowState?.finished === true);
    // The host name carries the serial number without its dashes: 123-456-789 becomes 123456789 in
    // front of the relay domain.
    expect([t.spi.status, relay.openHosts()]).toEqual(['UNPAIRED', [`123456789.${TEST_KEYS.relayDomain}`]]);

    expect(await actions.switchEftposType(t.context, 'MX51', 'THUMBZUP')).toBe(true);
    await settle();
    expect([t.spi.spiType, t.spi.serialNumber]).toEqual(['MX51', '']);
    expect([t.h.prefs.getString('spiType'), t.h.prefs.getString('serialNumber')]).toEqual(['MX51', null]);
    expect(relay.openHosts()).toEqual([]);
    // The whole list is compared, so it also shows that taking the relay terminal down sent the
    // plug-in nothing ahead of init.
    expect(spiMethods()).toEqual([
      'init',
      'start',
      'setPromptForCustomerCopyOnEftpos',
      'setSignatureFlowOnEftpos',
      'getTenantsList',
    ]);
    // The empty number in the init call proves the order of the steps: had the new terminal been
    // started before clearSerialNumber, it would have received 123-456-789.
    expect(t.h.simulator.calls[0]?.args).toMatchObject({ serialNumber: '' });
    expect(t.spi.tenants?.map((tenant) => tenant.code)).toEqual(['alpha', 'bravo']);
  });

  it('ANZ → WINDCAVE disposes the TIM side, resets ANZ and starts nothing; back to ANZ unpairs the station first', async () => {
    await t.loggedInAnz();
    t.tim.calls.length = 0;

    expect(await actions.switchEftposType(t.context, 'WINDCAVE', 'ANZ')).toBe(true);
    expect(timMethods()).toEqual(['timApiDispose']);
    expect([t.anz.connectionStatus, t.anz.pairingFlowStatus]).toEqual(['disconnected', 'idle']);
    // No plug-in call at all: the old kind brings its own dispose, which replaces disposeSpi, and
    // the new one is driven by the backend, so no start step is added.
    expect([spiMethods(), t.h.prefs.getString('spiType')]).toEqual([[], 'WINDCAVE']);

    await t.windcave.updatePaired(true);
    t.tim.calls.length = 0;
    expect(await actions.switchEftposType(t.context, 'ANZ', 'WINDCAVE')).toBe(true);
    // The unlink step is the first of the switch, and it must clear both the flag in memory and
    // the stored one, or the station would count as paired again after a reload.
    expect([t.windcave.paired, t.h.prefs.getBool('windcavePaired')]).toEqual([false, false]);
    expect(timMethods()).toEqual(['timApiInit']);
    expect(t.tim.settings).toEqual({ eftposAddress: '127.0.0.1', posId: '00000000' });
    expect([spiMethods(), t.h.prefs.getString('spiType')]).toEqual([[], 'ANZ']);
  });

  it('choosing the kind already shown does nothing', async () => {
    await t.startKind('MX51');
    t.h.simulator.calls.length = 0;
    // Set after the start so that there is a value to lose: without the early return for equal
    // kinds, the switch would empty it.
    t.spi.serialNumber = '123-456-789';
    expect(await actions.switchEftposType(t.context, 'MX51', 'MX51')).toBe(true);
    expect([spiMethods(), t.spi.serialNumber, ports.toasts]).toEqual([[], '123-456-789', []]);
  });

  it('a failing step stops the switch and is shown with the step; the kind is stored already', async () => {
    await t.startKind('MX51');
    // the ANZ terminal cannot start without a screen
    expect(await actions.switchEftposType(undefined, 'ANZ', 'MX51')).toBe(false);
    // The toast joins three parts with colons: the general failure text, the text of the step that
    // failed, and the message of the error.
    expect(ports.toasts).toEqual([
      'The EFTPOS type could not be switched: starting the new terminal: the ANZ terminal needs a screen to start from',
    ]);
    // Starting is the last step, so those before it have run and are not rolled back: the kind is
    // ANZ, the serial number is empty and the old terminal is disposed. The error comes before any
    // TIM call.
    expect([t.spi.spiType, t.spi.serialNumber, timMethods()]).toEqual(['ANZ', '', []]);
    expect(spiMethods().at(-1)).toBe('dispose');
  });

  it('a switch to mx51 without the installation API key names the setting', async () => {
    // The harness from beforeEach has an API key, so it is disposed and replaced by one without.
    // afterEach then disposes the replacement.
    await t.dispose();
    t = await pairingPageHarness({ relay, apiKey: '' });
    actions = new SpiPairActions(t, ports, () => t.app.localizations);
    expect(await actions.switchEftposType(t.context, 'MX51', 'WINDCAVE')).toBe(false);
    expect(ports.toasts).toEqual([
      'The EFTPOS type could not be switched: starting the new terminal: no API key is configured (services.apiKey)',
    ]);
    expect(spiMethods()).not.toContain('init');
  });

  it('a TIM dispose the terminal refuses is ignored and the switch goes on', async () => {
    await t.h.prefs.setString('spiType', 'ANZ');
    await t.h.prefs.setString('ANZPOSID', 'not digits'); // the terminal refuses this init
    await t.spi.init(t.context);
    await settle();
    expect(await actions.switchEftposType(t.context, 'LINKLYCLOUD', 'ANZ')).toBe(true);
    // The dispose is sent although the init was refused. Its failure has to be swallowed inside
    // the old kind's own dispose, because an error reaching the switch would stop it with a toast.
    expect(timMethods()).toEqual(['timApiInit', 'timApiDispose']);
    expect([t.anz.pairingFlowStatus, t.h.prefs.getString('spiType'), ports.toasts]).toEqual([
      'idle',
      'LINKLYCLOUD',
      [],
    ]);
  });
});

describe('pair, unpair, reset and the editors', () => {
  it('Pair of an mx51 terminal without a payment provider is refused with a toast', async () => {
    await t.startKind('MX51');
    actions.pair(t.context);
    await settle();
    // The pause before this gives a wrongly started pairing time to show up in the call list.
    expect([ports.toasts, ports.shown, spiMethods().includes('pair')]).toEqual([
      ['Please select a payment provider!'],
      [],
      false,
    ]);
  });

  it('Pair forgets the last attempt at once, so its dialog starts on "Connecting to EFTPOS..."', async () => {
    await t.startKind('MX51');
    await t.spi.updateTenant('alpha');
    t.spi.pairingFlowState = new PairingFlowState('Pairing Cancelled', false, false, undefined, true);
    actions.pair(t.context);
    // Checked without an await after pair: the old state must be dropped in the synchronous part
    // of the call, before the dialog opens, or the dialog would first show "Pairing Cancelled".
    expect([t.spi.pairingFlowState, ports.shown]).toEqual([undefined, ['pairing']]);
    await waitFor(() => t.spi.pairingFlowState?.awaitingCheckFromPos === true);
    expect(t.spi.pairingFlowState?.finished).toBe(false);
  });

  it('Pair without the installation API key names the setting instead of the payment provider', async () => {
    await t.dispose();
    t = await pairingPageHarness({ relay, apiKey: '' });
    actions = new SpiPairActions(t, ports, () => t.app.localizations);
    await t.h.prefs.setString('spiType', 'MX51');
    await expect(t.spi.init(t.context)).rejects.toThrow('no API key is configured (services.apiKey)');
    // No provider is chosen here either, so the toast also shows that the key is checked before
    // the provider.
    actions.pair(t.context);
    expect([ports.toasts, ports.shown]).toEqual([
      ['Pairing failed: no API key is configured (services.apiKey)'],
      [],
    ]);
  });

  it('Unpair shows its notice at once and forgets the pairing here and on the terminal', async () => {
    await t.pairMx51();
    actions.unpair(t.context);
    expect(ports.shown).toEqual(['unpair']);
    await waitFor(() => t.spi.status === 'UNPAIRED' && t.spi.secrets === undefined);
    // Both sides are checked: the simulator no longer holds the secrets it issued, and the stored
    // copy is removed.
    expect([t.h.simulator.issuedSecrets, t.h.prefs.getString('secrets')]).toEqual([undefined, null]);
  });

  it.each([
    ['a linked terminal is asked to unpair too', true],
    ['an unlinked one is not', false],
  ])('Reset forgets the secrets and the stored provider: %s', async (_name, linked) => {
    if (linked) await t.pairMx51();
    else await t.startKind('MX51');
    t.h.simulator.calls.length = 0;
    actions.reset(t.context);
    await settle();
    expect([t.spi.secrets, t.h.prefs.getString('secrets'), t.h.prefs.getString('tenant')]).toEqual([
      undefined,
      null,
      null,
    ]);
    // Just one unpair is listed for the linked terminal, and none for the other: reset asks the
    // terminal only while the status is not UNPAIRED, and forgetting the secrets sends no call of
    // its own.
    expect([spiMethods(), ports.toasts]).toEqual([linked ? ['unpair'] : [], ['Reset Success']]);
  });

  it('the editors start from the model and save into memory only', async () => {
    await t.startKind('MX51');
    await actions.editSerialNumber(t.context);
    expect([ports.editor?.label, ports.editor?.initialValue]).toEqual(['Serial Number', '000-000-000']);
    ports.editor?.onSave('111-222-333');
    await actions.editIpAddress(t.context);
    expect([ports.editor?.label, ports.editor?.initialValue]).toEqual(['IP Address', '192.168.1.99']);
    ports.editor?.onSave('127.0.0.9');
    expect([t.spi.serialNumber, t.spi.eftPosAddress]).toEqual(['111-222-333', '127.0.0.9']);
    // Saving in an editor changes the model alone, so both preferences are still unset.
    expect([t.h.prefs.getString('serialNumber'), t.h.prefs.getString('eftPosAddress')]).toEqual([null, null]);
  });
});
