/*
 * Renders the pairing panel and the transaction, refund and balance dialogs inside a real
 * navigator and drives them by clicks and keys. Each test gets a fresh simulated terminal and one
 * `AnzState`, which the screens reach through the scope and the tests call directly. State changes
 * travel from the simulator's events through that object to the screen, so the tests wait for
 * elements and texts instead of reading them at once. What leaves the screens is checked in the
 * stored preferences, the recorded checkout and the recorded prints.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingPinGuard } from '../../advanced-setting/test-support/recording-pin-guard';
import { AppModel } from '../../app/app-model';
import type { AppContext } from '../../app/context/app-context';
import { AdvancedSetting } from '../../models/advanced-setting/advanced-setting';
import { Navigator } from '../../ui/navigator/navigator';
import { AppScope } from '../../ui/state/app-scope';
import { AppScopeProvider } from '../../ui/state/app-scope-provider';
import { drawn, until } from '../../ui/test-support/act-helpers';
import { typeKeys } from '../../ui/test-support/typed-keys';
import { ToolkitRoot } from '../../ui/toolkit-root';
import { showEftposIpAndSerialDialog } from '../pairing/dialogs/eftpos-ip-and-serial-dialog';
import { EftposNumberPad } from '../pairing/dialogs/eftpos-number-pad';
import { UnpairUI } from '../pairing/dialogs/unpair-ui';
import { type AnzTerminalHarness, anzTerminalHarness } from '../test-support/anz-terminal-harness';
import { RecordingCheckout } from '../test-support/recording-ports';
import { testAppModel } from '../test-support/test-app-model';
import { AnzState } from './anz-state';
import { AnzComponent } from './pairing/anz-component';
import { anzDialogsOnScreen } from './pairing/anz-dialogs-on-screen';
import { showAnzBalanceReceiptDialog } from './transaction/anz-balance-receipt-dialog';
import { showAnzTransactionDialog } from './transaction/anz-transaction-dialog';

// The ANZ screens as staff see them, over the simulated TIM terminal.

let h: AnzTerminalHarness;
let anz: AnzState;
let context: AppContext;
let navigator: Navigator;
let checkout: RecordingCheckout;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // A surcharge of 39 cents is set here so that the charge dialog has one to show, as $0.39.
  h = await anzTerminalHarness({ simulator: { surcharge: 39 } });
  // With the on-screen dialogs as its port, the state object opens real dialogs itself, such as
  // the not-connected one when a charge is refused.
  anz = h.anz({ dialogs: anzDialogsOnScreen });
  checkout = new RecordingCheckout();
  // The factory hands out the instance made above, so a call on `anz` in a test is seen by the
  // rendered screens.
  const scope = new AppScope()
    .register(AppModel, { create: () => testAppModel() })
    .register(AnzState, { create: () => anz });
  navigator = new Navigator({
    routes: {
      '/home': () => <p>home</p>,
      '/checkout': () => <p>checkout</p>,
      '/spiPair': () => <AnzComponent numberPad={EftposNumberPad} />,
    },
    initialRoute: '/home',
  });
  context = { scope, navigator };
  render(
    <AppScopeProvider scope={scope}>
      <ToolkitRoot navigator={navigator} />
    </AppScopeProvider>,
  );
});
afterEach(async () => {
  // the screens go before the terminal they show
  cleanup();
  await h.dispose();
  vi.restoreAllMocks();
});

/**
 * Waits up to 3 s, because many elements appear only after the terminal has answered.
 */
const shown = (testId: string) => screen.findByTestId(testId, {}, { timeout: 3_000 });
/**
 * The element must already be there, as `getByTestId` throws otherwise; wait with `shown` first.
 * The async `act` lets the state updates set off by the click finish.
 */
const press = (testId: string) => act(async () => void fireEvent.click(screen.getByTestId(testId)));
const ports = () => ({
  checkout,
  pinGuard: new RecordingPinGuard(() => new AdvancedSetting({ manuallyConfirm: false })).guard,
});

