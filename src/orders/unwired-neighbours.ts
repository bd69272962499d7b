/*
 * Supplies inert neighbours so that the orders area can run without the real ones. Prints leave
 * just a log line, starting a card terminal transaction rejects, and queries give fixed answers.
 * The order type is the only state; it lives in the closure of one `unwiredNeighbours()` call, so
 * two results do not share it.
 */
import type { OrderType } from '../models/enums';
import type { OrdersNeighbours } from './orders-neighbours';

const log = (what: string) => console.log(`[Orders] ${what}: not available on this terminal yet`);

/**
 * The inner function is async, so a caller gets a rejected promise and not an exception at the
 * call itself. `Promise<never>` fits wherever a promise of some result is expected.
 */
const notReady = (what: string) => async (): Promise<never> => {
  throw new Error(`${what} is not available on this terminal yet`);
};

/**
 * The neighbours of an area that has not landed yet: printing prints nothing (with a log line),
 * the cart keeps only its order type, no voucher is active and no card terminal is ready.
 */
export function unwiredNeighbours(): OrdersNeighbours {
  let orderType: OrderType = 'DINEIN';
  return {
    cart: {
      // The cart holds no items here, so emptying it comes down to returning the order type to its
      // starting value.
      emptyCart: () => {
        orderType = 'DINEIN';
      },
      get orderType() {
        return orderType;
      },
      set orderType(type: OrderType) {
        orderType = type;
      },
      updateDineInDetail: () => {},
    },
    print: {
      // The print methods return normally after logging, so the caller carries on as after a print
      // and sees no error.
      printKitchenOrder: () => log('printKitchenOrder'),
      printKitchenLabel: () => log('printKitchenLabel'),
      printKitchenOrderSummary: () => log('printKitchenOrderSummary'),
      printReceipt: () => log('printReceipt'),
      printQrCode: () => log('printQrCode'),
      printRefundReceipt: () => log('printRefundReceipt'),
      printDailyReport: () => log('printDailyReport'),
    },
    messages: {
      removePendingOrder: () => {},
      resetCurrentOrder: () => {},
    },
    checkout: {
      voucherSelectionMode: false,
      isItemSelected: () => false,
      isItemEligibleForActiveVoucher: () => false,
      applyActiveVoucherToItem: () => {},
      cancelSelectionForItem: () => {},
      clearAdjustmentsAndSave: async () => {},
      addListener: () => {},
      removeListener: () => {},
    },
    cardOutcomes: {
      // Undefined whatever is asked, so no card payment or refund counts as unsettled.
      unknownOf: () => undefined,
      notApproved: async () => {},
      markAsPaid: () => {},
      ended: () => {},
      addListener: () => {},
      removeListener: () => {},
    },
    terminals: {
      anz: { connectionStatus: 'disconnected', startRefund: notReady('The ANZ terminal') },
      linklyCloud: {
        isPaired: false,
        initlinklyCloudTxnData: notReady('The Linkly Cloud terminal'),
        refund: notReady('The Linkly Cloud terminal'),
      },
      spi: {
        status: 'UNPAIRED',
        spiType: undefined,
        context: undefined,
        initiateRefundTx: notReady('The SPI terminal'),
      },
      windcave: { paired: false, startRefund: notReady('The Windcave terminal') },
    },
  };
}
