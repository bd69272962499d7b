import { pinGuard } from '../../advanced-setting/pin/pin-guard';
import { BookingHistory } from '../../booking/history/booking-history';
import { ProductDiscountDialog } from '../../checkout/adjustments/product-discount-dialog';
import type { OrdersScreens } from '../../orders/orders-screens';
import { showOrderPrintDialog } from '../../print/dialog/order-print-dialog';
import { showWindcaveReceiptDialog } from '../../spi/windcave/windcave-receipt-dialog';
import { orderPrintDialogPortsOf } from './print-wiring';

/**
 * The other areas' screens the order screens open. The Windcave receipts are the card-terminal
 * area's, the PIN guard the settings area's, the booking history the bookings', the item
 * discount the checkout's, the print dialog printing's.
 */
export const ordersScreens: OrdersScreens = {
  showWindcaveReceiptDialog,
  pinGuard,
  BookingHistory,
  // the item of the order loaded in the checkout, which the card there shows
  showProductDiscountDialog: (context, orderItem) =>
    context.navigator.showDialog(() => <ProductDiscountDialog orderItem={orderItem} />),
  showOrderPrintDialog: (context, order) =>
    showOrderPrintDialog(context, order, orderPrintDialogPortsOf(context.scope)),
};
