import type { AppContext } from '../../app/context/app-context';
import type { PincodeDialogProps } from '../advanced-setting-contract';
import { PincodeDialog } from './pincode-dialog';

/** Opens the PIN dialog over the caller's screen; completes once it has closed, however. */
export async function showPincodeDialog(context: AppContext, props: PincodeDialogProps): Promise<void> {
  await context.navigator.showDialog(() => <PincodeDialog {...props} />);
}
