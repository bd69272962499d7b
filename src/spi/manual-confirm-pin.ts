import type { PinGuard } from '../advanced-setting/advanced-setting-contract';
import type { AppContext } from '../app/context/app-context';

/**
 * Runs `action` once the manual-confirm PIN guard lets it through; false when it did not. A
 * terminal whose guard the shell did not wire refuses the action rather than skip the PIN.
 */
export async function behindManualConfirmPin(
  context: AppContext,
  guard: PinGuard | undefined,
  action: () => unknown,
): Promise<boolean> {
  if (!guard) {
    console.log('[PinGuard] no PIN guard is wired: the guarded action is refused');
    return false;
  }
  if (!(await guard(context, 'manuallyConfirm'))) return false;
  await action();
  return true;
}
