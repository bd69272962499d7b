/*
 * Mounts the pairing page in the toolkit's navigator and works it through clicks and typed values,
 * then reads back texts, attributes, the model, the preferences and the simulated terminals. A
 * test calls open first, brings the model into its starting state, and pushes the page last, so
 * that the first render already sees that state. Later changes made straight on the model need a
 * notification to be drawn. The helpers wrap clicks and changes in act, so React has applied the
 * updates before the next check.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ThumbzupRelay } from '../../../sandbox/thumbzup-relay';
import { AppScopeProvider } from '../../ui/state/app-scope-provider';
import { until } from '../../ui/test-support/act-helpers';
import { ToolkitRoot } from '../../ui/toolkit-root';
import { Secrets } from '../plug-in/secrets';
import {
  type PairingPageHarness,
  pairingPageHarness,
  RELAY_MERCHANT,
  startTestRelay,
  TEST_KEYS,
} from '../test-support/pairing-page-harness';
import { EftposNumberPad } from './dialogs/eftpos-number-pad';
import { showPairingDialog } from './dialogs/pairing-dialog';
import { SpiPair } from './spi-pair';

// The pairing page as staff see it, over the simulated SPI and TIM terminals and the relay.

let relay: ThumbzupRelay;
beforeAll(async () => {
  relay = await startTestRelay();
});
afterAll(() => relay.close());

let t: PairingPageHarness;
/**
 * The options are spread last, so a test can replace the relay or the routes as well as set up the
 * simulator. The page itself appears only once its route is pushed.
 */
