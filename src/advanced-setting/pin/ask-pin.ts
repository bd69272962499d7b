import type { AppContext } from '../../app/context/app-context';
import type { ShowPincodeDialog } from '../advanced-setting-contract';
import { type PinGuardFlag, type PinGuardSettings, pinGuardAsks } from './pin-guard-rule';

/**
 * The guard rule over a given PIN dialog: true at once when the action need not ask, else true
 * only once the dialog closed after the right PIN.
 */
export async function askPinWhenGuarded(
  context: AppContext,
  setting: PinGuardSettings,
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
