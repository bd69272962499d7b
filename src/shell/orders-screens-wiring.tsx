import { pinGuard } from '../advanced-setting/pin/pin-guard';
import { BookingHistory } from '../booking/history/booking-history';
import { ProductDiscountDialog } from '../checkout/adjustments/product-discount-dialog';
import type { OrdersScreens } from '../orders/orders-screens';
import { showOrderPrintDialog } from '../print/dialog/order-print-dialog';
import { showAnzTransactionDialog } from '../spi/anz/anz-transaction-dialog';
import { showLinklyCloudTXDialog } from '../spi/linkly-cloud/linkly-cloud-tx-dialog';
import { showEftposRefundTransactionDialog } from '../spi/shared/eftpos-refund-transaction-dialog';
import type { SpiDialogDoors } from '../spi/shared/spi-dialog-doors';
import { showWindcavePaymentDialog } from '../spi/windcave/windcave-payment-dialog';
import { showWindcaveReceiptDialog } from '../spi/windcave/windcave-receipt-dialog';
import type { AppScope } from '../ui/state/app-scope';
import { terminalReceiptPrintOf } from './card-terminal-wiring';
import { orderPrintDialogDoorsOf } from './print-wiring';

/** What the SPI and ANZ refund dialogs reach beside them: receipts and the PIN guard. */
const terminalDialogDoorsOf = (scope: AppScope): SpiDialogDoors => ({
  print: terminalReceiptPrintOf(scope),
  pinGuard,
});

/**
 * The other areas' screens the order screens open. The Windcave receipts and the terminals'
 * refund dialogs are the card-terminal area's, the PIN guard the settings area's, the booking
 * history the bookings', the item discount the checkout's, the print dialog printing's.
 */
export const ordersScreens: OrdersScreens = {
  showWindcaveReceiptDialog,
  pinGuard,
  BookingHistory,
  // the item of the order loaded in the checkout, which the card there shows
  showProductDiscountDialog: (context, orderItem) =>
    context.navigator.showDialog(() => <ProductDiscountDialog orderItem={orderItem} />),
  showOrderPrintDialog: (context, order) =>
    showOrderPrintDialog(context, order, orderPrintDialogDoorsOf(context.scope)),
  showTerminalRefundDialog(context, dialog) {
    switch (dialog.kind) {
      case 'anz':
        return showAnzTransactionDialog(context, {
          ...dialog.props,
          doors: terminalDialogDoorsOf(context.scope),
        });
      case 'linklyCloud':
        return showLinklyCloudTXDialog(context, dialog.props);
      case 'spi':
        return showEftposRefundTransactionDialog(context, {
          ...dialog.props,
          doors: terminalDialogDoorsOf(context.scope),
        });
      case 'windcave':
        return showWindcavePaymentDialog(context, dialog.props);
    }
  },
};