async function open(options: Parameters<typeof pairingPageHarness>[0] = {}): Promise<void> {
  t = await pairingPageHarness({
    relay,
    routes: { '/spiPair': () => <SpiPair numberPad={EftposNumberPad} /> },
    ...options,
  });
  render(
    <AppScopeProvider scope={t.scope}>
      <ToolkitRoot navigator={t.navigator} />
    </AppScopeProvider>,
  );
}
// The void matters: Vitest runs a function returned from beforeEach as a clean-up, and the spy is
// itself callable.
beforeEach(() => void vi.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(async () => {
  await t.dispose();
  vi.restoreAllMocks();
});

const byId = (id: string) => screen.getByTestId(id);
const text = (id: string) => byId(id).textContent;
/**
 * Retries for up to three seconds, for elements that appear only after a terminal or the relay has
 * answered.
 */
const shown = (id: string) => screen.findByTestId(id, {}, { timeout: 3_000 });
const gone = (id: string) => until(() => expect(screen.queryByTestId(id)).toBeNull(), { timeout: 3_000 });
/**
 * The async form of act also lets promises started by the click run before it returns. Where the
 * state right after a click matters, a test uses the plain form instead.
 */
const press = (id: string) => act(async () => void fireEvent.click(byId(id)));
const choose = (id: string, value: string) =>
  act(async () => void fireEvent.change(byId(id), { target: { value } }));
const kindLabels = () => [...(byId('spi-pair-kind') as HTMLSelectElement).options].map((o) => o.text);
const kindShown = () => byId('spi-pair').getAttribute('data-kind');
const pushPage = () => act(async () => void t.navigator.pushNamed('/spiPair'));
/**
 * Fields assigned directly do not redraw the page, so the notification is sent by hand.
 */
const redrawModel = () => act(() => t.spi.notifyListeners());
/**
 * Presses one key at a time, each in its own act, so the pad has redrawn before the next. The
 * point has a named key: "7.0" presses pad-7, pad-point and pad-0.
 */
async function typeOnPad(keys: string): Promise<void> {
  for (const key of keys) await press(`pad-${key === '.' ? 'point' : key}`);
}
const startKind = (kind: 'MX51' | 'THUMBZUP') => act(() => t.startKind(kind));

describe('the pairing page', () => {
  it('offers every kind of the store, shows the stored kind’s panel and switches to another', async () => {
    await open();
    await startKind('MX51');
    await pushPage();
    expect([kindShown(), kindLabels()]).toEqual([
      'MX51',
      ['Windcave', 'Banks', 'Brivano', 'ANZ', 'LinklyCloud'],
    ]);
    expect(screen.getByTestId('mx51-component')).toBeTruthy();

    await choose('spi-pair-kind', 'LINKLYCLOUD');
    await shown('linkly-cloud-component');
    // The last plug-in call is dispose, so the old terminal was taken down and nothing was started
    // through the plug-in after it.
    expect([kindShown(), t.spi.spiType, t.h.simulator.calls.at(-1)?.method]).toEqual([
      'LINKLYCLOUD',
      'LINKLYCLOUD',
      'dispose',
    ]);
    await choose('spi-pair-kind', 'WINDCAVE');
    await shown('windcave-component');
    await choose('spi-pair-kind', 'ANZ');
    await shown('anz-component');
  });

  it('with the local Linkly kind stored: "Please Choose Payment Provider" until a redraw picks the first offered', async () => {
    await open();
    // Without payment options the list loses its Windcave entry, which leaves four kinds instead
    // of five.
    t.app.paymentOptions = [];
    t.spi.spiType = 'LINKLY';
    await pushPage();
    // The stored kind is not among the offered ones, so the drop-down has no value to show and the
    // page asks for a choice.
    expect([text('spi-pair-choose'), (byId('spi-pair-kind') as HTMLSelectElement).value]).toEqual([
      'Please Choose Payment Provider',
      '',
    ]);
    // Picking the first offered kind happens on a redraw of the model and not on the first render,
    // so both states can be checked in turn.
    await redrawModel();
    expect([kindShown(), kindLabels()]).toEqual(['MX51', ['Banks', 'Brivano', 'ANZ', 'LinklyCloud']]);
  });

  // The last column says whether the drop-down is offered. It is withheld while an SPI terminal is
  // linked or connecting, and also while a Windcave station is paired but another kind is stored.
  // With Windcave itself stored, the paired station does not hide it.
  it.each([
    ['an mx51 terminal linked', 'MX51', 'PAIRED_CONNECTED', false, false],
    ['an mx51 terminal connecting', 'MX51', 'PAIRED_CONNECTING', false, false],
    ['a paired Windcave station while ANZ is stored', 'ANZ', 'UNPAIRED', true, false],
    ['a paired Windcave station stored as the kind', 'WINDCAVE', 'UNPAIRED', true, true],
    ['nothing linked', 'THUMBZUP', 'UNPAIRED', false, true],
  ] as const)('the drop-down with %s: %s', async (_name, kind, status, windcavePaired, offered) => {
    await open();
    t.spi.spiType = kind;
    t.spi.status = status;
    t.windcave.paired = windcavePaired;
    await pushPage();
    expect([kindShown(), screen.queryByTestId('spi-pair-kind') !== null]).toEqual([kind, offered]);
  });
});

describe('the mx51 panel and its dialogs', () => {
  it('without a provider list offers Refresh in a narrow box; an empty list leaves the button in the wide box', async () => {
    await open({ simulator: { tenants: [] } });
    // The kind is only set and no terminal is started, so the page has no provider list yet. That
    // differs from the empty list which Refresh brings below.
    t.spi.spiType = 'MX51';
    await pushPage();
    expect(text('mx51-no-tenants')).toBe('No available payment providers. Please refresh the list.');
    // at least the narrow width, and wider when the language's Refresh needs it
    expect(byId('mx51-tenant-box').style.minWidth).toContain('6.25rem');
    await press('mx51-refresh');
    await gone('mx51-no-tenants');
    // Only the number of the width is matched, since the style may wrap it in a larger expression.
    expect([text('mx51-refresh'), byId('mx51-tenant-box').style.width]).toEqual([
      'Refresh',
      expect.stringContaining('13.75rem'),
    ]);
  });

  it('a terminal paired but not linked reads "Disconnected": no Pair, but Unpair', async () => {
    await open();
    await startKind('MX51');
    await pushPage();
    expect([text('mx51-status'), screen.queryByTestId('mx51-pair') !== null]).toEqual([
      'Status: Unpaired',
      true,
    ]);
    // Secrets are present while the status stays UNPAIRED, and this combination is what reads as
    // "Disconnected". Their contents play no part.
    await act(() => {
      t.spi.secrets = new Secrets('E', 'H');
      t.spi.notifyListeners();
    });
    expect([text('mx51-status'), screen.queryByTestId('mx51-pair'), text('mx51-unpair')]).toEqual([
      'Status: Disconnected',
      null,
      'Unpair',
    ]);
  });

  it('takes the serial number and address typed into their fields, as their pad would type them', async () => {
    await open();
    await startKind('MX51');
    await pushPage();
    // Everything but digits is dropped and the rest is grouped in threes: 12-345x6789 gives
    // 123456789, then 123-456-789.
    act(() => void fireEvent.change(byId('mx51-serial-number'), { target: { value: '12-345x6789' } }));
    act(() => void fireEvent.change(byId('mx51-ip-address'), { target: { value: '192.168.0.1234567890' } }));
    // 15 characters at most, as the pad keeps
    expect([t.spi.serialNumber, t.spi.eftPosAddress]).toEqual(['123-456-789', '192.168.0.12345']);
  });

  it('edits the serial number and address, then pairs with the code: Connecting, the code, Yes, Confirm', async () => {
    await open();
    await startKind('MX51');
    await pushPage();
    // The pad opens with the model's value, so the number is emptied first, or the typed digits
    // would be added to it.
    act(() => t.spi.updateSerialNumber(''));
    await press('mx51-serial-number');
    await shown('eftpos-ip-serial-dialog');
    await typeOnPad('123456789');
    // Only digits were pressed; the pad puts in the dashes.
    expect(text('string-number-pad-input')).toBe('123-456-789');
    await press('eftpos-ip-serial-save');
    await press('mx51-ip-address');
    await shown('eftpos-ip-serial-dialog');
    for (let i = 0; i < 12; i++) await press('pad-backspace');
    await typeOnPad('127.0.0.1');
    await press('eftpos-ip-serial-save');
    expect([
      (byId('mx51-serial-number') as HTMLInputElement).value,
      (byId('mx51-ip-address') as HTMLInputElement).value,
    ]).toEqual(['123-456-789', '127.0.0.1']);

    // Pressed before a provider is chosen, so this attempt must end in the toast and open no
    // dialog.
    await press('mx51-pair');
    expect(screen.queryByTestId('pairing-dialog')).toBeNull();
    expect(screen.getByText('Please select a payment provider!')).toBeTruthy();
    await choose('mx51-tenant', 'bravo');
    // Clicked in a plain act and not through press, which would let the pairing run on and might
    // carry the dialog past "Connecting to EFTPOS..." before it is read.
    act(() => void fireEvent.click(byId('mx51-pair')));
    expect([byId('pairing-dialog').getAttribute('data-view'), text('pairing-message')]).toEqual([
      'connecting',
      'Connecting to EFTPOS...',
    ]);
    await shown('pairing-code-yes');
    const code = text('pairing-code');
    // Checked by its shape only, six digits, with no fixed code expected.
    expect(code).toMatch(/^\d{6}$/);
    await press('pairing-code-yes');
    await shown('pairing-confirm');
    expect(text('pairing-message')).toBe('Pairing Successful!');
    await press('pairing-confirm');
    await gone('pairing-dialog');
    expect([
      text('mx51-status'),
      screen.queryByTestId('mx51-pair'),
      screen.queryByTestId('spi-pair-kind'),
    ]).toEqual(['Status: Paired and Connected', null, null]);
    // The terminal's own settings are read, which shows that the provider and both edited fields
    // reached it and not just the model.
    expect(t.h.simulator.settings).toMatchObject({
      tenantCode: 'bravo',
      serialNumber: '123-456-789',
      eftposAddress: '127.0.0.1',
    });
    // The editor keeps the number in memory; it is pairing that stores it.
    expect(t.h.prefs.getString('serialNumber')).toBe('123-456-789');
  });

  it('"No, different" cancels; the dialog stays until the finished step and Confirm', async () => {
    await open();
    await startKind('MX51');
    await act(() => t.spi.updateTenant('alpha'));
    await pushPage();
    await press('mx51-pair');
    await shown('pairing-code-no');
    await press('pairing-code-no');
    await shown('pairing-confirm');
    // Answering No does not close the dialog. It stays for the finished step, which brings the
    // cancelled text and the Confirm button.
    expect([text('pairing-message'), t.spi.status]).toEqual(['Pairing Cancelled', 'UNPAIRED']);
    await press('pairing-confirm');
    await gone('pairing-dialog');
  });

  it('a step without message or flags shows the dialog with its title only', async () => {
    await open();
    await startKind('MX51');
    await act(() => t.spi.updateTenant('alpha'));
    await pushPage();
    // the terminal is left out: the step comes by hand
    await act(async () => {
      // The step is handed to the model in the form of a plug-in event, with an empty message and
      // each flag false, so there is no view for the dialog to choose.
      await t.spi.subscribeSpiEvents({
        method: 'pairingFlowStateChanged',
        arguments: {
          message: '',
          awaitingCheckFromEftpos: false,
          awaitingCheckFromPos: false,
          finished: false,
          successful: false,
        },
      });
    });
    // Not awaited, because the promise completes only when the dialog closes, which this test does
    // not do.
    await act(async () => void showPairingDialog(t.context));
    expect([byId('pairing-dialog').getAttribute('data-view'), byId('pairing-dialog').textContent]).toEqual([
      'none',
      'Pairing',
    ]);
  });

  it('Reset forgets the pairing and says so; Unpair shows its notice until OK', async () => {
    await open();
    await act(() => t.pairMx51());
    await pushPage();
    await press('mx51-unpair');
    await shown('unpair-dialog');
    expect(text('unpair-dialog')).toContain('Please unpair from the terminal if it remains paired.');
    await press('unpair-dialog-ok');
    await gone('unpair-dialog');
    // Unpairing runs on behind the notice, so the status is waited for. With nothing linked, the
    // drop-down is offered again.
    await until(() => expect(text('mx51-status')).toBe('Status: Unpaired'));
    expect(screen.queryByTestId('spi-pair-kind')).not.toBeNull();

    // Gives Reset something to forget, as the unpairing above has already cleared the secrets.
    await act(() => {
      t.spi.secrets = new Secrets('E', 'H');
      t.spi.notifyListeners();
    });
    await press('mx51-reset');
    expect([t.spi.secrets, screen.getByText('Reset Success') !== null, text('mx51-status')]).toEqual([
      undefined,
      true,
      'Status: Unpaired',
    ]);
  });
});

describe('the thumbzup panel', () => {
  it('pairs over the relay; while connected its merchant fields are locked and hidden; Unpair drops the link', async () => {
    await open();
    await startKind('THUMBZUP');
    await pushPage();
    await act(
      async () => void fireEvent.change(byId('thumbzup-merchant-id'), { target: { value: RELAY_MERCHANT } }),
    );
    await act(async () => void fireEvent.change(byId('thumbzup-username'), { target: { value: 'till-1' } }));
    await press('thumbzup-serial-number');
    await shown('eftpos-ip-serial-dialog');
    // A grouped serial number such as 123-456-789 has eleven characters, so twelve presses empty
    // the pad. Digits left there would otherwise mix with the typed ones.
    for (let i = 0; i < 12; i++) await press('pad-backspace');
    await typeOnPad('987654321');
    await press('eftpos-ip-serial-save');
    expect([t.spi.merchantId, t.spi.username, t.spi.serialNumber]).toEqual([
      RELAY_MERCHANT,
      'till-1',
      '987-654-321',
    ]);

    await press('thumbzup-pair');
    // This kind has no code to compare: the dialog goes to Confirm as soon as the relay link
    // stands.
    await shown('pairing-confirm');
    expect(text('pairing-message')).toBe('Websocket CONNECTED');
    await press('pairing-confirm');
    const merchant = byId('thumbzup-merchant-id') as HTMLInputElement;
    // While linked, the merchant field is read-only and its type is password, which masks the
    // text. Pair is not offered.
    expect([
      text('thumbzup-status'),
      merchant.type,
      merchant.readOnly,
      screen.queryByTestId('thumbzup-pair'),
    ]).toEqual(['Status: Paired and Connected', 'password', true, null]);
    // The link is opened under the serial number without dashes, so the edited number and not the
    // earlier one was used.
    expect(relay.openHosts()).toEqual([`987654321.${TEST_KEYS.relayDomain}`]);
    expect([t.h.prefs.getString('merchantId'), t.h.prefs.getString('username')]).toEqual([
      RELAY_MERCHANT,
      'till-1',
    ]);

    await press('thumbzup-unpair');
    await shown('unpair-dialog');
    await press('unpair-dialog-ok');
    await until(() => expect(text('thumbzup-status')).toBe('Status: Unpaired'));
    // The field is looked up again and not taken from the earlier variable, so the check holds
    // even if the panel was rendered with a new element.
    expect((byId('thumbzup-merchant-id') as HTMLInputElement).type).toBe('text');
    // The relay sees the close on its own side, which may come after the page already reads
    // "Unpaired", so this is waited for separately.
    await until(() => expect(relay.openHosts()).toEqual([]));
  });
});
