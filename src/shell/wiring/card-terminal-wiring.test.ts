/*
 * Checks that the card-terminal area acts on the terminal state objects registered in a scope, and
 * that failures behind it are logged instead of thrown at the caller. Each case builds its own
 * scope; a test changes or stubs an object read from it, then watches the area use that same
 * object. The last case leaves the area aside and follows a terminal receipt through the print
 * port to a toast.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppModel } from '../../app/app-model';
import { AdvancedSetting } from '../../models/advanced-setting/advanced-setting';
import { PrintSetting } from '../../models/printing/print-setting';
import { StoreDetail } from '../../models/store/store-detail';
import profile from '../../models/store/test-support/store-profile.json';
import { AnzState } from '../../spi/anz/anz-state';
import { unwiredDialogs } from '../../spi/card-terminal-dialogs';
import { cardTerminalKindsOf } from '../../spi/card-terminal-kinds';
import { LinklyCloudState } from '../../spi/linkly-cloud/linkly-cloud-state';
import { SpiModel } from '../../spi/spi-model';
import { WindcaveState } from '../../spi/windcave/windcave-state';
import { Navigator } from '../../ui/navigator/navigator';
import { toastStore } from '../../ui/overlays/toast-store';
import { AppScope } from '../../ui/state/app-scope';
import { cardTerminalAreaOf } from './card-terminal-wiring';
import { printPortOf } from './print-wiring';

/**
 * The given switches are spread last, so they win over the profile's own storeConfig values, while
 * the imported JSON itself stays unchanged for the other cases.
 */
const withSwitches = (switches: Record<string, unknown>) =>
  StoreDetail.fromJson({ ...profile, storeConfig: { ...profile.storeConfig, ...switches } });

describe('the card-terminal area through the registered state objects', () => {
  const scope = () =>
    new AppScope()
      .register(SpiModel, { create: () => new SpiModel() })
      .register(WindcaveState, { create: () => new WindcaveState() })
      .register(LinklyCloudState, { create: () => new LinklyCloudState() })
      .register(AnzState, { create: () => new AnzState() });

  /** The area over the table of kinds of the scope's state objects. */
  const areaOf = (s: AppScope) =>
    cardTerminalAreaOf(s, cardTerminalKindsOf(s, unwiredDialogs('no screens here')));

  it('does nothing while no terminal kind is chosen and nothing is running', () => {
    const area = areaOf(scope());
    expect(area.spiType()).toBeUndefined();
    expect(() => {
      area.clearSpiType();
      area.paymentOptionsBuilt({ scope: scope(), navigator: new Navigator() }, ['WINDCAVE']);
      area.release('ANZ');
      area.release('WINDCAVE');
    }).not.toThrow();
  });

  it('calls the operations the objects have, without waiting, and logs their failures', async () => {
    const s = scope();
    // The stubs go onto the instance the scope hands out, so this works only while every read
    // returns the same object. With ANZ as the chosen kind, the store's switch below makes it a
    // kind to be released.
    const spi = Object.assign(s.read(SpiModel), { spiType: 'ANZ', updateSpiType: vi.fn() });
    const anz = Object.assign(s.read(AnzState), {
      startDeactivate: vi.fn(() => Promise.reject(new Error('no terminal'))),
    });
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const app = new AppModel({
      advancedSetting: new AdvancedSetting(),
      locale: { languageCode: 'en', countryCode: '' },
      printSetting: new PrintSetting(),
      printers: [],
      storeDetail: withSwitches({ acceptANZPos: 'UNAVAILABLE' }),
      cardTerminals: areaOf(s),
    });
    // The release and the clearing of the kind are started synchronously, so both can be checked
    // at once, and the kind is cleared even though the deactivation rejects.
    app.updateEftposConfig({ scope: s, navigator: new Navigator() });
    expect(anz.startDeactivate).toHaveBeenCalledOnce();
    expect(spi.updateSpiType).toHaveBeenCalledWith(undefined);
    // The rejection is caught in a later microtask, so its log line has to be waited for.
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith(expect.stringContaining('no terminal')));
    log.mockRestore();
  });

  it('takes an unknown kind text as no kind', () => {
    const s = scope();
    Object.assign(s.read(SpiModel), { spiType: 'SOMETHING' });
    // No driver matches the text, so chosen() gives nothing and the area reports undefined instead
    // of passing the raw text on.
    expect(areaOf(s).spiType()).toBeUndefined();
  });

  it('hands the terminal receipts to the print engine over the application state', async () => {
    // The print engine is made over AppModel at its first use, so this case must register one. Its
    // empty printer list is what leads to the toast.
    const s = scope().register(AppModel, {
      create: () =>
        new AppModel({
          advancedSetting: new AdvancedSetting(),
          locale: { languageCode: 'en', countryCode: '' },
          printSetting: new PrintSetting(),
          printers: [],
          storeDetail: undefined,
        }),
    });
    await printPortOf(s).printEftposReceipt('APPROVED', { scope: s, navigator: new Navigator() });
    expect(toastStore.toasts.map((toast) => toast.text)).toEqual(['No Available Printer(s)!']);
    // The toast list is shared by the whole module, so a toast left here would show up in later
    // checks.
    toastStore.clear();
  });
});
