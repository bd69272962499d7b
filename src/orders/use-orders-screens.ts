import { useContext } from 'react';
import type { OrdersScreens } from './orders-screens';
import { OrdersScreensContext } from './orders-screens-context';

/** The other areas' screens, as the shell wired them. */
export function useOrdersScreens(): OrdersScreens {
  return useContext(OrdersScreensContext);
}
