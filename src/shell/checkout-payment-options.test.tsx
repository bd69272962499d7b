import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildPaymentOptions } from '../app/payment-options/build-payment-options';
import { cardPaymentMarkers } from '../app/payment-options/card-payment-marker';
import { SpUtil } from '../app/preferences/sp-util';
import { CheckoutBody } from '../checkout/screen/checkout-body';
import { type CheckoutHarness, line, openCheckoutHarness } from '../checkout/test-support/checkout-harness';
import { AnzState } from '../spi/anz/anz-state';
import { anzDialogsOnScreen } from '../spi/anz/pairing/anz-dialogs-on-screen';
import { cardTerminalKindsOf } from '../spi/card-terminal-kinds';
import { LinklyCloudState } from '../spi/linkly-cloud/linkly-cloud-state';
import { SpiModel } from '../spi/spi-model';
import { WindcaveState } from '../spi/windcave/windcave-state';
import { Navigator } from '../ui/navigator/navigator';
import { toastStore } from '../ui/overlays/toast-store';
import { AppScopeProvider } from '../ui/state/app-scope-provider';
import { ToolkitRoot } from '../ui/toolkit-root';
import { cardTerminalDialogsOf } from './wiring/card-terminal-dialogs-wiring';

// The checkout's payment options over the real terminal state objects: every option the store's
// switches give is offered whatever terminal kind is in use, Windcave's pairing alone swaps
// EFTPOS for the card options, and Charge on a terminal that cannot charge says why.

let h: CheckoutHarness;
let spi: SpiModel;
let anz: AnzState;
let windcave: WindcaveState;
let linkly: LinklyCloudState;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // the sample store of the sandbox backend, which makes the terminals' transactions
  h = await openCheckoutHarness();
  spi = new SpiModel({ toast: () => {} });
  anz = new AnzState({ dialogs: anzDialogsOnScreen });
  windcave = new WindcaveState({
    preferences: () => ({ setString: async () => true, setBool: async () => true }) as never,
  });
  linkly = new LinklyCloudState();
  await linkly.initializeAsync();
  h.scope
    .register(SpiModel, { create: () => spi })
    .register(AnzState, { create: () => anz })
    .register(WindcaveState, { create: () => windcave })
    .register(LinklyCloudState, { create: () => linkly });
  h.checkout.usePorts({ terminals: cardTerminalKindsOf(h.scope, cardTerminalDialogsOf(h.scope)) });
  h.app.paymentOptions = buildPaymentOptions(h.app.storeDetail!, 'prod');
  const order = await h.placeOrder({ subtotal: 1800, amount: 1800 }, [line(1800)]);
  await h.checkout.fetchOrder(order.uuid ?? '', h.context);
  const navigator = new Navigator({ routes: { '/': () => <CheckoutBody /> }, initialRoute: '/' });
  render(
    <AppScopeProvider scope={h.scope}>
      <ToolkitRoot navigator={navigator} />
    </AppScopeProvider>,
  );
});
afterEach(async () => {
  act(() => toastStore.clear());
  await h.close();
  vi.restoreAllMocks();
});

const offered = () =>
  [...screen.getByTestId('payment-options').querySelectorAll('[data-testid^="payment-option-"]')]
    .map((button) => button.getAttribute('data-testid')?.replace('payment-option-', ''))
    .filter((id) => id !== 'note');
const choose = (option: string) => act(() => fireEvent.click(screen.getByTestId(`payment-option-${option}`)));
const charge = () => act(async () => void fireEvent.click(screen.getByTestId('checkout-charge')));

describe('the checkout’s payment options', () => {
  it('offer Linkly Cloud and ANZ whatever the kind in use, and EFTPOS in the place of the cards while Windcave is paired', async () => {
    const unpaired = [
      'CASH',
      'LINKLYCLOUD',
      'CARD-DEBIT',
      'CARD-CREDIT',
      'ANZPOS',
      'POSTPAY',
      'VLPAY',
      'QRCODE',
    ];
    expect(offered()).toEqual(unpaired);
    for (const kind of ['ANZ', 'LINKLYCLOUD', 'MX51'] as const) {
      act(() => spi.updateSpiType(kind));
      expect(offered()).toEqual(unpaired);
    }

    // a Windcave station paired elsewhere: EFTPOS in the place of the card options
    await act(() => windcave.updatePaired(true));
    expect(offered()).toEqual(['CASH', 'WINDCAVE', 'LINKLYCLOUD', 'ANZPOS', 'POSTPAY', 'VLPAY', 'QRCODE']);
    choose('WINDCAVE');
    expect(h.checkout.paymentOption.method).toBe('WINDCAVE');
    // the chosen option left the list: the checkout goes back to cash
    await act(() => windcave.updatePaired(false));
    expect(offered()).toEqual(unpaired);
    expect(h.checkout.paymentOption.method).toBe('CASH');
  });

  it.each([
    // no PIN pad paired: its token cannot be had
    ['LINKLYCLOUD', 'Linkly Cloud Authentication failed. Please check your credentials.', undefined],
    // the ANZ terminal not logged in: its not-connected dialog, over the charge's own that closed
    ['ANZPOS', undefined, 'anz-not-connected-dialog'],
  ])(
    'Charge on %s with a terminal that cannot charge says why and leaves no payment open',
    async (option, toast, dialog) => {
      choose(option);
      await charge();
      if (toast) await vi.waitFor(() => expect(toastStore.toasts.map((t) => t.text)).toContain(toast));
      if (dialog) expect(await screen.findByTestId(dialog)).toBeTruthy();
      // Charge takes the next press
      await vi.waitFor(() =>
        expect(screen.getByTestId('checkout-charge').hasAttribute('disabled')).toBe(false),
      );
      // nothing reached a terminal: no card outcome stays unknown on the order
      await vi.waitFor(() => expect(cardPaymentMarkers(SpUtil.preferences)).toEqual([]));
    },
  );
});
