/*
 * Builds an ANZ terminal state over a simulated TIM terminal, with recorders in place of its
 * dialogs, printer and toasts. The factory installs the platform and the channel backend globally,
 * then starts the simulator on that platform's host channels and loads the preferences. The states
 * it makes share those preferences and recorders, and disposal ends them before the simulator and
 * platform they run on. Because the platform and backends are global, one harness must be disposed
 * before the next is opened.
 */
import { TimApiSimulator, type TimApiSimulatorOptions } from '../../../host/simulators/tim-api-simulator';
import {
  bridgeHarness,
  inProcessHarness,
  type PlatformHarness,
} from '../../../host/test-support/platform-harness';
import type { AppContext } from '../../app/context/app-context';
import { SpPreferences } from '../../app/preferences/sp-preferences';
import { installPlatform } from '../../platform/platform';
import type { AnzStateOptions } from '../anz/anz-core';
import type { AnzDialogPort } from '../anz/anz-ports';
import { AnzState } from '../anz/anz-state';
import { TimApiMethodChannel } from '../anz/tim-api-method-channel';
import { TesselSpi } from '../plug-in/tessel-spi';
import { RecordingPrint, testContext } from './recording-ports';
import { waitFor } from './spi-terminal-harness';

export { waitFor };

/** Stands in for the screens: keeps which dialog was asked for, on which context. */
export class RecordingAnzDialogs implements AnzDialogPort {
  /**
   * Entries stay in call order; `showSettingButton` is set for `connectUI` entries and absent for
   * `notConnected` ones.
   */
  readonly shown: {
    dialog: 'notConnected' | 'connectUI';
    context: AppContext;
    showSettingButton?: boolean;
  }[] = [];

  showTerminalNotConnected(context: AppContext): void {
    this.shown.push({ dialog: 'notConnected', context });
  }

  async showConnectUI(context: AppContext, options: { readonly showSettingButton: boolean }): Promise<void> {
    this.shown.push({ dialog: 'connectUI', context, showSettingButton: options.showSettingButton });
  }
}

export interface AnzTerminalHarness {
  readonly platform: PlatformHarness;
  readonly simulator: TimApiSimulator;
  readonly prefs: SpPreferences;
  readonly print: RecordingPrint;
  readonly dialogs: RecordingAnzDialogs;
  /** Every toast with its time on screen, in order. */
  readonly toasts: { text: string; ms: number }[];
  readonly context: AppContext;
  /** Whether the store accepts the ANZ terminal. */
  acceptANZPos: boolean;
  anz(options?: AnzStateOptions): AnzState;
  /** An ANZ terminal initialised and paired: connected, logged in, activated. */
  pairedAnz(options?: AnzStateOptions): Promise<AnzState>;
  dispose(): Promise<void>;
}

/**
 * A window and a host with the simulated TIM terminal behind it, in-process or through the
 * bridge; the channel's calls time out fast.
 */
export async function anzTerminalHarness(
  options: { readonly bridge?: boolean; readonly simulator?: TimApiSimulatorOptions } = {},
): Promise<AnzTerminalHarness> {
  const platform = options.bridge ? await bridgeHarness() : inProcessHarness();
  installPlatform(platform.platform());
  TesselSpi._reset();
  // Spreading the current backends replaces `timApi` alone. This has to follow the reset, and the
  // entry is a factory, so a channel is made when it is called.
  TesselSpi.backends = {
    ...TesselSpi.backends,
    timApi: () => new TimApiMethodChannel({ callTimeoutMs: 400 }),
  };
  // Caller options come last: `{ stepDelayMs: 50 }` replaces the 5 ms default.
  const simulator = new TimApiSimulator(platform.host().channels, { stepDelayMs: 5, ...options.simulator });
  const prefs = await SpPreferences.load(platform.platform().preferences, platform.platform().secureStorage);
  const states: AnzState[] = [];
  const harness: AnzTerminalHarness = {
    platform,
    simulator,
    prefs,
    print: new RecordingPrint(),
    dialogs: new RecordingAnzDialogs(),
    toasts: [],
    context: testContext(),
    acceptANZPos: true,
    // `more` is spread last, so `{ transactionTimeoutMs: 200 }` beats the 1500 ms here; a replaced
    // port no longer records into the harness.
    anz(more = {}) {
      const anz = new AnzState({
        preferences: () => prefs,
        // Reads the harness field on each call, so a test can flip `acceptANZPos` after the state
        // was built.
        storeConfig: () => ({ acceptANZPos: harness.acceptANZPos }),
        toast: (text, ms) => harness.toasts.push({ text, ms }),
        dialogs: harness.dialogs,
        print: harness.print,
        transactionTimeoutMs: 1_500,
        ...more,
      });
      states.push(anz);
      return anz;
    },
    async pairedAnz(more = {}) {
      const anz = harness.anz(more);
      await anz.initTerminal(harness.context);
      await anz.startConnection();
      // The end of `startConnection` is not taken as paired: both statuses must hold at once.
      await waitFor(() => anz.pairingFlowStatus === 'activated' && anz.connectionStatus === 'loggedIn');
      return anz;
    },
    async dispose() {
      // Covers the states made through `anz`, including those of `pairedAnz`; one constructed
      // directly is the test's to dispose.
      for (const anz of states) anz.dispose();
      simulator.close();
      // Preferences are flushed while the platform whose storage they were loaded from still
      // exists.
      await prefs.flush();
      TesselSpi._reset();
      await platform.dispose();
    },
  };
  return harness;
}
