/*
 * Drives the EFTPOS settings page as an operator would, from status line to settlement, over real
 * state objects and simulated terminals. Each test starts from a new harness with the page already
 * pushed, changes a terminal's state or presses a button, then reads the screen, the printed texts
 * or the toasts. State changes run inside act, so that React has redrawn before anything is
 * checked.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toastStore } from '../../ui/overlays/toast-store';
import { AppScopeProvider } from '../../ui/state/app-scope-provider';
import { until } from '../../ui/test-support/act-helpers';
import { ToolkitRoot } from '../../ui/toolkit-root';
import { LINKLY_CLOUD_KEYS } from '../linkly-cloud/linkly-cloud-core';
import { Secrets } from '../plug-in/secrets';
import { type PairingPageHarness, pairingPageHarness } from '../test-support/pairing-page-harness';
import { EftposSetting } from './eftpos-setting';

// The EFTPOS settings page over the four terminal state objects and the simulated terminals.

let t: PairingPageHarness;
beforeEach(async () => {
  // Silences the log lines of the code under test; restoreAllMocks brings the console back after
  // each test.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The pairing route is a plain paragraph, enough to show that the button navigated there.
  t = await pairingPageHarness({
    routes: {
      '/eftposSetting': () => <EftposSetting />,
      '/spiPair': () => <p data-testid="spi-pair-page">pairing</p>,
    },
  });
  render(
    <AppScopeProvider scope={t.scope}>
      <ToolkitRoot navigator={t.navigator} />
    </AppScopeProvider>,
  );
  // The void keeps act from waiting for the promise of pushNamed; act still flushes the work that
  // the push sets off.
  await act(async () => void t.navigator.pushNamed('/eftposSetting'));
});
afterEach(async () => {
  // the screens go before the terminals they show (the setup clears the toasts)
  cleanup();
  // Comes after cleanup, so no mounted component is still listening while the terminals shut down.
  await t.dispose();
  vi.restoreAllMocks();
});

const byId = (id: string) => screen.getByTestId(id);
/**
 * The async callback lets act flush promise work started by the click, such as the first steps of
 * a settlement.
 */
const press = (id: string) => act(async () => void fireEvent.click(byId(id)));
/**
 * Polls for up to three seconds, for screens that appear only after a simulated terminal has
 * answered.
 */
const shown = (id: string) => screen.findByTestId(id, {}, { timeout: 3_000 });
/**
 * The text holds bullet, label and value together, while the colour is read from the value's own
 * element.
 */
const status = () => [
  byId('eftpos-setting-status').textContent,
  byId('eftpos-setting-status-value').getAttribute('data-colour'),
];

describe('the EFTPOS settings page', () => {
  it('follows the status of the four state objects, with its colours', async () => {
    // The steps build on one another: the secrets set in the second stay for the third and fourth,
    // and it is the link status that then changes the text.
    const steps: [string, () => unknown, string, string][] = [
      ['nothing paired', () => {}, 'Unpaired', 'red'],
      ['mx51 paired, not linked', () => (t.spi.secrets = new Secrets('E', 'H')), 'Disconnected', 'red'],
      [
        'connecting',
        () => (t.spi.status = 'PAIRED_CONNECTING'),
        'Paired But Still Trying to Connect',
        'grey',
      ],
      ['linked', () => (t.spi.status = 'PAIRED_CONNECTED'), 'Paired and Connected', 'green'],
    ];
    for (const [, change, text, colour] of steps) {
      await act(() => {
        change();
        // The fields are assigned directly, so the listeners have to be told by hand before the
        // page redraws.
        t.spi.notifyListeners();
      });
      expect(status()).toEqual([`• Status: ${text}`, colour]);
    }
    // Puts the SPI terminal back to unpaired, so the green expected next can come only from the
    // Windcave station.
    await act(() => {
      t.spi.status = 'UNPAIRED';
      t.spi.secrets = undefined;
      t.spi.notifyListeners();
    });
    await act(() => t.windcave.updatePaired(true));
    expect(status()).toEqual(['• Status: Paired and Connected', 'green']);
    await act(() => t.windcave.updatePaired(false));
    // The secret has to be stored before initializeAsync runs, and Windcave is already unpaired,
    // so the last green is due to Linkly Cloud alone.
    await t.h.platform.platform().secureStorage.set(LINKLY_CLOUD_KEYS.secret, 'the-pairing-secret');
    await act(() => t.linkly.initializeAsync());
    expect(status()).toEqual(['• Status: Paired and Connected', 'green']);
  });

  it('Pairing opens the pairing page', async () => {
    await press('eftpos-setting-pairing');
    await shown('spi-pair-page');
  });

  it('Settlement of a linked mx51 terminal: its dialog follows it to Confirm, the merchant copy printed', async () => {
    await act(() => t.pairMx51());
    expect(status()).toEqual(['• Status: Paired and Connected', 'green']);
    await press('eftpos-setting-settlement');
    await shown('settle-confirm');
    // The id is made anew for each run, so it is checked by its shape, a version 4 UUID, and then
    // looked for in the printed copy.
    const [id] = t.h.simulator.settlements;
    expect([byId('settle-message').textContent, id]).toEqual([
      'Settlement complete',
      expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/),
    ]);
    // Exactly one print is expected, carrying the same id that the simulator received.
    expect(t.h.print.printed).toEqual([expect.stringContaining(`SETTLEMENT\n${id}\nTOTALS BALANCED`)]);
    await press('settle-confirm');
    // The dialog may leave the screen a little after the click, so its absence is waited for.
    await until(() => expect(screen.queryByTestId('settle-dialog')).toBeNull());
  });

  it('Settlement of a logged-in ANZ terminal: its receipts dialog, Print All prints each receipt', async () => {
    await act(() => t.loggedInAnz());
    expect(status()).toEqual(['• Status: Paired and Connected', 'green']);
    await press('eftpos-setting-settlement');
    await shown('anz-balance-receipt-2');
    await press('anz-balance-print-all');
    // Waits for both prints before comparing, since they may arrive one after the other.
    await until(() => expect(t.h.print.printed).toHaveLength(2));
    expect(t.h.print.printed).toEqual(t.anz.balanceReceipts);
    expect(t.h.print.printed[1]).toContain('TOTALS BALANCED');
  });

  it('Settlement with nothing paired: "EFTPOS terminal is not paired"', async () => {
    await press('eftpos-setting-settlement');
    expect(toastStore.toasts.map((toast) => [toast.text, toast.position])).toEqual([
      ['EFTPOS terminal is not paired', 'bottom'],
    ]);
  });
});
