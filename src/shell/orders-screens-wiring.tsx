import { showPincodeDialog } from '../advanced_setting/show-pincode-dialog';
import { BookingHistory } from '../booking/booking-history';
import { ProductDiscountDialog } from '../checkout/product-discount-dialog';
import type { OrdersScreens } from '../orders/orders-screens';
import { standInScreens } from '../orders/stand-in-screens';
import { showOrderPrintDialog } from '../print/dialog/order-print-dialog';
import { showLinklyCloudTXDialog } from '../spi/linkly-cloud-tx-dialog';
import { showWindcavePaymentDialog } from '../spi/windcave-payment-dialog';
import { showWindcaveReceiptDialog } from '../spi/windcave-receipt-dialog';
import { orderPrintDialogDoorsOf } from './print-wiring';

/**
 * The other areas' screens the order screens open. The Windcave receipts and the Linkly Cloud
 * and Windcave refund dialogs are the card-terminal area's, the PIN dialog the settings area's,
 * the booking history the bookings', the item discount the checkout's, the print dialog
 * printing's; the SPI and ANZ refund dialogs are stand-ins until they are wired here.
 */
export const ordersScreens: OrdersScreens = {
  ...standInScreens,
  showWindcaveReceiptDialog,
  showPincodeDialog,
  BookingHistory,
  // the item of the order loaded in the checkout, which the card there shows
  showProductDiscountDialog: (context, orderItem) =>
    context.navigator.showDialog(() => <ProductDiscountDialog orderItem={orderItem} />),
  showOrderPrintDialog: (context, order) =>
    showOrderPrintDialog(context, order, orderPrintDialogDoorsOf(context.scope)),
  showTerminalRefundDialog(context, dialog) {
    switch (dialog.kind) {
      case 'linklyCloud':
        return showLinklyCloudTXDialog(context, dialog.props);
      case 'windcave':
        return showWindcavePaymentDialog(context, dialog.props);
      default:
        return standInScreens.showTerminalRefundDialog(context, dialog);
    }
  },
};
