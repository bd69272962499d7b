import { pinGuard } from '../advanced_setting/pin-guard';
import { showPincodeDialog } from '../advanced_setting/show-pincode-dialog';
import type { PinGuard as CartPinGuard } from '../menu/pin-guard';
import type { SpiPinGuard } from '../spi/shared/spi-dialog-doors';
import type { PincodeGuard } from '../spi/terminal-doors/pin-guard';

/** The settings area's one PIN guard behind the guard interfaces the other areas declare. */
export const pinGuardDoors = {
  /** The SPI and ANZ dialogs' confirmation by hand; they check the flag before asking. */
  spi: { verifyPin: (context) => pinGuard(context, 'manuallyConfirm') } satisfies SpiPinGuard,
  /** The Windcave and Linkly Cloud dialogs, which open the PIN dialog with its fields. */
  pincode: { showPincodeDialog } satisfies PincodeGuard,
  /** The ordering screens (cancelling an edited order, editing on the menu page). */
  cart: {
    openPincodeDialog: (context, onSuccess) =>
      showPincodeDialog(context, { isSet: false, fromSettings: false, isChangePin: false, onSuccess }),
  } satisfies CartPinGuard,
  /** A caller that checked its own flag (and that a PIN is set) and only wants the PIN asked. */
  flagChecked: { verifyPin: (context) => pinGuard(context, null) } satisfies SpiPinGuard,
};
