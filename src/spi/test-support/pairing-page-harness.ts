/*
 * Builds on spiTerminalHarness, which installs the platform and the SPI simulator, then adds the
 * TIM and thumbzup backends and wires the terminal state objects into one AppScope and Navigator.
 * The state objects read their preferences from the underlying harness, so a kind or address
 * written there reaches them all. The helpers start a terminal and wait on simulator or state
 * conditions until it is paired or logged in. TesselSpi.backends is static and so shared between
 * tests, which is why a harness has to be disposed before the next one is opened.
 */
import type { TesselSpiSimulatorOptions } from '../../../host/simulators/tessel-spi-simulator';
import { TimApiSimulator } from '../../../host/simulators/tim-api-simulator';
import { relaySocketDoor, type ThumbzupRelay } from '../../../sandbox/thumbzup-relay';
import { AppModel } from '../../app/app-model';
import type { AppContext } from '../../app/context/app-context';
import type { SpiType } from '../../app/payment-options/terminal-kind';
import { PaymentOption } from '../../models/store/payments/payment-option';
import { StoreDetail } from '../../models/store/store-detail';
import storeProfile from '../../models/store/test-support/store-profile.json';
import { type NamedRouteBuilder, Navigator } from '../../ui/navigator/navigator';
import { AppScope } from '../../ui/state/app-scope';
import { AnzState } from '../anz/anz-state';
import { TimApiMethodChannel } from '../anz/tim-api-method-channel';
import { unwiredDialogs } from '../card-terminal-dialogs';
import { cardTerminalKindsOf } from '../card-terminal-kinds';
import { LinklyCloudState } from '../linkly-cloud/linkly-cloud-state';
import { TesselSpi } from '../plug-in/tessel-spi';
import type { CardTerminalKinds } from '../spi-contract';
import { SpiModel } from '../spi-model';
import { ThumbzUpWebSocket } from '../thumbzup/thumbzup-web-socket';
import { WindcaveState } from '../windcave/windcave-state';
import { RecordingAnzDialogs } from './anz-terminal-harness';
import {
  RELAY_MERCHANT,
  type SpiTerminalHarness,
  spiTerminalHarness,
  startTestRelay,
  TEST_KEYS,
  waitFor,
} from './spi-terminal-harness';
import { testAppModel } from './test-app-model';

export { RELAY_MERCHANT, startTestRelay, TEST_KEYS, waitFor };

export interface PairingPageHarness {
  /**
   * The harness underneath owns the platform, the preferences and the SPI simulator, and it
   * disposes the SPI model as well.
   */
  readonly h: SpiTerminalHarness;
  readonly tim: TimApiSimulator;
  readonly app: AppModel;
  readonly spi: SpiModel;
  readonly anz: AnzState;
  readonly windcave: WindcaveState;
  readonly linkly: LinklyCloudState;
  readonly anzDialogs: RecordingAnzDialogs;
  /**
   * Toasts of the ANZ state alone; those of the SPI model land in h.toasts.
   */
  readonly anzToasts: string[];
  readonly scope: AppScope;
  readonly navigator: Navigator;
  /**
   * Holds the filled scope and the navigator with routes. It is a different object from h.context,
   * whose scope has nothing registered.
   */
  readonly context: AppContext;
  /** Stores the kind and starts its terminal as the home screen does; an SPI terminal has told its link. */
  startKind(kind: SpiType): Promise<void>;
  /** An mx51 terminal started, given the first provider and paired with its code. */
  pairMx51(): Promise<void>;
  /** An ANZ terminal at 127.0.0.1 started and logged in. */
  loggedInAnz(): Promise<void>;
  dispose(): Promise<void>;
}

/**
 * The four terminal state objects of one till over the simulated SPI and TIM terminals and the
 * sandbox thumbzup relay, with a store that offers every kind; the home screen's context is set.
 */
