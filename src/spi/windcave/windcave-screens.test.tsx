/*
 * Checks what staff see in the payment dialog, the recovery dialog and the station panel by
 * rendering them under a real navigator. Before each test a new WindcaveState, scope and navigator
 * are built and the panel is mounted as the home route; the dialog tests open theirs from there.
 * The backend request never settles, so a transaction moves on only when a test assigns the
 * state's fields. Those assignments run inside act, so that React has redrawn before the
 * assertions read the elements.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppModel } from '../../app/app-model';
import { Transaction } from '../../models/order/transaction';
import { StoreDetail } from '../../models/store/store-detail';
import storeProfile from '../../models/store/test-support/store-profile.json';
import { Navigator } from '../../ui/navigator/navigator';
import { AppScope } from '../../ui/state/app-scope';
import { AppScopeProvider } from '../../ui/state/app-scope-provider';
import { ToolkitRoot } from '../../ui/toolkit-root';
import { testAppModel } from '../test-support/test-app-model';
import { WindcaveComponent } from './windcave-component';
import { WindcaveMeta } from './windcave-meta';
import { showWindcavePaymentDialog } from './windcave-payment-dialog';
import { WindcaveState } from './windcave-state';
import { showWindcaveTransactionRecoveryDialog } from './windcave-transaction-recovery-dialog';

/**
 * Shared by the tests and replaced before each one, so no field set in one test carries over to
 * the next.
 */
let windcave: WindcaveState;
let navigator: Navigator;
let scope: AppScope;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  windcave = new WindcaveState({
    // Writes report success and reads find nothing, so no saved station or transaction influences
    // a test.
    preferences: () =>
      ({ setString: async () => true, setBool: async () => true, getString: () => null }) as never,
    // the backend never answers
    request: () => new Promise(() => {}),
  });
  // One listed station is enough for the panel to show ST1 with no save button, which the last
  // test checks.
  const app = testAppModel(
    StoreDetail.fromJson({
      ...storeProfile,
      windcaveStoreConfig: { terminalConfig: [{ stationId: 'ST1' }], surcharges: [] },
    }),
  );
  // The scope hands out the same WindcaveState instance the tests assign to; with another one, the
  // dialogs would not see those changes.
  scope = new AppScope()
    .register(AppModel, { create: () => app })
    .register(WindcaveState, { create: () => windcave });
  navigator = new Navigator({ routes: { '/': () => <WindcaveComponent /> }, initialRoute: '/' });
  render(
    <AppScopeProvider scope={scope}>
      <ToolkitRoot navigator={navigator} />
    </AppScopeProvider>,
  );
});

afterEach(() => windcave.dispose());

/**
 * getByTestId throws when the element is absent, so text also proves presence. shown never fails
 * on an absent id and returns the present ones in the order they were passed.
 */
const text = (id: string) => screen.getByTestId(id).textContent;
const shown = (...ids: string[]) => ids.filter((id) => screen.queryByTestId(id) !== null);

/** No terminal state ever came; the time-out is up. */
function overdueWithoutMeta(transaction?: Transaction) {
  // Unfinished keeps the phase at running, and overdue then brings up the request to check the
  // terminal. Without a meta there are no B1 and B2, so only the staff's choices remain.
  act(() => {
    windcave.finished = false;
    windcave.transaction = transaction;
    windcave.overdue = true;
    windcave.windcaveMeta = undefined;
  });
}

describe('Windcave screens', () => {
  it('the payment dialog shows a spinner until the first meta, then the terminal lines and buttons', () => {
    act(() => {
      void showWindcavePaymentDialog(
        { scope, navigator },
        {
          amount: 1250,
          transactionId: 'T-1',
          isRefund: false,
          isSplitPayment: false,
          isPartialRefund: false,
        },
      );
    });
    expect(screen.getByTestId('windcave-spinner')).toBeTruthy();
    act(() => {
      windcave.finished = false;
      windcave.transaction = new Transaction({ uuid: 'T-1', status: 'INITIATED' });
      windcave.windcaveMeta = new WindcaveMeta({ DL1: 'SIGNATURE OK?', DL2: 'CHECK', B1: 'YES', B2: 'NO' });
    });
    // The title still says waiting because the meta carries no result. The amount comes from the
    // dialog's 1250 cents, as this transaction has none.
    expect([text('windcave-title'), text('windcave-line1'), text('windcave-amount')]).toEqual([
      'Waiting for Card Transaction',
      'SIGNATURE OK?',
      '$12.50',
    ]);
    expect([text('windcave-B1'), text('windcave-B2')]).toEqual(['YES', 'NO']);
  });

  it('the payment dialog without any terminal state offers the staff’s choice once overdue', () => {
    act(() => {
      void showWindcavePaymentDialog(
        { scope, navigator },
        {
          amount: 1250,
          transactionId: 'T-1',
          isRefund: false,
          isSplitPayment: false,
          isPartialRefund: false,
        },
      );
    });
    expect(shown('windcave-spinner', 'windcave-not-approved')).toEqual(['windcave-spinner']);
    overdueWithoutMeta();
    // Being overdue replaces the spinner with the terminal view although no meta came. A purchase
    // with nothing holding back its completion offers the override beside Not Approved.
    expect(shown('windcave-spinner', 'windcave-check', 'windcave-not-approved', 'windcave-override')).toEqual(
      ['windcave-check', 'windcave-not-approved', 'windcave-override'],
    );
  });

  it('the recovery dialog offers Close before any reply, and Not Approved once overdue without one', () => {
    act(() => {
      windcave.finished = false;
      void showWindcaveTransactionRecoveryDialog(
        { scope, navigator },
        { transactionId: 'T-1', orderId: 'O-1' },
      );
    });
    // Unfinished, with neither a transaction nor a meta: while a recovery is still running, this
    // is the only state that offers Close.
    expect(shown('windcave-recovery-close', 'windcave-not-approved')).toEqual(['windcave-recovery-close']);
    overdueWithoutMeta(new Transaction({ uuid: 'T-1', status: 'INITIATED', amount: 1250 }));
    // the order is not on this terminal: it cannot be marked paid here
    expect(shown('windcave-recovery-close', 'windcave-not-approved', 'windcave-override')).toEqual([
      'windcave-not-approved',
    ]);
    // The recovery record carries no amount for a purchase, so it is taken from the transaction:
    // 1250 plus a missing trade fee counted as 0.
    expect(text('windcave-amount')).toBe('$12.50');
  });

  it('the station panel shows the one station of the store and pairs it', async () => {
    expect([text('windcave-station'), screen.queryByTestId('windcave-save')]).toEqual(['ST1', null]);
    // The async form of act lets promises started by the press settle before paired and the
    // redrawn button are checked.
    await act(async () => {
      fireEvent.click(screen.getByTestId('windcave-pair'));
    });
    expect(windcave.paired).toBe(true);
    expect(screen.getByTestId('windcave-unpair').textContent).toBe('Unpair');
  });
});
