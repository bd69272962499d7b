import { act, render } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, vi } from 'vitest';
import { StoreDetail } from '../../models/store/store-detail';
import profile from '../../models/store/test-support/store-profile.json';
import type { HttpPlatform, HttpResponse } from '../../platform/http';
import type { CloseDialog } from '../../ui/navigator/navigator';
import { AppScopeProvider } from '../../ui/state/app-scope-provider';
import { ToolkitRoot } from '../../ui/toolkit-root';
import { type CheckoutScope, openCheckoutScope } from './checkout-scope';

/** A JSON reply of the stand-in backend of the screen tests. */
export const jsonReply = (status: number, body: unknown): HttpResponse => ({
  status,
  headers: { 'content-type': 'application/json' },
  body: new TextEncoder().encode(JSON.stringify(body)),
});

/**
 * The checkout's screens for the tests of a file: one scope over the sample profile with the
 * backend answered by `backend` (the sandbox cannot run in the window's test environment), the
 * console quiet; before each test the dialogs are closed, the checkout emptied, the settings and
 * payment options as they start, and the toolkit drawn.
 */
export function checkoutScreensOfFile(backend: HttpPlatform): () => CheckoutScope {
  let scope: CheckoutScope | undefined;
  let options: CheckoutScope['app']['paymentOptions'] = [];
  beforeAll(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    scope = await openCheckoutScope(StoreDetail.fromJson(profile), {
      baseUrl: 'http://127.0.0.1:9',
      accessToken: async () => 'token',
      http: backend,
    });
    options = scope.app.paymentOptions;
  });
  afterAll(async () => {
    await scope?.close();
    vi.restoreAllMocks();
  });
  beforeEach(() => {
    const h = scope;
    if (!h) return;
    h.navigator.popUntil('/checkout');
    h.checkout.emptyCheckout(h.context);
    h.setting({});
    h.app.paymentOptions = options;
    render(
      <AppScopeProvider scope={h.scope}>
        <ToolkitRoot navigator={h.navigator} />
      </AppScopeProvider>,
    );
  });
  return () => {
    if (!scope) throw new Error('the checkout screens are not open yet');
    return scope;
  };
}

/** Opens a dialog that a tap outside does not close; the getter gives its result once closed. */
export function openDialog<T>(
  h: CheckoutScope,
  dialog: (close: CloseDialog<T>) => React.ReactNode,
): () => { value: T | undefined } | undefined {
  let result: { value: T | undefined } | undefined;
  act(() => {
    void h.navigator.showDialog<T>(dialog, { barrierDismissible: false }).then((value) => {
      result = { value };
    });
  });
  return () => result;
}