export async function pairingPageHarness(
  options: {
    /**
     * Without a relay no openSocket is passed, so ThumbzUpWebSocket falls back on its own way of
     * opening one.
     */
    readonly relay?: ThumbzupRelay;
    readonly routes?: Record<string, NamedRouteBuilder>;
    readonly simulator?: TesselSpiSimulatorOptions;
    /** The installation's API key for the plug-in; the test's own unless given. */
    readonly apiKey?: string;
  } = {},
): Promise<PairingPageHarness> {
  // This has to come first: it installs the platform and resets TesselSpi, and everything below
  // uses its channels, preferences or backends.
  const h = await spiTerminalHarness({ simulator: options.simulator ?? {} });
  const { relay } = options;
  // The spread keeps the spi backend that spiTerminalHarness has just put in place, with its short
  // call timeout; only timApi and thumbzUp are replaced.
  TesselSpi.backends = {
    ...TesselSpi.backends,
    timApi: () => new TimApiMethodChannel({ callTimeoutMs: 400 }),
    thumbzUp: () =>
      new ThumbzUpWebSocket({
        // The same keys startTestRelay gives the relay, so both ends agree.
        keys: () => TEST_KEYS,
        replyTimeoutMs: 3_000, // a TLS connect on a busy machine can take a while
        ...(relay ? { openSocket: relaySocketDoor(relay) } : {}),
      }),
  };
  const tim = new TimApiSimulator(h.platform.host().channels, { stepDelayMs: 5 });
  const app = testAppModel(StoreDetail.fromJson(storeProfile));
  app.paymentOptions = [new PaymentOption({ method: 'WINDCAVE' })];
  const anzDialogs = new RecordingAnzDialogs();
  const anzToasts: string[] = [];
  const anz = new AnzState({
    // h.prefs is a getter, so reading it inside the function picks up the instance that
    // h.reloadPreferences puts in place.
    preferences: () => h.prefs,
    toast: (text) => anzToasts.push(text),
    dialogs: anzDialogs,
    print: h.print,
    transactionTimeoutMs: 1_500,
  });
  const { apiKey } = options;
  // the kinds over this page's state objects; the page opens no purchase or refund dialog
  let table: CardTerminalKinds | undefined;
  // The table is built on the first call and kept, so later calls get the same one. That first
  // call must come after scope below is initialised, since reading the const earlier throws a
  // ReferenceError; passing the function instead of a table makes this order possible.
  const kinds = () => (table ??= cardTerminalKindsOf(scope, unwiredDialogs('the pairing page opens none')));
  // h.model spreads these options over its defaults, so anz takes the place of the recording one.
  // The apiKey property is left out when none was given, because a property set to undefined would
  // still overwrite the default key.
  const spi = h.model(apiKey === undefined ? { anz, kinds } : { anz, kinds, apiKey: () => apiKey });
  const windcave = new WindcaveState({ preferences: () => h.prefs });
  const linkly = new LinklyCloudState({
    preferences: () => h.prefs,
    secureStorage: () => h.platform.platform().secureStorage,
  });
  // Each create returns the object built above, so a page that looks a state up in the scope works
  // on the very instance the test inspects.
  const scope = new AppScope()
    .register(AppModel, { create: () => app })
    .register(SpiModel, { create: () => spi })
    .register(AnzState, { create: () => anz })
    .register(WindcaveState, { create: () => windcave })
    .register(LinklyCloudState, { create: () => linkly });
  // Routes from the options are spread last, so a test can also replace '/home'.
  const navigator = new Navigator({
    routes: { '/home': () => null, ...options.routes },
    initialRoute: '/home',
  });
  const context: AppContext = { scope, navigator };
  const startKind = async (kind: SpiType) => {
    // The kind is stored and awaited before init, so the model starts with the preference already
    // set.
    await h.prefs.setString('spiType', kind);
    await spi.init(context);
    // Any statusChanged listed in the simulator's sent calls ends this wait; the other kinds
    // return as soon as init is done.
    if (kind === 'MX51') await waitFor(() => h.simulator.sent.some((c) => c.method === 'statusChanged'));
  };
  return {
    startKind,
    async pairMx51() {
      await startKind('MX51');
      await spi.updateTenant('alpha');
      await spi.pair();
      // The code can be confirmed once the flow asks for the check on the POS side; pair()
      // returning is not taken as proof of that.
      await waitFor(() => spi.pairingFlowState?.awaitingCheckFromPos === true);
      await spi.confirmPairingCode();
      await waitFor(() => spi.status === 'PAIRED_CONNECTED');
    },
    async loggedInAnz() {
      // The address is stored before the kind is started, so it is there when startConnection
      // runs.
      await h.prefs.setString('ANZIPAddress', '127.0.0.1');
      await startKind('ANZ');
      await anz.startConnection();
      await waitFor(() => anz.connectionStatus === 'loggedIn');
    },
    h,
    tim,
    app,
    spi,
    anz,
    windcave,
    linkly,
    anzDialogs,
    anzToasts,
    scope,
    navigator,
    context,
    // The parts on top go first and the platform last, through h.dispose. A failing plug-in
    // dispose is swallowed so that h.dispose still runs and resets TesselSpi for the next test.
    async dispose() {
      anz.dispose();
      tim.close();
      await TesselSpi.tesselSpi.dispose().catch(() => {});
      await h.dispose();
    },
  };
}
