/*
 * Refunds a 20.00 card payment from the order refund dialog and follows it through the terminal's
 * dialog to the database, once with an SPI and once with an ANZ terminal. `openRefund` stores the
 * paid order, wires the terminal into a scope and opens the dialog; the test then scripts the
 * simulator, presses the buttons and compares the stored order, the simulator's refunds and the
 * recorded receipt calls. The script has to be set before the refund is confirmed, since that
 * press starts the refund.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PlatformHarness } from '../../host/test-support/platform-harness';
import { AppModel } from '../app/app-model';
import type { AppContext } from '../app/context/app-context';
import { SpUtil } from '../app/preferences/sp-util';
import { AppDatabase } from '../database/app-database';
import { id, orderValues, txValues } from '../database/test-support/order-fixtures';
import type { PaymentMethod } from '../models/enums';
import { OrderHistoryModel } from '../orders/history/order-history-model';
import { OrdersModel } from '../orders/orders-model';
import { RefundDialog } from '../orders/refund/refund-dialog';
import { recordingOrdersPorts } from '../orders/test-support/recording-ports';
import { AnzState } from '../spi/anz/anz-state';
import { cardTerminalKindsOf } from '../spi/card-terminal-kinds';
import { SpiModel } from '../spi/spi-model';
import { anzTerminalHarness } from '../spi/test-support/anz-terminal-harness';
import { spiTerminalHarness } from '../spi/test-support/spi-terminal-harness';
import { testAppModel } from '../spi/test-support/test-app-model';
import { Navigator } from '../ui/navigator/navigator';
import { AppScope } from '../ui/state/app-scope';
import { AppScopeProvider } from '../ui/state/app-scope-provider';
import { ToolkitRoot } from '../ui/toolkit-root';
import { AreaSlots } from './area-slots';
import { cardTerminalDialogsOf } from './wiring/card-terminal-dialogs-wiring';

// The order refund of a card payment on the shell's slots: the terminal's own refund dialog
// opens over it and the refund is recorded once, on the simulated terminals.

const ORDER = id(1);

/**
 * Set by a test once its harness and page both exist, and run after it, so that a failed
 * expectation still releases them. It is cleared afterwards so that the next test cannot dispose
 * of the same page again.
 */
let cleanUp: (() => Promise<void>) | undefined;
afterEach(async () => {
  await cleanUp?.();
  cleanUp = undefined;
  vi.restoreAllMocks();
});

const shown = (testId: string) => screen.findByTestId(testId, {}, { timeout: 3_000 });
/**
 * Looks the button up at once and throws if it is missing, so a button that appears later needs
 * `shown` first. The async `act` also lets promise work begun by the click settle.
 */
const press = (testId: string) => act(async () => void fireEvent.click(screen.getByTestId(testId)));
/**
 * Retries as long as the check throws or rejects, so the check has to contain an expectation; a
 * plain false result would pass.
 */
const until = (check: () => void | Promise<void>) => vi.waitFor(check, { timeout: 3_000 });

/** The refund dialog of a paid order on screen, the registry holding the given terminal. */
async function openRefund(
  platform: PlatformHarness,
  method: PaymentMethod,
  terminal: (s: AppScope) => AppScope,
) {
  // where a card refund is marked before its terminal is asked
  await SpUtil.getInstance(platform.host());
  // Receipt printing and the other ports only record their calls; the terminals are replaced below
  // by the real wiring.
  const recorded = recordingOrdersPorts();
  const scope: AppScope = terminal(new AppScope())
    .register(AppModel, { create: () => testAppModel() })
    .register(AppDatabase, {
      create: () => new AppDatabase(platform.host().sqlite),
      release: (db) => db.close(),
      closeLast: true,
    })
    .register(OrdersModel, {
      // `scope` is still being assigned when this is registered. That works because the function
      // runs only when the model is first read, by which time the constant is set.
      create: () =>
        new OrdersModel({
          ports: {
            ...recorded.ports,
            terminals: cardTerminalKindsOf(scope, cardTerminalDialogsOf(scope)),
          },
        }),
    });
  const db = scope.read(AppDatabase);
  const createdAt = new Date();
  // Amounts are in cents: 2000 is the $20.0 on the refund button. All of it is refundable, so one
  // full refund must leave 0.
  await db.insertOrder(
    orderValues(1, { amount: 2000, refundableAmount: 2000, paymentStatus: 'PAID', createdAt }),
    [],
    false,
  );
  // The payment method decides which terminal's dialog opens. Transaction 11 is the one the
  // receipt must name later.
  await db.insertTransaction(txValues(ORDER, 11, { method, created: createdAt }), false);
  const navigator = new Navigator({ routes: { '/home': () => <p>home</p> }, initialRoute: '/home' });
  const context: AppContext = { scope, navigator };
  const history = new OrderHistoryModel(context);
  render(
    <AppScopeProvider scope={scope}>
      <AreaSlots>
        <ToolkitRoot navigator={navigator} />
      </AreaSlots>
    </AppScopeProvider>,
  );
  // Read back from the database so that the dialog works on the order as stored, together with its
  // transaction.
  const order = (await db.getOrderById(ORDER))!;
  // The dialog's promise is deliberately not awaited, as the test goes on while the dialog is
  // open.
  await act(async () => {
    void navigator.showDialog(() => <RefundDialog order={order} refundCallback={history._handleRefund} />);
  });
  await shown('refund-dialog');
  // a card payment of any terminal is offered as a card refund
  expect(screen.getByTestId('refund-transaction').textContent).toBe('Card ($20.0/20.0)');
  // Reads the order afresh at each call, which lets `until` poll it while the refund is being
  // recorded.
  const stored = async () => {
    const now = await db.getOrderById(ORDER);
    return [now?.paymentStatus, now?.refundableAmount, now?.transactions?.[0]?.refundAmount];
  };
  // The arguments are the order, the amount and the refunded transaction, in that order. A refund
  // recorded twice would show as a second entry.
  const receipts = () => recorded.calls.filter((c) => c.name === 'printRefundReceipt').map((c) => c.args);
  return { scope, stored, receipts, dispose: () => scope.dispose() };
}

