import type { ReactNode } from 'react';
import { pinGuard } from '../advanced-setting/pin/pin-guard';
import { PinGuardSlot } from '../menu/pin-guard';
import { OrdersScreensContext } from '../orders/orders-screens-context';
import { ordersScreens } from './wiring/orders-screens-wiring';

/**
 * The components one area takes from another through its slot: the open-orders screens and the
 * cart's PIN guard.
 */
export function AreaSlots({ children }: { readonly children: ReactNode }) {
  return (
    <OrdersScreensContext.Provider value={ordersScreens}>
      <PinGuardSlot.Provider value={pinGuard}>{children}</PinGuardSlot.Provider>
    </OrdersScreensContext.Provider>
  );
}
