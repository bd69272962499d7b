import { createContext } from 'react';
import type { OrdersScreens } from './orders-screens';
import { standInScreens } from './stand-in-screens';

/** The other areas' screens the order screens open; the stand-ins until the shell gives the real ones. */
export const OrdersScreensContext = createContext<OrdersScreens>(standInScreens);
