import { describe, expect, it, vi } from 'vitest';
import { OrdersModel } from '../orders/orders-model';
import { SpiModel } from '../spi/spi-model';
import { AppScope } from '../ui/app-scope';
import { Navigator } from '../ui/navigator';
import { checkoutAreasOf } from './checkout-wiring';

describe('the checkout wiring', () => {
  it('refreshes the open orders of the registry at each payment and reads the terminal kind there', async () => {
    const scope = new AppScope().register(OrdersModel).register(SpiModel);
    const refresh = vi.spyOn(scope.read(OrdersModel), 'fetchUnpaidOrders');
    const screens = { showPaymentSuccess: vi.fn(async () => {}) };
    const areas = checkoutAreasOf(scope, screens);
    const context = { scope, navigator: new Navigator() };
    await areas.orders.fetchUnpaidOrders(context);
    expect(refresh).toHaveBeenCalledWith(context);
    expect([areas.terminals.spi.spiType, areas.terminals.spi.status]).toEqual([undefined, 'UNPAIRED']);
    expect(areas.screens).toBe(screens);
  });
});
