import { useContext } from 'react';
import type { OrdersScreens } from './orders-screens';
import { OrdersScreensContext } from './orders-screens-context';

/** The other areas' screens, as the shell wired them. */
export function useOrdersScreens(): OrdersScreens {
  const screens = useContext(OrdersScreensContext);
  if (!screens)
    throw new Error(
      "useOrdersScreens: no OrdersScreensContext.Provider above this screen (the shell's AreaSlots)",
    );
  return screens;
}
