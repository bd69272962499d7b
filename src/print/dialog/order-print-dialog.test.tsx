/*
 * Opens the print dialog through a real navigator and toolkit root, presses one button and follows
 * the press to the printing stub. One app model serves both the widget scope and the dialog's
 * ports, so the texts and the choice between local and remote printing come from the same state.
 * The job is run by hand once the dialog has gone.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppModel } from '../../app/app-model';
import type { OrderPrintType } from '../../models/printing/printer-enums';
import { testAppModel } from '../../spi/test-support/test-app-model';
import { Navigator } from '../../ui/navigator/navigator';
import { AppScope } from '../../ui/state/app-scope';
import { AppScopeProvider } from '../../ui/state/app-scope-provider';
import { ToolkitRoot } from '../../ui/toolkit-root';
import { PrintQueueModel } from '../print-queue-model';
import { takeawayCardOrder } from '../test-support/customer-orders';
import { showOrderPrintDialog } from './order-print-dialog';

describe('the print dialog', () => {
  it('offers six documents in two rows and queues the pressed one for this terminal', async () => {
    const app = testAppModel();
    // create returns the existing model, so the scope does not build a second one.
    const scope = new AppScope().register(AppModel, { create: () => app });
    const navigator = new Navigator({ routes: { '/': () => 'orders' }, initialRoute: '/' });
    render(
      <AppScopeProvider scope={scope}>
        <ToolkitRoot navigator={navigator} />
      </AppScopeProvider>,
    );
    const queue = new PrintQueueModel();
    const printed: OrderPrintType[] = [];
    // Assigned inside the act callback below, hence the already settled start value.
    let closed: Promise<unknown> = Promise.resolve();
    act(() => {
      closed = showOrderPrintDialog({ scope, navigator }, takeawayCardOrder(), {
        app: () => app,
        queue,
        printing: { printingByType: async (_order, _context, type) => void printed.push(type) },
      });
    });
    const dialog = screen.getByTestId('order-print-dialog');
    expect(dialog.textContent).toContain('Select Print Type');
    // The close button shares the "order-print-" prefix and has to be excluded; the rest come in
    // document order, row by row.
    expect(
      [
        ...dialog.querySelectorAll(
          'button[data-testid^="order-print-"]:not([data-testid="order-print-close"])',
        ),
      ].map((b) => b.textContent),
    ).toEqual(['Receipt', 'Invoice', 'Order', 'Label', 'EFTPOS Receipt', 'Summary']);
    // The async act lets the press handler and the closing render finish before the checks.
    await act(async () => fireEvent.click(screen.getByTestId('order-print-KITCHEN_LABEL')));
    // Would hang if the press did not close the dialog through the navigator.
    await closed;
    expect(screen.queryByTestId('order-print-dialog')).toBeNull();
    await queue.getNextJob()?.action();
    expect(printed).toEqual(['KITCHEN_LABEL']);
  });
});
