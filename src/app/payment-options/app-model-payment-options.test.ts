/*
 * Checks that AppModel builds its payment options from the held store profile and has the terminal
 * drivers start what those options need, and that it drops a chosen terminal kind the profile
 * rules out. The tests build a model and a recording area, call one operation and compare the
 * recorded steps in order. The constants are shared state, so they are set before each test and
 * reset after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdvancedSetting } from '../../models/advanced-setting/advanced-setting';
import { PrintSetting } from '../../models/printing/print-setting';
import { StoreDetail } from '../../models/store/store-detail';
import profile from '../../models/store/test-support/store-profile.json';
import { recordingCardTerminals, unpairedStand } from '../../spi/test-support/recording-terminals';
import { Navigator } from '../../ui/navigator/navigator';
import { AppScope } from '../../ui/state/app-scope';
import { AppModel } from '../app-model';
import { _Config, Constants } from '../constants';
import type { AppContext } from '../context/app-context';
import type { CardTerminalArea } from './card-terminal-area';
import type { SpiType } from './terminal-kind';

/**
 * The overrides are spread last, so a switch given here beats the profile's own while the rest of
 * storeConfig stays as it is in the JSON.
 */
const withSwitches = (switches: Record<string, unknown>) =>
  StoreDetail.fromJson({ ...profile, storeConfig: { ...profile.storeConfig, ...switches } });

function model(store: StoreDetail | undefined) {
  return new AppModel({
    advancedSetting: new AdvancedSetting(),
    locale: { languageCode: 'en', countryCode: '' },
    printSetting: new PrintSetting(),
    printers: [],
    storeDetail: store,
  });
}

/** The card terminals' area over their drivers, whose terminals record what they start. */
function recordingArea(kind: SpiType | undefined) {
  // The drivers' steps and the area's own clearSpiType go into one list, so an expectation also
  // fixes their order.
  const calls: string[] = [];
  const { kinds } = recordingCardTerminals(unpairedStand(), { onStep: (step) => calls.push(step) });
  const area: CardTerminalArea = {
    spiType: () => kind,
    allows: (held, config) => kinds.byKind(held)?.allowed(config) ?? true,
    release: (held) => void kinds.byKind(held)?.release?.(),
    clearSpiType: () => calls.push('clearSpiType'),
    paymentOptionsBuilt: (context, methods) => {
      for (const driver of kinds.drivers) void driver.paymentOptionsBuilt?.(context, methods);
    },
  };
  return { area, calls };
}

const context: AppContext = { scope: new AppScope(), navigator: new Navigator() };

beforeEach(() => {
  // The loopback address keeps a stray request on this machine.
  _Config.prodConstants = { APIRUI: 'http://127.0.0.1:9', PING_TARGET: '', WHERE_AM_I: 'prod', APIKEY: '' };
  Constants.setEnvironment();
});
afterEach(() => Constants._reset());

describe('AppModel payment options', () => {
  it('knows of no Windcave before the first build, and starts the initialisations of what it offers', () => {
    const app = model(withSwitches({ acceptWindcave: 'AVAILABLE' }));
    const listener = vi.fn();
    app.addListener(listener);
    // The profile already accepts Windcave here, so the answer comes from the built options and
    // not from the switch.
    expect(app.checkPaymentMethod()).toBe(false);

    const { area, calls } = recordingArea(undefined);
    app.updatePaymentOptions(context, area);
    expect(app.checkPaymentMethod()).toBe(true);
    expect(calls).toEqual(['windcaveInit', 'linklyCloudInitializeAsync']);
    // the callers notify
    expect(listener).not.toHaveBeenCalled();
  });

  it('starts no Windcave initialisation for a store without it', () => {
    const app = model(withSwitches({ acceptWindcave: 'UNAVAILABLE' }));
    const { area, calls } = recordingArea(undefined);
    app.updatePaymentOptions(context, area);
    expect(app.checkPaymentMethod()).toBe(false);
    // LINKLYCLOUD is offered whatever the switches say, so its initialisation still starts.
    expect(calls).toEqual(['linklyCloudInitializeAsync']);
  });

  // With its switch off, WINDCAVE is released first and cleared second. LINKLYCLOUD is cleared
  // with no driver step although its row changes no switch, and THUMBZUP stays chosen, so nothing
  // is recorded.
  it.each<[SpiType, Record<string, unknown>, string[]]>([
    ['WINDCAVE', { acceptWindcave: 'UNAVAILABLE' }, ['windcaveUpdatePaired false', 'clearSpiType']],
    ['ANZ', { acceptANZPos: 'UNAVAILABLE' }, ['anzStartDeactivate', 'clearSpiType']],
    ['LINKLYCLOUD', {}, ['clearSpiType']],
    ['THUMBZUP', { enableBrivano: true }, []],
  ])('checks the chosen kind %s against the held profile', (kind, switches, calls) => {
    const recorded = recordingArea(kind);
    model(withSwitches(switches)).updateEftposConfig(context, recorded.area);
    expect(recorded.calls).toEqual(calls);
  });

  it.each(['updatePaymentOptions', 'updateEftposConfig'] as const)('%s needs a held profile', (operation) => {
    expect(() => model(undefined)[operation](context, recordingArea(undefined).area)).toThrow(
      /no store profile/,
    );
  });
});