describe('the ANZ panel and its dialogs', () => {
  it('edits the address, pairs with its progress, then unpairs', async () => {
    await act(async () => void navigator.pushNamed('/spiPair'));
    await shown('anz-component');
    await press('anz-ip-address');
    await shown('eftpos-ip-serial-dialog');
    expect(screen.getByTestId('eftpos-ip-serial-title').textContent).toBe('EFTPOS Address');
    for (const key of ['1', '2', '7', 'point', '0', 'point', '0', 'point', '1']) await press(`pad-${key}`);
    await press('eftpos-ip-serial-save');
    await until(() => expect(h.prefs.getString('ANZIPAddress')).toBe('127.0.0.1'));
    expect((screen.getByTestId('anz-ip-address') as HTMLInputElement).value).toBe('127.0.0.1');

    await press('anz-pair');
    await shown('anz-connect-ui');
    // the terminal sign is drawn from the icon set, not a character the fonts lack
    expect(screen.getByTestId('anz-connect-icon').querySelector('svg path')).not.toBeNull();
    expect(screen.getByTestId('anz-connect-ui').textContent).not.toContain('🖩');
    // on the pairing page itself the dialog offers no way to it
    expect(screen.queryByTestId('anz-connect-setting')).toBeNull();
    // Activation is the last of three steps, so once it is reached all three step marks must read
    // completed.
    await until(() => expect(screen.getByTestId('anz-connect-ui').dataset.pairing).toBe('activated'));
    expect(screen.getByTestId('anz-connect-picture').textContent).toContain('ANZ Terminal Connected');
    expect([0, 1, 2].map((i) => screen.getByTestId(`anz-step-${i}`).dataset.state)).toEqual([
      'completed',
      'completed',
      'completed',
    ]);
    // The edited address has reached the plug-in's settings, not just the field and the
    // preferences.
    expect(h.simulator.settings.eftposAddress).toBe('127.0.0.1');
    await press('anz-connect-close');
    // The text of two neighbouring elements is joined without a space, hence `ActivatedTerminal`.
    expect(screen.getByTestId('anz-status').textContent).toBe(
      'ANZ Pair Status: ActivatedTerminal: Logged In',
    );
    // While paired, the terminal id and its save button are locked, so the settings cannot drift
    // from those the terminal was started with.
    expect((screen.getByTestId('anz-terminal-id') as HTMLInputElement).disabled).toBe(true);
    expect((screen.getByTestId('anz-save') as HTMLButtonElement).disabled).toBe(true);

    await press('anz-unpair');
    await shown('anz-unpair-ui');
    await until(() => expect(screen.getByTestId('anz-unpair-text').textContent).toBe('Unpair Completed'));
    await press('anz-unpair-close');
    // The Pair button returning shows that the panel followed the state back to unpaired.
    await shown('anz-pair');
  });

  it('takes the address and the terminal id from the keyboard, in the fields and on their pad', async () => {
    await act(async () => void navigator.pushNamed('/spiPair'));
    await shown('anz-component');
    const id = screen.getByTestId<HTMLInputElement>('anz-terminal-id');
    act(() => id.focus());
    // only what the pad could type: digits and points
    act(() => void fireEvent.change(id, { target: { value: '12ab-34' } }));
    expect(id.value).toBe('1234');
    // Leaving the field is what saves the id; typing alone changes only what is shown.
    act(() => id.blur());
    await until(() => expect(h.prefs.getString('ANZPOSID')).toBe('1234'));

    await press('anz-ip-address');
    await shown('eftpos-ip-serial-dialog');
    typeKeys('10.0.0.55', 'Backspace', 'Enter');
    await until(() => expect(h.prefs.getString('ANZIPAddress')).toBe('10.0.0.5'));
    expect(screen.queryByTestId('eftpos-ip-serial-dialog')).toBeNull();
    await press('anz-ip-address');
    // Escape closes the pad and drops the 9: the field keeps the saved address.
    typeKeys('9', 'Escape');
    expect(screen.queryByTestId('eftpos-ip-serial-dialog')).toBeNull();
    expect(screen.getByTestId<HTMLInputElement>('anz-ip-address').value).toBe('10.0.0.5');
  });

  it('offers the unpair dialog’s Close once the terminal stayed silent too long', async () => {
    // The fake clock also moves on with real time, so the waiting done by the test library does
    // not hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await act(
      async () => void navigator.showDialog((close) => <UnpairUI close={() => close()} waitMs={5_000} />),
    );
    expect(screen.queryByTestId('anz-unpair-close')).toBeNull();
    // Exactly the dialog's `waitMs`: Close is absent before this and offered after it.
    await act(async () => void vi.advanceTimersByTime(5_000));
    await press('anz-unpair-close');
    expect(screen.queryByTestId('anz-unpair-ui')).toBeNull();
    // Back to real time here, since the shared clean-up does not do it and later tests wait on the
    // real clock.
    vi.useRealTimers();
  });

  it('saves a serial number in groups of three, and a terminal id as typed', async () => {
    const saved: string[] = [];
    for (const [label, typed] of [
      ['Serial', '000000001'],
      ['Terminal ID', '00000042'],
    ] as const) {
      await act(async () => {
        // Not awaited, because the dialog has to stay open while the keys are pressed.
        void showEftposIpAndSerialDialog(context, {
          initialValue: '',
          label,
          numberPad: EftposNumberPad,
          onSave: (t) => saved.push(t),
        });
      });
      for (const key of typed) await press(`pad-${key}`);
      await press('eftpos-ip-serial-save');
    }
    // Only the serial number is grouped; both values keep their leading zeros, so they are handled
    // as text and not as numbers.
    expect(saved).toEqual(['000-000-001', '00000042']);
  });
});

