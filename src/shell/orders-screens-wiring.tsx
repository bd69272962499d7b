import type { OrdersScreens } from '../orders/orders-screens';
import { standInScreens } from '../orders/stand-in-screens';

/**
 * The other areas' screens the order screens open: the print dialog, the Windcave receipts, the
 * item discount, the PIN guard, the booking history and the terminals' refund dialogs. Each is
 * wired here as its area lands; until then it is a stand-in that says so.
 */
export const ordersScreens: OrdersScreens = standInScreens;
