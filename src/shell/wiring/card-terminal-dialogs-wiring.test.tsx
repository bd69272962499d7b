import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NodeHttp } from '../../../host/platform/http';
import { showPaymentConfirmDialog } from '../../checkout/dispatch/payment-dispatch';
import { checkoutPaymentDialogs } from '../../checkout/screen/checkout-payment-dialogs';
import { type CheckoutScope, line, openCheckoutScope } from '../../checkout/test-support/checkout-scope';
import { PaymentOption } from '../../models/store/payments/payment-option';
import { StoreDetail } from '../../models/store/store-detail';
import storeProfile from '../../models/store/test-support/store-profile.json';
import { cardTerminalKindsOf } from '../../spi/card-terminal-kinds';
import { SpiModel } from '../../spi/spi-model';
import { type SpiTerminalHarness, spiTerminalHarness } from '../../spi/test-support/spi-terminal-harness';
import { AppScopeProvider } from '../../ui/state/app-scope-provider';
import { ToolkitRoot } from '../../ui/toolkit-root';
import { cardTerminalDialogsOf } from './card-terminal-dialogs-wiring';

// A card payment of the whole order from the checkout's dispatch, through the card-terminal
// area's purchase dialog, over the simulated MX51 terminal, to the checkout's completion.

let h: CheckoutScope;
let terminal: SpiTerminalHarness;
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // offline: the payment is made and completed on this device
  h = await openCheckoutScope(StoreDetail.fromJson(storeProfile), {
    baseUrl: 'http://127.0.0.1:9',
    accessToken: async () => null,
    http: new NodeHttp(),
  });
  // the terminal's host is the platform installed last: the database opens on it too
  terminal = await spiTerminalHarness();
  const spi = await terminal.pairedModel();
  h.scope.register(SpiModel, { create: () => spi });
  h.checkout.usePorts({ terminals: cardTerminalKindsOf(h.scope, cardTerminalDialogsOf(h.scope)) });
  render(
    <AppScopeProvider scope={h.scope}>
      <ToolkitRoot navigator={h.navigator} />
    </AppScopeProvider>,
  );
});
afterEach(async () => {
  await terminal.dispose();
  await h.close();
  vi.restoreAllMocks();
});

describe('a card payment on the connected terminal', () => {
  it('opens the purchase dialog for the amount due and completes the order once approved', async () => {
    const order = await h.placeOrder({ subtotal: 2350, amount: 2350 }, [line(2350)]);
    const orderId = order.uuid ?? '';
    await h.checkout.fetchOrder(orderId, h.context);
    h.checkout.updatePaymentOption(new PaymentOption({ method: 'CARD' }));
    let transactionId = '';
    await act(async () => {
      const outcome = await showPaymentConfirmDialog(h.context, h.checkout, checkoutPaymentDialogs);
      transactionId = outcome.transactionId;
    });
    await expect
      .poll(async () => (await h.database.getOrderById(orderId))?.paymentStatus, { timeout: 5_000 })
      .toBe('PAID');
    expect(terminal.simulator.charges).toEqual([{ posRefId: transactionId, amount: 2350 }]);
    const stored = await h.database.getOrderById(orderId);
    // paid as a whole order, not as one split part: its whole value settled at once
    expect([stored?.amountPaid, stored?.lastSplitPaymentMethod]).toEqual([2350, undefined]);
    expect(stored?.transactions?.map((t) => [t.uuid, t.method, t.status])).toEqual([
      [transactionId, 'CARD', 'SUCCEEDED'],
    ]);
    expect(screen.queryByTestId('eftpos-payment-confirm-dialog')).toBeNull();
    expect(h.navigator.routes.map((r) => r.name)).toEqual(['/home']);
  });
});
