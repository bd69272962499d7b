/*
 * Checks on a rendered order card that an unknown card payment stays visible until staff choose
 * how it ended. Outcomes holds the open payments by order id; a button on the card calls one of
 * its two settling methods, which drops the entry and notifies listeners. showCard puts that
 * object into OrdersModel and mounts the card, and the hook after each test undoes the platform
 * and the spies.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppModel } from '../app/app-model';
import type { AppContext } from '../app/store-sync/app-context';
import { type AppTestPlatform, appTestPlatform } from '../app/test-support/app-test-platform';
import { Order } from '../models/order/order';
import { testAppModel } from '../spi/test-support/test-app-model';
import { AppScope } from '../ui/app-scope';
import { AppScopeProvider } from '../ui/app-scope-provider';
import { ChangeNotifier } from '../ui/change-notifier';
import { Navigator } from '../ui/navigator';
import { ToolkitRoot } from '../ui/toolkit-root';
import { OrderCard } from './order-card';
import { OrdersModel } from './orders-model';
import type { OrdersCardOutcomes, UnknownCardOutcome } from './orders-neighbours';
import { OrdersScreensContext } from './orders-screens-context';
import { recordingNeighbours } from './test-support/recording-neighbours';
import { recordingOrdersScreens } from './test-support/recording-screens';

/** The recovery's unknown payments, as staff settle them. */
class Outcomes extends ChangeNotifier implements OrdersCardOutcomes {
  /**
   * Each choice in the order made, as text, so a test can check both the method called and the
   * transaction it was called with.
   */
  readonly chosen: string[] = [];
  constructor(private readonly _open: Map<string, UnknownCardOutcome>) {
    super();
  }
  /**
   * An order without a uuid has no entry to look up, so it counts as having no unknown payment.
   */
  unknownOf(orderId: string | undefined) {
    return orderId === undefined ? undefined : this._open.get(orderId);
  }
  async notApproved(transactionId: string) {
    this.chosen.push(`not approved ${transactionId}`);
    this.#settle(transactionId);
  }
  async markAsPaid(_context: AppContext, transactionId: string) {
    this.chosen.push(`paid ${transactionId}`);
    this.#settle(transactionId);
  }
  /**
   * The map is keyed by order id but a choice names the transaction, so the entries are searched
   * by value. Deleting during the loop is allowed for a Map and skips no entry.
   */
  #settle(transactionId: string) {
    for (const [orderId, open] of this._open)
      if (open.transactionId === transactionId) this._open.delete(orderId);
    // Comes after the delete, so a listener that asks unknownOf again already gets undefined.
    this.notifyListeners();
  }
}

let platform: AppTestPlatform | undefined;
afterEach(async () => {
  vi.restoreAllMocks();
  // Optional because a test can fail before showCard has created the platform.
  await platform?.dispose();
  platform = undefined;
});

function showCard(order: Order, outcomes: Outcomes) {
  platform = appTestPlatform();
  const recorded = recordingNeighbours();
  const scope = new AppScope().register(AppModel, { create: () => testAppModel() }).register(OrdersModel, {
    // The spread comes first so that cardOutcomes replaces the recorded neighbour and the others
    // stay as recorded.
    create: () => new OrdersModel({ neighbours: { ...recorded.neighbours, cardOutcomes: outcomes } }),
  });
  const navigator = new Navigator({
    routes: {
      '/home': () => (
        <OrdersScreensContext.Provider value={recordingOrdersScreens().screens}>
          <OrderCard order={order} />
        </OrdersScreensContext.Provider>
      ),
    },
    initialRoute: '/home',
  });
  render(
    <AppScopeProvider scope={scope}>
      <ToolkitRoot navigator={navigator} />
    </AppScopeProvider>,
  );
}

/**
 * Amounts are in cents: 2590 is the $25.90 expected on the strip.
 */
const order = (uuid: string) =>
  new Order({ uuid, orderNumber: 12, type: 'TAKEAWAY', paymentStatus: 'UNPAID', amount: 2590, items: [] });

describe('an order whose card outcome is unknown', () => {
  it.each([
    ['card-outcome-not-approved', 'not approved TX-1'],
    ['card-outcome-mark-as-paid', 'paid TX-1'],
  ])('shows it until staff choose (%s)', async (button, chosen) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const outcomes = new Outcomes(new Map([['O-1', { transactionId: 'TX-1', amount: 2590 }]]));
    showCard(order('O-1'), outcomes);
    const strip = await screen.findByTestId('order-card-card-outcome-unknown');
    expect(strip.textContent).toContain('Card outcome unknown · $25.90');
    // The async act lets the settling promise and the redraw it causes finish before the checks
    // below; a plain click could leave the strip still on screen.
    await act(async () => void fireEvent.click(screen.getByTestId(button)));
    expect(outcomes.chosen).toEqual([chosen]);
    expect(screen.queryByTestId('order-card-card-outcome-unknown')).toBeNull();
  });

  it('shows nothing for an order without one', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    showCard(order('O-2'), new Outcomes(new Map([['O-1', { transactionId: 'TX-1', amount: 2590 }]])));
    // Waits for the card itself first. Without this the check for a missing strip would also pass
    // while nothing had been drawn yet.
    await screen.findByTestId('order-card');
    expect(screen.queryByTestId('order-card-card-outcome-unknown')).toBeNull();
  });
});
