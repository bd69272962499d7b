/*
 * Shows the dialog through a navigator and holds every HTTP request open until the test answers
 * it. The fake transport parks each request in pending together with the function that resolves
 * it, so the dialog can be examined between the tap and the reply. The setup renders the toolkit
 * root before each test, and the tests then push the dialog onto that navigator and tap its
 * buttons by test id.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Services } from '../../app/service/services';
import { Order } from '../../models/order/order';
import onlineOrder from '../../models/order/test-support/online-order.api.json';
import type { HttpRequest, HttpResponse } from '../../platform/http';
import { toastStore } from '../../ui/overlays/toast-store';
import { AppScopeProvider } from '../../ui/state/app-scope-provider';
import { ToolkitRoot } from '../../ui/toolkit-root';
import { HARBOUR_ID, type OrdersHarness, openOrdersHarness } from '../test-support/orders-harness';
import { UpdateOrderStatusDialog } from './update-order-status-dialog';

// The backend answers only when the test says so.
let pending: { request: HttpRequest; answer: (reply: HttpResponse) => void }[];
let h: OrdersHarness;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  h = await openOrdersHarness();
  // Emptied for each test, since both count the requests in it.
  pending = [];
  Services.configure({
    baseUrl: 'http://127.0.0.1:9',
    accessToken: async () => 'token',
    deviceId: () => 'Android Test 1',
    http: { request: (request) => new Promise((answer) => pending.push({ request, answer })) },
  });
  render(
    <AppScopeProvider scope={h.scope}>
      <ToolkitRoot navigator={h.navigator} />
    </AppScopeProvider>,
  );
});
afterEach(async () => {
  vi.restoreAllMocks();
  await h.close();
});

const click = (testId: string) => act(() => fireEvent.click(screen.getByTestId(testId)));

describe('the order status dialog', () => {
  it('asks, sends one decision for two quick taps, stays open meanwhile, then stores, toasts and closes', async () => {
    const order = Order.fromApiJson({ ...onlineOrder, createdAt: Date.now() }, HARBOUR_ID);
    act(() => {
      void h.navigator.showDialog(() => <UpdateOrderStatusDialog action="DECLINE" order={order} />);
    });
    expect(screen.getByTestId('update-order-status-dialog').textContent).toContain(
      'Are you sure to decline?',
    );

    // The first tap sets the running ref synchronously, so the second returns at once although the
    // loading state may not be on screen yet.
    click('update-order-status-yes');
    click('update-order-status-yes');
    // The request leaves only after asynchronous steps such as fetching the access token, so it is
    // waited for.
    await vi.waitFor(() => expect(pending).toHaveLength(1));
    expect(pending[0]?.request.url).toBe(
      `http://127.0.0.1:9/store/v2/${HARBOUR_ID}/order/${order.uuid}/status`,
    );
    expect(screen.getByTestId('update-order-status-loading')).toBeTruthy();
    // While the decision runs "No" does nothing; closing here would hide the outcome from the
    // user.
    click('update-order-status-no');
    expect(screen.queryByTestId('update-order-status-dialog')).not.toBeNull();

    // The reply sets off the storing and the state updates, hence the asynchronous act.
    await act(async () => pending[0]?.answer({ status: 200, headers: {}, body: new Uint8Array() }));
    await vi.waitFor(() => expect(screen.queryByTestId('update-order-status-dialog')).toBeNull());
    expect(toastStore.toasts.map((t) => t.text)).toEqual(['Action Successful']);
    expect((await h.db.getOrderById(order.uuid ?? ''))?.paymentStatus).toBe('DECLINED');
  });

  it('closes at "No" before anything runs', () => {
    const order = Order.fromApiJson(onlineOrder, HARBOUR_ID);
    act(() => {
      void h.navigator.showDialog(() => <UpdateOrderStatusDialog action="ACCEPT" order={order} />);
    });
    click('update-order-status-no');
    expect(screen.queryByTestId('update-order-status-dialog')).toBeNull();
    expect(pending).toEqual([]);
  });
});
