/*
 * Renders an order card inside a real app scope and navigator and checks the strip it shows while
 * the result of a card payment or refund is not known. A fake outcomes port holds the open
 * outcomes by order id. Pressing a button on the strip reaches that port, which notes the choice,
 * drops the entry and notifies its listeners, and the strip must then be gone. The tests therefore
 * check both directions: what the card reads from the port and what it sends back. The mounted
 * platform is kept in a module variable so that it can be disposed after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppModel } from '../../app/app-model';
import type { AppContext } from '../../app/context/app-context';
import { type AppTestPlatform, appTestPlatform } from '../../app/test-support/app-test-platform';
import { Order } from '../../models/order/order';
import { testAppModel } from '../../spi/test-support/test-app-model';
import { Navigator } from '../../ui/navigator/navigator';
import { AppScope } from '../../ui/state/app-scope';
import { AppScopeProvider } from '../../ui/state/app-scope-provider';
import { ChangeNotifier } from '../../ui/state/change-notifier';
import { ToolkitRoot } from '../../ui/toolkit-root';
import { OrdersModel } from '../orders-model';
import type { OrdersCardOutcomes, UnknownCardOutcome } from '../orders-ports';
import { OrdersScreensContext } from '../orders-screens-context';
import { recordingOrdersPorts } from '../test-support/recording-ports';
import { recordingOrdersScreens } from '../test-support/recording-screens';
import { OrderCard } from './order-card';

/** The recovery's unknown payments, as staff settle them. */
class Outcomes extends ChangeNotifier implements OrdersCardOutcomes {
  /**
   * One line per staff decision, in call order, so an assertion on the whole array also catches a
   * second or a wrong call.
   */
  readonly chosen: string[] = [];
  /**
   * Keyed by order id, while the settling calls receive the outcome's own id: 'O-1' leads to the
   * outcome 'TX-1'. The map is changed in place, so each test builds a new one.
   */
  constructor(private readonly _open: Map<string, UnknownCardOutcome>) {
    super();
  }
  unknownOf(orderId: string | undefined) {
    return orderId === undefined ? undefined : this._open.get(orderId);
  }
  async notApproved(id: string) {
    this.chosen.push(`not approved ${id}`);
    this.#settle(id);
  }
  async markAsPaid(_context: AppContext, id: string) {
    this.chosen.push(`paid ${id}`);
    this.#settle(id);
  }
  ended() {}
  #settle(id: string) {
    // The search goes by outcome id over all entries, because the key is the order id. Deleting
    // the current entry while iterating a Map is well defined. The entry has to go before the
    // listeners are told, or a listener reading unknownOf at once would still find it.
    for (const [orderId, open] of this._open) if (open.id === id) this._open.delete(orderId);
    this.notifyListeners();
  }
}

let platform: AppTestPlatform | undefined;
afterEach(async () => {
  vi.restoreAllMocks();
  await platform?.dispose();
  // Cleared so that a later test failing before its own showCard does not dispose the same
  // platform twice.
  platform = undefined;
});

function showCard(order: Order, outcomes: Outcomes) {
  platform = appTestPlatform();
  const recorded = recordingOrdersPorts();
  // The recorded ports are spread first and cardOutcomes comes after them, so the fake replaces
  // whatever the recording set holds under that name.
  const scope = new AppScope().register(AppModel, { create: () => testAppModel() }).register(OrdersModel, {
    create: () => new OrdersModel({ ports: { ...recorded.ports, cardOutcomes: outcomes } }),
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

const order = (uuid: string) =>
  new Order({ uuid, orderNumber: 12, type: 'TAKEAWAY', paymentStatus: 'UNPAID', amount: 2590, items: [] });

describe('an order whose card outcome is unknown', () => {
  const purchase: UnknownCardOutcome = { id: 'TX-1', amount: 2590, refund: false };
  const refund: UnknownCardOutcome = { id: 'refund.TX-1', amount: 500, refund: true };

  it.each([
    [
      'a payment',
      'Not Approved',
      purchase,
      'card-outcome-not-approved',
      'Card outcome unknown · $25.90',
      'not approved TX-1',
    ],
    [
      'a payment',
      'Mark as Paid',
      purchase,
      'card-outcome-mark-as-paid',
      'Card outcome unknown · $25.90',
      'paid TX-1',
    ],
    [
      'a refund',
      'Not Approved',
      refund,
      'card-outcome-not-approved',
      'Card refund outcome unknown · $5.00',
      'not approved refund.TX-1',
    ],
    [
      'a refund',
      'Mark as Refunded',
      refund,
      'card-outcome-mark-as-paid',
      'Card refund outcome unknown · $5.00',
      'paid refund.TX-1',
    ],
  ])('shows %s until staff press %s', async (_, label, open, button, title, chosen) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const outcomes = new Outcomes(new Map([['O-1', open]]));
    showCard(order('O-1'), outcomes);
    const strip = await screen.findByTestId('order-card-card-outcome-unknown');
    expect(strip.textContent).toContain(title);
    expect(screen.getByTestId(button).textContent).toBe(label);
    // The async act lets the promise work started by the click and the resulting render finish
    // before the assertions run; void drops the boolean that fireEvent returns.
    await act(async () => void fireEvent.click(screen.getByTestId(button)));
    expect(outcomes.chosen).toEqual([chosen]);
    expect(screen.queryByTestId('order-card-card-outcome-unknown')).toBeNull();
  });

  it('shows one whose marker cannot be read without an amount, and offers only Not Approved', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const outcomes = new Outcomes(new Map([['O-1', { id: 'TX-2', refund: false, damaged: true }]]));
    showCard(order('O-1'), outcomes);
    const strip = await screen.findByTestId('order-card-card-outcome-unknown');
    expect(strip.textContent).toContain('Card outcome unknown');
    // Without an amount no dollar sign may appear at all, so a made-up $0.00 would fail here too.
    expect(strip.textContent).not.toContain('$');
    expect(screen.queryByTestId('card-outcome-mark-as-paid')).toBeNull();
    await act(async () => void fireEvent.click(screen.getByTestId('card-outcome-not-approved')));
    expect(outcomes.chosen).toEqual(['not approved TX-2']);
  });

  it('shows nothing for an order without one', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    showCard(order('O-2'), new Outcomes(new Map([['O-1', purchase]])));
    // Waiting for the card itself first gives the next check its meaning: the strip is missing
    // from a rendered card, not from a page still loading.
    await screen.findByTestId('order-card');
    expect(screen.queryByTestId('order-card-card-outcome-unknown')).toBeNull();
  });
});