describe('the ANZ transaction dialogs', () => {
  it('a charge counts down, completes once and leaves the checkout', async () => {
    await drawn(async () => {
      await anz.initTerminal(context);
      await anz.startConnection();
    });
    await until(() => expect(anz.connectionStatus).toBe('loggedIn'));
    // The checkout page is put on top of home, so that its leaving can be seen at the end.
    await act(async () => void navigator.pushNamed('/checkout'));
    await act(async () => {
      // Neither call is awaited: the charge and its dialog have to run side by side. The short
      // `tickMs` of 40 makes the countdown last a fraction of a second.
      void anz.startTransaction(2590, { context });
      void showAnzTransactionDialog(context, {
        amount: 2590,
        transactionId: 'TX-1',
        mode: 'charge',
        surchargeAmount: 39,
        isSplitPayment: false,
        ports: ports(),
        tickMs: 40,
      });
    });
    await shown('anz-transaction-dialog');
    // Any of the counts 3, 2 or 1 will do, as the wait may first look after a tick or two has
    // passed.
    await until(() => expect(screen.getByTestId('anz-tx-ok').textContent).toMatch(/^OK \([123]\)$/));
    expect(screen.getByTestId('anz-tx-terminal-surcharge').textContent).toContain('$0.39');
    await until(() => expect(screen.queryByTestId('anz-transaction-dialog')).toBeNull());
    // A list of one entry proves a single completion. The approved 2590 cents are the amount
    // asked, with the 39 cents of surcharge told apart from them.
    expect(checkout.completions).toEqual([
      expect.objectContaining({
        call: 'handleOrderPay',
        transactionId: 'TX-1',
        terminalCharge: { approved: 2590, surcharge: 39 },
      }),
    ]);
    expect(screen.getByText('home')).toBeTruthy();
  });

  it('a charge while not connected opens the not-connected dialog, whose Re-Connect pairs', async () => {
    await act(async () => {
      await anz.initTerminal(context);
      // The terminal is initialised but never connected, so this charge is refused and no
      // transaction dialog may stay open.
      void anz.startTransaction(1000, { context });
      void showAnzTransactionDialog(context, {
        amount: 1000,
        transactionId: 'TX-2',
        mode: 'charge',
        isSplitPayment: false,
        ports: ports(),
      });
    });
    await shown('anz-not-connected-dialog');
    expect(screen.queryByTestId('anz-transaction-dialog')).toBeNull();
    await press('anz-not-connected-reconnect');
    await shown('anz-connect-ui');
    expect(screen.getByTestId('anz-connect-ui')).toBeTruthy();
    await until(() => expect(anz.pairingFlowStatus).toBe('activated'));
  });

  it('a refund waits for OK and then closes with the refund dialog beneath; a balance shows its receipts', async () => {
    await drawn(async () => {
      await anz.initTerminal(context);
      await anz.startConnection();
    });
    await until(() => expect(anz.pairingFlowStatus).toBe('activated'));
    const refunded: string[] = [];
    await act(async () => {
      // Something has to lie beneath the transaction dialog for the test to see that OK closes
      // both.
      void navigator.showDialog(() => <p>refund dialog</p>);
      void anz.startRefund(context, 700);
      void showAnzTransactionDialog(context, {
        amount: 700,
        transactionId: 'TX-3',
        mode: 'refund',
        isSplitPayment: false,
        refundCallback: async () => void refunded.push('TX-3'),
        ports: ports(),
      });
    });
    await until(() =>
      expect(screen.getByTestId('anz-tx-status-text').textContent).toBe('Refund completed successfully!'),
    );
    await press('anz-tx-ok');
    await until(() => expect(screen.queryByText('refund dialog')).toBeNull());
    // One entry: the callback ran once for the refund.
    expect(refunded).toEqual(['TX-3']);

    await act(async () => {
      // With no receipts held, the balance dialog opens in its loading state; the balance is
      // started only after that has been seen.
      anz.clearBalanceReceipts();
      void showAnzBalanceReceiptDialog(context);
    });
    await shown('anz-balance-loading');
    await act(async () => void anz.startBalance());
    await shown('anz-balance-receipt-2');
    await press('anz-balance-print-all');
    // Printing all sends each of the two receipts as a print of its own.
    await until(() => expect(h.print.printed).toHaveLength(2));
    expect(h.print.printed[0]).toContain('SETTLEMENT');
    await press('anz-balance-close');
    expect(screen.queryByTestId('anz-balance-dialog')).toBeNull();
  });
});
