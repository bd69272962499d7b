/*
 * Runs the payment success window inside a real navigator and app scope, with faked timers and
 * print ports that record their calls. A helper mounts the app, shows the window and returns the
 * recorder with a way to ask whether the window has closed; two more press a print button and move
 * the clock. The fake timers have to be in place before the window opens, because its countdown
 * starts an interval that must belong to the faked clock.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppModel } from '../../../app/app-model';
import { AdvancedSetting } from '../../../models/advanced-setting/advanced-setting';
import { Order } from '../../../models/order/order';
import { Transaction } from '../../../models/order/transaction';
import { PrintSetting } from '../../../models/printing/print-setting';
import { Navigator } from '../../../ui/navigator/navigator';
import { AppScope } from '../../../ui/state/app-scope';
import { AppScopeProvider } from '../../../ui/state/app-scope-provider';
import { ToolkitRoot } from '../../../ui/toolkit-root';
import { RecordingCheckoutPorts } from '../../test-support/recording-checkout-ports';
import { checkoutScreens } from '../checkout-screens';

function open(order: Order) {
  // The English locale fixes the wording that the tests compare, such as "Order" and the countdown
  // line.
  const scope = new AppScope().register(AppModel, {
    create: () =>
      new AppModel({
        advancedSetting: new AdvancedSetting(),
        locale: { languageCode: 'en' },
        printSetting: new PrintSetting(),
        printers: [],
        storeDetail: undefined,
      }),
  });
  const navigator = new Navigator({
    routes: { '/checkout': () => <p>checkout</p> },
    initialRoute: '/checkout',
  });
  render(
    <AppScopeProvider scope={scope}>
      <ToolkitRoot navigator={navigator} />
    </AppScopeProvider>,
  );
  const areas = new RecordingCheckoutPorts();
  let closed = false;
  act(() => {
    // Not awaited, because the promise settles only when the window closes; waiting here would
    // hang with the clock standing still.
    void checkoutScreens.showPaymentSuccess({ scope, navigator }, order, areas.createPrint).then(() => {
      closed = true;
    });
  });
  // The flag is handed out as a function, since a plain value would stay at the false it had on
  // return.
  return { navigator, areas, closed: () => closed };
}

/**
 * The query gives null once the window is gone, so this reads undefined instead of throwing.
 */
const countdown = () => screen.queryByTestId('payment-success-countdown')?.textContent;
const press = (type: string) => act(() => screen.getByTestId(`payment-success-print-${type}`).click());
const tick = async (ms: number) => {
  await act(async () => {
    // The async form also lets pending promises run, so a tick of 0 settles prints and closing
    // without moving the countdown.
    await vi.advanceTimersByTimeAsync(ms);
  });
};

describe('PaymentSuccess', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('counts down from 10 and closes itself on the tick after it showed 0', async () => {
    const shown = open(new Order({ uuid: 'o-1' }));
    expect(countdown()).toBe('Window is closing in 10 secs');
    expect(shown.navigator.current?.barrierDismissible).toBe(true);
    // Ten ticks take 10 down to 0 with the window still open; the eleventh finds 0 and closes it.
    await tick(10_000);
    expect(countdown()).toBe('Window is closing in 0 secs');
    expect(shown.closed()).toBe(false);
    await tick(1_000);
    expect(screen.queryByTestId('payment-success')).toBeNull();
    expect(shown.closed()).toBe(true);
    // No timer left means that the interval was cleared and not just ignored.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('prints the paid order in the five forms, as often as pressed, without stopping the countdown', async () => {
    // The receipt text sits on the order's card transaction, and the EFTPOS print below must hand
    // over exactly that text.
    const card = new Transaction({
      uuid: 't-1',
      method: 'CARD',
      status: 'SUCCEEDED',
      eftposReceipt: 'CARD RECEIPT',
    });
    const shown = open(new Order({ uuid: 'o-2', transactions: [card] }));
    expect(screen.getByTestId('payment-success-print-KITCHEN_ORDER').textContent).toBe('Order');
    await tick(3_000);
    for (const type of ['RECEIPT', 'RECEIPT', 'INVOICE', 'KITCHEN_ORDER', 'KITCHEN_LABEL', 'EFTPOS_RECEIPT'])
      press(type);
    await tick(0);
    expect(shown.areas.prints.map((p) => [p.call, p.orderId ?? p.receipt, p.options])).toEqual([
      ['printReceipt', 'o-2', {}],
      ['printReceipt', 'o-2', {}],
      ['printReceipt', 'o-2', { isInvoice: true }],
      ['printKitchenOrder', 'o-2', {}],
      ['printKitchenLabel', 'o-2', undefined],
      ['printEftposReceipt', 'CARD RECEIPT', undefined],
    ]);
    // One service per press, so pressing RECEIPT twice makes two of them.
    expect(shown.areas.printServices).toBe(6);
    // Three seconds passed before the presses and none since, so 10 is down to 7.
    expect(countdown()).toBe('Window is closing in 7 secs');
  });

  it('hands a cash order no terminal receipt to print', async () => {
    const cash = new Transaction({ uuid: 't-2', method: 'CASH', status: 'SUCCEEDED' });
    const shown = open(new Order({ uuid: 'o-3', transactions: [cash] }));
    press('EFTPOS_RECEIPT');
    await tick(0);
    // The print call is still made for a cash order, with an undefined receipt; this side does not
    // filter it out.
    expect(shown.areas.prints).toEqual([
      {
        call: 'printEftposReceipt',
        orderId: undefined,
        paymentStatus: undefined,
        options: undefined,
        receipt: undefined,
      },
    ]);
  });

  it('closes at once by its close icon and stops counting', async () => {
    const shown = open(new Order({ uuid: 'o-4' }));
    act(() => screen.getByTestId('payment-success-close').click());
    await tick(0);
    expect(shown.closed()).toBe(true);
    // Closing early must clear the interval as well, or it would go on ticking for a closed
    // window.
    expect(vi.getTimerCount()).toBe(0);
  });
});
