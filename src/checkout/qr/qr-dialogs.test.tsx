import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { PaymentOption } from '../../models/store/payments/payment-option';
import type { HttpRequest } from '../../platform/http';
import type { CloseDialog } from '../../ui/navigator/navigator';
import { type CheckoutScope, line } from '../test-support/checkout-scope';
import { checkoutScreensOfFile, jsonReply, openDialog } from '../test-support/checkout-screens-of-file';
import type { GatewaySettings } from './gateway-settings';
import { HuepayMethodSelectionDialog } from './huepay/huepay-method-selection-dialog';
import type { HuepayMethodType } from './huepay-method-type';
import { QrCodeDialog } from './qr-code-dialog';
import { QrProviderSelectionDialog } from './qr-provider-selection-dialog';

// The sandbox backend cannot run in the window's test environment: the QR transaction is
// answered here as the sandbox answers it.
const backend = {
  // A POST to a path ending in /transaction creates a payment with a fresh id and a payload to
  // draw as the code. Any other request is taken as a status question.
  async request(request: HttpRequest) {
    if (request.method === 'POST' && new URL(request.url).pathname.endsWith('/transaction')) {
      const transactionId = crypto.randomUUID();
      return jsonReply(200, { transactionId, payload: `https://pay.sandbox.test/vlpay/${transactionId}` });
    }
    // The status stays INITIATED however often it is asked, which keeps the dialog open for the
    // assertions.
    return jsonReply(200, { status: 'INITIATED' });
  },
};
/**
 * A function, so that each dialog gets its own settings object. Requests go to the backend above
 * through http, and the backendUrl only has to form a valid URL.
 */
const settings = (): GatewaySettings => ({
  huepayBaseUrl: '',
  pyngBaseUrl: '',
  pyngSandboxBaseUrl: '',
  pyngSandboxConfig: undefined,
  backendUrl: 'http://127.0.0.1:9',
  development: false,
  timeoutMs: 1_000,
  http: backend,
});

const screens = checkoutScreensOfFile(backend);
let h: CheckoutScope;
beforeEach(() => {
  h = screens();
});
/**
 * Returns a reader of the dialog's result. The result is wrapped in an object with a value field,
 * so closing without a choice can be told from not having closed yet.
 */
const open = <T,>(dialog: (close: CloseDialog<T>) => React.ReactNode) => openDialog<T>(h, dialog);

describe('the QR payment dialog', () => {
  it('shows the amount, the code once the backend gave it, and enables confirming by hand then', async () => {
    h.setting({ onlineMode: true });
    const order = await h.placeOrder({ subtotal: 2000, amount: 2000 }, [line(2000)]);
    // The order has to be in the checkout, and the method chosen, before the dialog opens, since
    // the dialog takes its title and amount from there.
    await act(() => h.checkout.fetchOrder(order.uuid ?? '', h.context));
    act(() => h.checkout.updatePaymentOption(new PaymentOption({ method: 'VLPAY' })));
    open(() => <QrCodeDialog checkoutContext={h.context} generatedTransactionId="" settings={settings()} />);
    expect(screen.getByText('VLPAY')).toBeTruthy();
    // Amounts are kept in cents: 2000 is drawn as $20.00.
    expect(screen.getByTestId('qr-amount').textContent).toBe('$20.00');
    // The code needs both the backend's answer and the asynchronous drawing of the image, hence
    // the wait.
    await waitFor(() => expect(screen.getByTestId('qr-code')).toBeTruthy());
    expect(screen.getByTestId<HTMLButtonElement>('qr-manual-confirm').disabled).toBe(false);
    // The settings have development off, and no simulate button is expected.
    expect(screen.queryByTestId('qr-simulate')).toBeNull();
    act(() => fireEvent.click(screen.getByTestId('qr-code-dialog-close')));
    expect(screen.queryByTestId('qr-code-dialog')).toBeNull();
  });

  it('shows the amount of a split part', async () => {
    const order = await h.placeOrder({ subtotal: 5000, amount: 5000 }, [line(5000)]);
    await act(() => h.checkout.fetchOrder(order.uuid ?? '', h.context));
    act(() => h.checkout.updatePaymentOption(new PaymentOption({ method: 'VLPAY' })));
    // The part's amount wins over the order's: 1250 is shown as $12.50 although the order is for
    // $50.00.
    open(() => (
      <QrCodeDialog
        checkoutContext={h.context}
        generatedTransactionId=""
        amount={1250}
        settings={settings()}
      />
    ));
    expect(screen.getByTestId('qr-amount').textContent).toBe('$12.50');
    // the code the backend gives is drawn before the test ends
    await waitFor(() => expect(h.checkout.transactionId).not.toBe(''));
  });
});

describe('the provider and wallet choices', () => {
  it('offer the providers switched on, in order, and give the one tapped', async () => {
    const result = open<string>((close) => (
      <QrProviderSelectionDialog huepayEnabled pyngEnabled={false} superPayEnabled close={close} />
    ));
    expect(screen.getByText('Select QR Payment Provider')).toBeTruthy();
    // The pattern names the three provider cards exactly, so other elements sharing the
    // qr-provider prefix, such as the cancel button, are not counted. The ids come back in
    // document order, which also proves the order of the cards.
    const cards = screen
      .getAllByTestId(/^qr-provider-(HUEPAY|PYNG|SUPERPAY)$/)
      .map((card) => card.dataset['testid']);
    expect(cards).toEqual(['qr-provider-HUEPAY', 'qr-provider-SUPERPAY']);
    act(() => fireEvent.click(screen.getByTestId('qr-provider-SUPERPAY')));
    await waitFor(() => expect(result()).toEqual({ value: 'SUPERPAY' }));
  });

  it('give no provider on Cancel, and the HuePay wallet tapped', async () => {
    const none = open<string>((close) => (
      <QrProviderSelectionDialog huepayEnabled pyngEnabled superPayEnabled={false} close={close} />
    ));
    act(() => fireEvent.click(screen.getByTestId('qr-provider-cancel')));
    // Cancel closes the dialog with an undefined value, which differs from a reader that has no
    // result yet.
    await waitFor(() => expect(none()).toEqual({ value: undefined }));
    const wallet = open<HuepayMethodType>((close) => <HuepayMethodSelectionDialog close={close} />);
    expect(screen.getByText('Union QR Payment')).toBeTruthy();
    act(() => fireEvent.click(screen.getByTestId('huepay-method-UNIONQRCODE')));
    await waitFor(() => expect(wallet()).toEqual({ value: 'UNIONQRCODE' }));
  });
});
