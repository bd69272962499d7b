import { createContext } from 'react';
import type { OrdersScreens } from './orders-screens';

/** The other areas' screens the order screens open; the shell's `AreaSlots` gives them. */
export const OrdersScreensContext = createContext<OrdersScreens | null>(null);
