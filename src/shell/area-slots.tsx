import type { ReactNode } from 'react';
import { PhoneEntrySlot } from '../advanced_setting/phone-entry-slot';
import { PinGuardSlot } from '../menu/pin-guard';
import { OrdersScreensContext } from '../orders/orders-screens-context';
import { PhoneNumInput } from '../ui/keypads/phone-num-input';
import { ordersScreens } from './orders-screens-wiring';
import { pinGuardDoors } from './pin-guard-doors';

/**
 * The components one area takes from another through its slot: the open-orders screens, the
 * cart's PIN guard and the staff clock's phone keypad.
 */
export function AreaSlots({ children }: { readonly children: ReactNode }) {
  return (
    <OrdersScreensContext.Provider value={ordersScreens}>
      <PinGuardSlot.Provider value={pinGuardDoors.cart}>
        <PhoneEntrySlot.Provider value={PhoneNumInput}>{children}</PhoneEntrySlot.Provider>
      </PinGuardSlot.Provider>
    </OrdersScreensContext.Provider>
  );
}
