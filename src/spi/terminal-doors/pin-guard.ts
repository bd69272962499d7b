import type { AppContext } from '../../app/store-sync/app-context';
import type { AdvancedSetting } from '../../models/advanced_setting/advanced-setting';

/** The fields of the settings area's PIN dialog (`PincodeDialog`). */
export interface PincodeDialogOptions {
  readonly isSet: boolean;
  readonly onSuccess: () => void;
  readonly fromSettings: boolean;
  readonly isChangePin: boolean;
}

/** Opens the PIN dialog; it runs `onSuccess` after the right PIN, nothing otherwise. */
export interface PincodeGuard {
  showPincodeDialog(context: AppContext, options: PincodeDialogOptions): Promise<void>;
}

/**
 * Runs `action` behind the manual-confirm PIN: at once when no PIN is set or the guard flag is
 * off, else only after the PIN dialog accepted the PIN. Without a PIN dialog wired nothing runs.
 */
export function runBehindManualConfirmPin(
  context: AppContext,
  guard: PincodeGuard | undefined,
  setting: AdvancedSetting,
  action: () => void,
): void {
  const pin = setting.pinCode;
  if (pin === undefined || pin === '' || !setting.manuallyConfirm) {
    action();
    return;
  }
  if (!guard) {
    console.log('[PinGuard] no PIN dialog is wired: the guarded action is refused');
    return;
  }
  void guard.showPincodeDialog(context, {
    isSet: false,
    onSuccess: action,
    fromSettings: false,
    isChangePin: false,
  });
}
