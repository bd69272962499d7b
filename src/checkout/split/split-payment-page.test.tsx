/*
 * Drives the split page through real clicks, from a placed order to the confirmed payment of a
 * part. Each test opens the page through openPage, which loads the order into the checkout before
 * the page is pushed. The assertions read both the rendered text and the shared checkout and split
 * models. Together they fix the arithmetic of parts, change and amount left for the three split
 * modes.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { PaymentOption } from '../../models/store/payments/payment-option';
import { type CheckoutScope, line } from '../test-support/checkout-scope';
import { checkoutScreensOfFile, jsonReply } from '../test-support/checkout-screens-of-file';
import { SplitPaymentPage } from './split-payment-page';

/**
 * Requests are answered with an empty success, so no test depends on a server.
 */
const screens = checkoutScreensOfFile({ request: async () => jsonReply(200, {}) });
let h: CheckoutScope;
beforeEach(() => {
  h = screens();
  h.app.printSetting.paymentWindow = false;
  h.app.paymentOptions = [new PaymentOption({ method: 'CASH' }), new PaymentOption({ method: 'CARD' })];
});

const click = (testId: string) => act(() => fireEvent.click(screen.getByTestId(testId)));
/**
 * Gives an empty list when nothing matches, where getBy would throw.
 */
const texts = (testId: string) => screen.queryAllByTestId(testId).map((node) => node.textContent);

async function openPage(subtotal: number, items = [line(subtotal)]) {
  const order = await h.placeOrder({ subtotal, amount: subtotal }, items);
  // The page body is mounted only once the checkout has an order, so this has to finish first.
  await act(() => h.checkout.fetchOrder(order.uuid ?? '', h.context));
  act(() => {
    void h.navigator.push(
      <SplitPaymentPage orderCard={(shown) => <div data-testid="card">{shown.uuid}</div>} />,
      '/splitPayment',
    );
  });
  // The amount left is set by the page's start, so matching text means the model has been reset
  // for this order.
  await waitFor(() =>
    expect(screen.getByTestId('split-left').textContent).toBe(`$${(subtotal / 100).toFixed(2)} Left To Pay`),
  );
  return order;
}

describe('the split payment page', () => {
  it('pays a part in cash with the change of that part, then shows the parts left', async () => {
    await openPage(1000);
    click('split-add');
    click('split-add');
    // 1000 cents over three heads is 333, 333 and 334, the last part taking the odd cent. The
    // slice drops the button labels that follow the amount.
    expect(texts('split-row').map((t) => t?.slice(0, 5))).toEqual(['$3.33', '$3.33', '$3.34']);
    click('split-row-2-pay');
    // The third part is 334 cents; cash rounding adds 1 to make 335.
    expect(screen.getByTestId('split-summary-amount').textContent).toBe('$3.35');
    expect(screen.getByTestId('split-summary-rounding').textContent).toBe('Rounding: $0.01');
    await act(() => fireEvent.click(screen.getByTestId('split-method-charge')));
    await waitFor(() =>
      expect(screen.getByTestId('payment-confirm-total').textContent?.trim()).toBe('$3.35'),
    );
    // $5.00 handed over for this part: the change is of the part, not of the order
    act(() => h.checkout.updateCashReceived(h.context, 5));
    // 500 - 335 = 165 cents.
    expect(screen.getByTestId('payment-confirm-change').textContent?.trim()).toBe('$1.65');
    click('payment-confirm-button');
    await waitFor(() => expect(screen.queryByTestId('split-method-dialog')).toBeNull());
    // The order goes down by the part before rounding: 1000 - 334 = 666, not 665.
    expect(screen.getByTestId('split-left').textContent).toBe('$6.66 Left To Pay');
    expect(texts('split-row').map((t) => t?.slice(0, 5))).toEqual(['$3.33', '$3.33']);
    // Once a by-heads part is paid, the order can no longer be split by products.
    expect(screen.getByTestId<HTMLButtonElement>('split-mode-BYITEM').disabled).toBe(true);
  });

  it('leaves the part unpaid and the checkout on cash when its dialog is closed', async () => {
    await openPage(1000);
    click('split-row-0-pay');
    click('payment-option-CARD');
    expect(h.checkout.paymentOption.method).toBe('CARD');
    // Closing empties the split checkout, which puts the method back to CASH while the amount left
    // and the heads stay as they were.
    await act(async () => fireEvent.click(screen.getByTestId('split-method-dialog-close')));
    expect(screen.queryByTestId('split-method-dialog')).toBeNull();
    expect([h.checkout.paymentOption.method, h.split.totalAmountLeft, h.split.heads]).toEqual([
      'CASH',
      1000,
      1,
    ]);
  });

  it('lists the unpaid units by products and pays the chosen ones', async () => {
    // Two units at 500 and one at 300 make the 1300 subtotal, so the page lists three rows.
    await openPage(1300, [line(500, { quantity: 2 }), line(300)]);
    click('split-mode-BYITEM');
    expect(texts('split-unit').map((t) => t?.split(' ')[0])).toEqual(['$5.00', '$5.00', '$3.00']);
    click('split-pay-items');
    // With no unit chosen, paying opens no dialog.
    expect(screen.queryByTestId('split-method-dialog')).toBeNull();
    // Index 1 is the second unit of the first line. Paying it leaves one 500 unit of that line and
    // the 300 one.
    act(() => fireEvent.click(screen.getAllByTestId('split-unit')[1]!));
    click('split-pay-items');
    expect(screen.getByTestId('split-summary-amount').textContent).toBe('$5.00');
    await act(() => fireEvent.click(screen.getByTestId('split-method-charge')));
    await waitFor(() => screen.getByTestId('payment-confirm-button'));
    click('payment-confirm-button');
    await waitFor(() => expect(texts('split-unit').map((t) => t?.split(' ')[0])).toEqual(['$5.00', '$3.00']));
    // Unlike a by-heads part, a by-products part leaves this mode open for the rest.
    expect(screen.getByTestId<HTMLButtonElement>('split-mode-BYITEM').disabled).toBe(false);
  });

  it('keeps typed text that is not a number and clears a refused amount', async () => {
    await openPage(5000);
    click('split-mode-CUSTOMIZE');
    const input = () => screen.getByTestId<HTMLInputElement>('split-amount-input');
    act(() => fireEvent.change(input(), { target: { value: 'abc' } }));
    click('split-add-amount');
    expect(input().value).toBe('abc');
    // 60 dollars is more than the 50 left, so it is refused, yet the field is cleared because the
    // text was a number.
    act(() => fireEvent.change(input(), { target: { value: '60' } }));
    click('split-add-amount');
    expect(input().value).toBe('');
    act(() => fireEvent.change(input(), { target: { value: '20' } }));
    click('split-add-amount');
    // 5000 - 2000 = 3000 cents; the refused 60 does not count.
    expect(texts('split-unsplit')[0]).toBe('Money has not been split: $30.00');
    expect(screen.queryByTestId('split-pay-remaining')).toBeNull();
  });
});
