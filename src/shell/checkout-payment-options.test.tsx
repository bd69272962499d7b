import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildPaymentOptions } from '../app/payment-options/build-payment-options';
import { CheckoutBody } from '../checkout/screen/checkout-body';
import { type CheckoutScope, line, openCheckoutScope } from '../checkout/test-support/checkout-scope';
import storeProfile from '../models/store/fixtures/store-profile.json';
import { StoreDetail } from '../models/store/store-detail';
import { AnzState } from '../spi/anz/anz-state';
import { LinklyCloudState } from '../spi/linkly-cloud/linkly-cloud-state';
import { SpiModel } from '../spi/shared/spi-model';
import { WindcaveState } from '../spi/windcave/windcave-state';
import { AppScopeProvider } from '../ui/app-scope-provider';
import { Navigator } from '../ui/navigator';
import { ToolkitRoot } from '../ui/toolkit-root';
import { checkoutAreasOf } from './checkout-wiring';

// The checkout's payment options over the real terminal state objects: they follow the kind in
// use and its pairing at every change, wherever the change is made.

let h: CheckoutScope;
let spi: SpiModel;
let anz: AnzState;
let windcave: WindcaveState;
let linkly: LinklyCloudState;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  h = await openCheckoutScope(StoreDetail.fromJson(storeProfile), {
    baseUrl: 'http://127.0.0.1:9',
    accessToken: async () => null,
  });
  spi = new SpiModel({ toast: () => {} });
  anz = new AnzState({ toast: () => {} });
  windcave = new WindcaveState({
    preferences: () => ({ setString: async () => true, setBool: async () => true }) as never,
  });
  linkly = new LinklyCloudState();
  h.scope
    .register(SpiModel, { create: () => spi })
    .register(AnzState, { create: () => anz })
    .register(WindcaveState, { create: () => windcave })
    .register(LinklyCloudState, { create: () => linkly });
  h.checkout.useAreas({ terminals: checkoutAreasOf(h.scope, undefined).terminals });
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
  await h.close();
  vi.restoreAllMocks();
});

const offered = () =>
  [...screen.getByTestId('payment-options').querySelectorAll('[data-testid^="payment-option-"]')].map(
    (button) => button.getAttribute('data-testid')?.replace('payment-option-', ''),
  );

describe('the checkout’s payment options', () => {
  it('follow the terminal kind in use and its pairing, and give up a chosen option whose terminal went', async () => {
    act(() => spi.updateSpiType('ANZ'));
    expect(offered()).toContain('ANZPOS');
    expect(offered()).not.toContain('LINKLYCLOUD');
    act(() => fireEvent.click(screen.getByTestId('payment-option-ANZPOS')));
    expect(h.checkout.paymentOption.method).toBe('ANZPOS');

    // Linkly Cloud chosen and paired on the pairing page: ANZ was reset for the switch
    await act(async () => {
      spi.updateSpiType('LINKLYCLOUD');
      anz.resetForSwitchAway();
    });
    expect(offered()).not.toContain('ANZPOS');
    expect(h.checkout.paymentOption.method).toBe('CASH');
    expect(offered()).not.toContain('LINKLYCLOUD');
    await act(async () => {
      await linkly._saveSecret('secret-of-the-pin-pad');
      linkly.notifyListeners();
    });
    expect(offered()).toContain('LINKLYCLOUD');

    // a Windcave station paired elsewhere: EFTPOS in the place of the card options
    expect(offered()).not.toContain('WINDCAVE');
    await act(() => windcave.updatePaired(true));
    expect(offered()).toContain('WINDCAVE');
    expect(offered().filter((o) => o?.startsWith('CARD'))).toEqual([]);
    await act(() => windcave.updatePaired(false));
    expect(offered()).not.toContain('WINDCAVE');
    expect(offered().some((o) => o?.startsWith('CARD'))).toBe(true);
  });
});
