import { askPinWhenGuarded } from '../../advanced-setting/pin/ask-pin';
import { AppModel } from '../../app/app-model';
import type { OrdersScreens } from '../orders-screens';

/** The other areas' screens as the order screens open them: each opening is written down and settles at once. */
export interface RecordingOrdersScreens {
  readonly screens: OrdersScreens;
  /** The screens opened, by their own names, in order. */
  readonly opened: string[];
}

function RecordedBookingHistory() {
  return <p data-testid="recorded-booking-history">BookingHistory</p>;
}

export function recordingOrdersScreens(): RecordingOrdersScreens {
  const opened: string[] = [];
  const open = (name: string) => async () => {
    opened.push(name);
  };
  return {
    opened,
    screens: {
      showOrderPrintDialog: open('OrderPrintDialog'),
      showWindcaveReceiptDialog: open('WindcaveReceiptDialog'),
      showProductDiscountDialog: open('ProductDiscountDialog'),
      // the settings area's rule over a PIN dialog that closes without the PIN
      pinGuard: (context, flag) =>
        askPinWhenGuarded(context, context.scope.read(AppModel).advancedSetting, flag, open('PincodeDialog')),
      BookingHistory: RecordedBookingHistory,
    },
  };
}
