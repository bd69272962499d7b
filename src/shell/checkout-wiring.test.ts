import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type AppTestPlatform, appTestPlatform } from '../app/test-support/app-test-platform';
import { SpUtil } from '../app/utils/sp-util';
import { Transaction } from '../models/order/transaction';
import { OrdersModel } from '../orders/orders-model';
import { LinklyCloudState } from '../spi/linkly-cloud-state';
import { SpiModel } from '../spi/spi-model';
import { WindcaveState } from '../spi/windcave-state';
import { AppScope } from '../ui/app-scope';
import { Navigator } from '../ui/navigator';
import { checkoutAreasOf } from './checkout-wiring';

describe('the checkout wiring', () => {
  let platform: AppTestPlatform;
  beforeEach(async () => {
    platform = appTestPlatform();
    await SpUtil.getInstance(platform.host());
  });
  afterEach(() => platform.dispose());

  it('reaches the open orders and the terminals of the registry at each call', async () => {
    const scope = new AppScope()
      .register(OrdersModel)
      .register(SpiModel, { create: () => new SpiModel() })
      .register(WindcaveState, { create: () => new WindcaveState() })
      .register(LinklyCloudState, { create: () => new LinklyCloudState() });
    const refresh = vi.spyOn(scope.read(OrdersModel), 'fetchUnpaidOrders');
    const screens = { showPaymentSuccess: vi.fn(async () => {}) };
    const areas = checkoutAreasOf(scope, screens);
    const context = { scope, navigator: new Navigator() };
    await areas.orders.fetchUnpaidOrders(context);
    expect(refresh).toHaveBeenCalledWith(context);
    expect([areas.terminals.spi.status, areas.terminals.spi.txFlowState]).toEqual(['UNPAIRED', undefined]);
    scope.read(WindcaveState).stationId = 'SANDBOX01';
    expect(areas.terminals.windcave.stationId).toBe('SANDBOX01');
    areas.terminals.windcave.setWindcaveTransaction(new Transaction({ uuid: 't-1', status: 'INITIATED' }), {
      orderId: 'o-1',
    });
    areas.terminals.windcave.setWindcaveMeta({ DL1: 'PRESENT CARD' });
    expect(scope.read(WindcaveState).windcaveMeta?.DL1).toBe('PRESENT CARD');
    expect(areas.screens).toBe(screens);
  });
});