describe('the refund of a card payment from the order refund dialog', () => {
  it('opens the SPI refund dialog, records a doubled approval once, and Confirm closes both dialogs', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const h = await spiTerminalHarness();
    const spi = await h.pairedModel();
    const page = await openRefund(h.platform, 'CARD', (s) => s.register(SpiModel, { create: () => spi }));
    // The page goes first, because its database runs on the platform that the harness then
    // disposes of.
    cleanUp = async () => {
      await page.dispose();
      await h.dispose();
    };
    // The terminal reports its approval twice for this amount, which puts the single recording to
    // the test.
    h.simulator.script({ amount: 2000 }, { outcome: 'approve', doubleFinished: true });

    await press('refund-confirm');
    expect((await shown('eftpos-refund-dialog')).textContent).toContain('EFTPOS Refund');
    await shown('spi-view-TxSuccessful');
    // Refunding 2000 of 2000 leaves 0 refundable and puts 2000 on the transaction.
    await until(async () => expect(await page.stored()).toEqual(['REFUNDED', 0, 2000]));
    expect(screen.queryByTestId('spi-manually-confirm')).toBeNull();

    // Confirm takes a press once the completion has ended
    await until(() => expect(screen.getByTestId('spi-confirm').hasAttribute('disabled')).toBe(false));
    await press('spi-confirm');
    expect(screen.queryByTestId('eftpos-refund-dialog')).toBeNull();
    expect(screen.queryByTestId('refund-dialog')).toBeNull();
    // One entry here shows that the terminal was asked for the money once; the receipt check below
    // covers the recording side.
    expect(h.simulator.refunds.map((r) => r.amount)).toEqual([2000]);
    expect(page.receipts()).toEqual([[ORDER, 2000, id(11)]]);
  });

  it('opens the ANZ refund dialog, records a doubled result once, and OK closes both dialogs', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const h = await anzTerminalHarness();
    const anz = await h.pairedAnz();
    // "ANZPOS" leads to the ANZ dialog where "CARD" led to the SPI one, though the refund button
    // reads the same for both.
    const page = await openRefund(h.platform, 'ANZPOS', (s) => s.register(AnzState, { create: () => anz }));
    cleanUp = async () => {
      await page.dispose();
      await h.dispose();
    };
    h.simulator.script({ amount: 2000 }, { outcome: 'approve', doubleResult: true });

    await press('refund-confirm');
    await shown('anz-transaction-dialog');
    // Waits for the final status text, so that OK is pressed on a finished refund.
    await until(() =>
      expect(screen.getByTestId('anz-tx-status-text').textContent).toBe('Refund completed successfully!'),
    );

    await press('anz-tx-ok');
    // The refund dialog may close a little after the press, hence the wait; the checks that follow
    // rely on it having gone.
    await until(() => expect(screen.queryByTestId('refund-dialog')).toBeNull());
    expect(screen.queryByTestId('anz-transaction-dialog')).toBeNull();
    expect(await page.stored()).toEqual(['REFUNDED', 0, 2000]);
    expect(h.simulator.refunds.map((r) => r.amount)).toEqual([2000]);
    expect(page.receipts()).toEqual([[ORDER, 2000, id(11)]]);
  });
});
