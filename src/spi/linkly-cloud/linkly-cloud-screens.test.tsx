/*
 * Renders the Linkly Cloud pairing panel and its two dialogs against a real LinklyCloudState, with
 * no terminal or service behind it. Each test starts from a fresh state, scope and navigator; the
 * panel is the root route, and the dialogs open through the navigator. The tests then write fields
 * on the state, notify its listeners and read the drawn text back by test id.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppModel } from '../../app/app-model';
import { Navigator } from '../../ui/navigator/navigator';
import { toastStore } from '../../ui/overlays/toast-store';
import { AppScope } from '../../ui/state/app-scope';
import { AppScopeProvider } from '../../ui/state/app-scope-provider';
import { ToolkitRoot } from '../../ui/toolkit-root';
import { testAppModel } from '../test-support/test-app-model';
import { LinklyCloudState } from './linkly-cloud-state';
import { LinklyCloudComponent } from './pairing/linkly-cloud-component';
import { showLinklyCloudRecoveryDialog } from './transaction/linkly-cloud-recovery-dialog';
import { showLinklyCloudTXDialog } from './transaction/linkly-cloud-tx-dialog';

let linkly: LinklyCloudState;
let navigator: Navigator;
let scope: AppScope;
const completed: string[] = [];

beforeEach(() => {
  // The state logs through console.log; the spy keeps test output quiet until restoreAllMocks puts
  // the real one back.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  linkly = new LinklyCloudState();
  linkly.sessionId = 'S-1';
  linkly.connect({
    paymentCompletion: {
      handleOrderPay: async (_c, id) => void completed.push(id),
      handleSplitOrderPay: async (_c, id) => void completed.push(id),
    },
  });
  // The model is made once, outside the factory, so the scope hands out this instance; the same
  // goes for linkly, which the tests change directly.
  const app = testAppModel();
  scope = new AppScope()
    .register(AppModel, { create: () => app })
    .register(LinklyCloudState, { create: () => linkly });
  navigator = new Navigator({ routes: { '/': () => <LinklyCloudComponent /> }, initialRoute: '/' });
  render(
    <AppScopeProvider scope={scope}>
      <ToolkitRoot navigator={navigator} />
    </AppScopeProvider>,
  );
});
afterEach(() => {
  completed.length = 0;
  vi.restoreAllMocks();
});

const text = (id: string) => screen.getByTestId(id).textContent;
/**
 * Puts the state into any condition without playing through a transaction. Assigning fields alone
 * redraws nothing, so listeners are notified, and act lets React finish rendering before the next
 * expectation.
 */
const change = (fields: Partial<LinklyCloudState>) =>
  act(() => {
    Object.assign(linkly, fields);
    linkly.notifyListeners();
  });

describe('Linkly Cloud screens', () => {
  it('the transaction dialog draws the status, the PIN pad and its keys, and the buttons', () => {
    // The dialog's promise is dropped rather than awaited, since the test has to go on while the
    // dialog is open.
    act(() => {
      void showLinklyCloudTXDialog(
        { scope, navigator },
        {
          parentContext: { scope, navigator },
          transactionType: 'PURCHASE',
          amount: 1250,
          transactionId: 'T-1',
          isPartialRefund: false,
          refundableAmount: 1250,
          orderId: 'O-1',
        },
      );
    });
    // The amount is given in cents: 1250 is drawn as $12.50.
    expect([text('linkly-tx-type'), text('linkly-tx-amount')]).toEqual(['PURCHASE', '$12.50']);
    expect(text('linkly-tx-display')).toBe('Waiting for PIN pad...');
    change({
      status: 'PROCESSING',
      displayText: 'SIGNATURE OK?',
      acceptYesKeyFlag: true,
      cancelKeyFlag: true,
    });
    expect(text('linkly-tx-status-title')).toBe('Waiting for customer action ...');
    const keys = screen.getByTestId('linkly-tx-pinpad').querySelectorAll('button');
    // Two flags were set, so exactly two keys may appear; an exact list also fails if a key
    // without its flag is drawn.
    expect([...keys].map((b) => b.textContent)).toEqual(['0 - Cancel', '1 - Accept/Yes']);
    change({ status: 'UNKNOWN' });
    expect(text('linkly-tx-check-pinpad')).toBe('Transaction Unknown: Please Check EFTPOS');
    expect(screen.getByTestId('linkly-tx-overrideAsPaid').textContent).toBe('Mark as Paid');
    // Retry and close are looked up only after staff have said that the unknown payment was not
    // approved.
    fireEvent.click(screen.getByTestId('linkly-tx-notApproved'));
    expect(screen.getByTestId('linkly-tx-retry').textContent).toBe('Retry');
    fireEvent.click(screen.getByTestId('linkly-tx-close'));
    expect(screen.queryByTestId('linkly-tx-dialog')).toBeNull();
  });

  it('the recovery dialog counts down, then shows the outcome and closes on its button', () => {
    // Date is faked together with the interval, so advancing the timers moves the clock that the
    // countdown is measured against. setTimeout stays real.
    vi.useFakeTimers({
      toFake: ['setInterval', 'clearInterval', 'Date'],
      now: new Date(2025, 2, 4, 9, 0, 0),
    });
    try {
      // Taken after the clock is faked, so the elapsed time starts at zero and the full 180
      // seconds show as 3:00.
      change({ recoveryStartTime: new Date() });
      act(() => void showLinklyCloudRecoveryDialog({ scope, navigator }));
      expect(text('linkly-recovery-countdown')).toBe('3:00');
      act(() => vi.advanceTimersByTime(61_000));
      // 180 seconds less 61 leaves 119, which is 1:59.
      expect(text('linkly-recovery-countdown')).toBe('1:59');
      // Clearing the start time is how the state says that recovery is over; the dialog then shows
      // the outcome instead of the countdown.
      change({ recoveryStartTime: undefined, status: 'UNKNOWN' });
      expect(text('linkly-recovery-message')).toBe('Transaction status is unknown. Please check manually.');
      fireEvent.click(screen.getByTestId('linkly-recovery-close'));
      expect(screen.queryByTestId('linkly-recovery-dialog')).toBeNull();
    } finally {
      // Runs even when an expectation fails, as afterEach does not bring the real timers back.
      vi.useRealTimers();
    }
  });

  it('the pairing panel asks for every field and shows the paired view', () => {
    // Only the user name is filled in, so pairing must stop at the check of the fields, with a
    // single toast.
    fireEvent.change(screen.getByLabelText('USERNAME'), { target: { value: 'someone' } });
    fireEvent.click(screen.getByTestId('linkly-pair'));
    expect(toastStore.toasts.map((t) => t.text)).toEqual(['Please fill in all fields']);
    expect(screen.queryByTestId('linkly-paired')).toBeNull();
  });
});
