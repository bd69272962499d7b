import { AppModel } from '../../app/app-model';
import type { PinGuard } from '../advanced-setting-contract';
import { askPinWhenGuarded } from './ask-pin';
import { showPincodeDialog } from './show-pincode-dialog';

/**
 * The one PIN guard of every guarded action: true at once when no PIN is set or the action's
 * flag is off; otherwise the PIN dialog asks, and the answer is true only once the right PIN was
 * typed and the dialog has closed. `null` stands for an action with no flag, asked whenever a
 * PIN is set.
 */
export const pinGuard: PinGuard = (context, flag) =>
  askPinWhenGuarded(context, context.scope.read(AppModel).advancedSetting, flag, showPincodeDialog);
