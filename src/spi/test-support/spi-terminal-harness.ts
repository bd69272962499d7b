import {
  TesselSpiSimulator,
  type TesselSpiSimulatorOptions,
} from '../../../host/simulators/tessel-spi-simulator';
import {
  bridgeHarness,
  inProcessHarness,
  type PlatformHarness,
} from '../../../host/test-support/platform-harness';
import type { AppContext } from '../../app/store-sync/app-context';
import { SpPreferences } from '../../app/utils/sp-preferences';
import { installPlatform } from '../../platform/platform';
import { SpiMethodChannel } from '../spi-method-channel';
import { SpiModel, type SpiModelOptions } from '../spi-model';
import { TesselSpi } from '../tessel-spi';
import { RecordingAnz, RecordingPrint, testContext } from './recording-neighbours';

export const TEST_KEYS = {
  appKey: '0f8c2a7e-3b4d-4c5e-9f60-718293a4b5c6',
  accessKey: 'AK0123456789ABCDEFGH',
  secretKey: 'c2VjcmV0LWtleS1vZi10aGUtdGVzdC1pbnN0YWxsYXRpb24=',
  relayDomain: 'relay.test',
};

export interface SpiTerminalHarness {
  readonly platform: PlatformHarness;
  readonly simulator: TesselSpiSimulator;
  readonly prefs: SpPreferences;
  readonly print: RecordingPrint;
  readonly anz: RecordingAnz;
  readonly toasts: string[];
  readonly context: AppContext;
  model(options?: SpiModelOptions): SpiModel;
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
  const platform = options.bridge ? await bridgeHarness() : inProcessHarness();
  installPlatform(platform.platform());
  TesselSpi._reset();
  TesselSpi.backends = { ...TesselSpi.backends, spi: () => new SpiMethodChannel({ callTimeoutMs: 400 }) };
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
  let uuid = 0;
  return {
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
      models.push(model);
      return model;
    },
    async reloadPreferences() {
      await prefs.flush();
      prefs = await SpPreferences.load(platform.platform().preferences, platform.platform().secureStorage);
      return prefs;
    },
    async dispose() {
      for (const model of models) model.dispose();
      simulator.close();
      await prefs.flush();
      TesselSpi._reset();
      await platform.dispose();
    },
  };
}
