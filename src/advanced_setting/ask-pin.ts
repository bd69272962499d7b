import type { AppContext } from '../app/store-sync/app-context';
import type { AdvancedSetting } from '../models/advanced_setting/advanced-setting';
import type { ShowPincodeDialog } from './advanced-setting-contract';
import { type PinGuardFlag, pinGuardAsks } from './pin-guard-rule';

/**
 * The guard rule over a given PIN dialog: true at once when the action need not ask, else true
 * only once the dialog closed after the right PIN.
 */
export async function askPinWhenGuarded(
  context: AppContext,
  setting: AdvancedSetting,
  flag: PinGuardFlag | null,
  show: ShowPincodeDialog,
): Promise<boolean> {
  if (!pinGuardAsks(setting, flag)) return true;
  let passed = false;
  await show(context, {
    isSet: false,
    fromSettings: false,
    isChangePin: false,
    onSuccess: () => {
      passed = true;
    },
  });
  return passed;
}
