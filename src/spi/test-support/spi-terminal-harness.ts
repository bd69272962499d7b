/*
 * Sets up a simulated terminal plug-in on a test host and hands out SpiModel objects that talk to
 * it over the method channel. The plug-in's calls go from a model through TesselSpi's spi backend
 * to the simulator, and tests watch the result in the simulator's sent calls, the model's state or
 * the recorded prints and toasts. Preferences, the UUID counter and the list of models are shared
 * by all models of one harness. The platform and TesselSpi are installed globally, so dispose has
 * to run before another harness is opened.
 */
import {
  TesselSpiSimulator,
  type TesselSpiSimulatorOptions,
} from '../../../host/simulators/tessel-spi-simulator';
import {
  bridgeHarness,
  inProcessHarness,
  type PlatformHarness,
} from '../../../host/test-support/platform-harness';
import { startThumbzupRelay, type ThumbzupRelay } from '../../../sandbox/thumbzup-relay';
import type { AppContext } from '../../app/context/app-context';
import { SpPreferences } from '../../app/preferences/sp-preferences';
import { installPlatform } from '../../platform/platform';
import { SpiMethodChannel } from '../mx51/spi-method-channel';
import { TesselSpi } from '../plug-in/tessel-spi';
import { SpiModel, type SpiModelOptions } from '../spi-model';
import { RecordingAnz, RecordingPrint, testContext } from './recording-ports';

/**
 * One object serves both ends: startTestRelay registers these values and the models sign in with
 * them, so changing a value here keeps the two in step.
 */
export const TEST_KEYS = {
  appKey: '0f8c2a7e-3b4d-4c5e-9f60-718293a4b5c6',
  accessKey: 'AK0123456789ABCDEFGH',
  secretKey: 'c2VjcmV0LWtleS1vZi10aGUtdGVzdC1pbnN0YWxsYXRpb24=',
  relayDomain: 'relay.test',
};

export const RELAY_MERCHANT = 'M-1';

/** The sandbox thumbzup relay on loopback, knowing the test installation's keys and one merchant. */
export const startTestRelay = (): Promise<ThumbzupRelay> =>
  startThumbzupRelay({
    domain: TEST_KEYS.relayDomain,
    appKey: TEST_KEYS.appKey,
    merchants: { [RELAY_MERCHANT]: { accessKey: TEST_KEYS.accessKey, secretKey: TEST_KEYS.secretKey } },
  });

export interface SpiTerminalHarness {
  readonly platform: PlatformHarness;
  readonly simulator: TesselSpiSimulator;
  /**
   * Read this afresh after reloadPreferences; a reference kept from before is the old instance.
   */
  readonly prefs: SpPreferences;
  readonly print: RecordingPrint;
  readonly anz: RecordingAnz;
  readonly toasts: string[];
  readonly context: AppContext;
  /**
   * Options given here win over the defaults. The harness disposes the model, so the test need
   * not.
   */
  model(options?: SpiModelOptions): SpiModel;
  /** An MX51 terminal set up and paired with its code, as staff do it on the pairing page. */
  pairedModel(options?: SpiModelOptions): Promise<SpiModel>;
  /** Reloads the preferences from the host, as a restart of the window does. */
  reloadPreferences(): Promise<SpPreferences>;
  dispose(): Promise<void>;
}

/**
 * A window and a host with the simulated terminal plug-in behind it, in-process or through the
 * bridge; the model's channel calls time out fast.
 */
export async function spiTerminalHarness(
  options: { readonly bridge?: boolean; readonly simulator?: TesselSpiSimulatorOptions } = {},
): Promise<SpiTerminalHarness> {
  // Both variants offer the same PlatformHarness, so nothing below depends on which was chosen.
  const platform = options.bridge ? await bridgeHarness() : inProcessHarness();
  installPlatform(platform.platform());
  // Resetting first clears what an earlier test left in the static TesselSpi, and must precede the
  // assignment of the backends.
  TesselSpi._reset();
  TesselSpi.backends = { ...TesselSpi.backends, spi: () => new SpiMethodChannel({ callTimeoutMs: 400 }) };
  // The simulator's steps are far shorter than the channel's 400 ms call timeout, so ordinary
  // replies arrive well within it. A test's own simulator options come last and override these
  // delays.
  const simulator = new TesselSpiSimulator(platform.host().channels, {
    stepDelayMs: 5,
    ackWaitMs: 80,
    ...options.simulator,
  });
  let prefs = await SpPreferences.load(platform.platform().preferences, platform.platform().secureStorage);
  const print = new RecordingPrint();
  const anz = new RecordingAnz();
  const toasts: string[] = [];
  const models: SpiModel[] = [];
  // Counts across all models of the harness, so ids are predictable and do not repeat: the first
  // ends in 000000000001, the second in 000000000002.
  let uuid = 0;
  const harness: SpiTerminalHarness = {
    platform,
    simulator,
    get prefs() {
      return prefs;
    },
    print,
    anz,
    toasts,
    context: testContext(),
    model(more = {}) {
      const model = new SpiModel({
        // A function, not the value: after a reload, models made earlier read the new instance
        // too.
        preferences: () => prefs,
        keys: () => TEST_KEYS,
        apiKey: () => 'API-KEY-OF-THE-TEST',
        print,
        anz,
        toast: (text) => toasts.push(text),
        transactionTimeoutMs: 1_500,
        newUuid: () => `00000000-0000-4000-8000-${String(++uuid).padStart(12, '0')}`,
        ...more,
      });
      // Remembered so that dispose can end every model, including those a test made itself.
      models.push(model);
      return model;
    },
    async pairedModel(more = {}) {
      void prefs.setString('spiType', 'MX51');
      const model = harness.model(more);
      await model.init(harness.context);
      // the terminal reports it has no pairing before staff pair it
      await waitFor(() => simulator.sent.some((c) => c.method === 'statusChanged'));
      // The wait above shows that the report was sent, not that the model has dealt with it; this
      // pause gives it time before the pairing starts.
      await new Promise((r) => setTimeout(r, 50));
      model.tenant = model.getTenantFromCode('alpha');
      await model.pair();
      await waitFor(() => model.pairingFlowState?.awaitingCheckFromPos === true);
      await model.confirmPairingCode();
      await waitFor(() => model.status === 'PAIRED_CONNECTED');
      return model;
    },
    async reloadPreferences() {
      // Pending writes must reach the host first, or the newly loaded instance would lack them.
      await prefs.flush();
      prefs = await SpPreferences.load(platform.platform().preferences, platform.platform().secureStorage);
      return prefs;
    },
    async dispose() {
      // Models stop before the simulator they talk to closes. The flush still needs the platform,
      // so the platform goes last.
      for (const model of models) model.dispose();
      simulator.close();
      await prefs.flush();
      TesselSpi._reset();
      await platform.dispose();
    },
  };
  return harness;
}

/** Waits until the condition holds, a bounded number of times. */
export async function waitFor(condition: () => boolean, timeoutMs = 3_000): Promise<void> {
  // The limit is wall-clock time, not a count. The condition is tested before the deadline, so one
  // that already holds returns at once without a timer, and an error thrown by the condition
  // passes straight to the caller.
  const until = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > until) throw new Error('the terminal did not get there in time');
    await new Promise((r) => setTimeout(r, 5));
  }
}
