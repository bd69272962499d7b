import type { AppContext } from '../../app/store-sync/app-context';
import type { SpiCheckout, SpiPrint } from '../spi-neighbours';

// What the terminal dialogs need of the areas beside them, handed in by whoever opens them.

/** The PIN guard: true once the right PIN was typed, false when closed without it. */
export interface SpiPinGuard {
  verifyPin(context: AppContext): Promise<boolean>;
}

/** The PIN settings the manual-confirm guard reads (`AdvancedSetting`). */
export interface SpiGuardSettings {
  readonly pinCode?: string | undefined;
  readonly manuallyConfirm: boolean;
}

/** Where a failed payment's customer copy is kept (`AppDatabase`). */
export interface SpiReceiptStore {
  storeTxEftposReceipt(transactionId: string, receipt: string | undefined): Promise<void>;
}

export interface SpiDialogDoors {
  readonly print: SpiPrint;
  readonly pinGuard: SpiPinGuard;
  readonly settings: () => SpiGuardSettings;
}

export interface SpiPaymentDialogDoors extends SpiDialogDoors {
  readonly checkout: SpiCheckout;
  readonly receipts: SpiReceiptStore;
}

/** Runs `action` behind the manual-confirm PIN guard when a PIN is set and the guard is on. */
export async function behindManualConfirmGuard(
  doors: Pick<SpiDialogDoors, 'pinGuard' | 'settings'>,
  context: AppContext,
  action: () => Promise<void>,
): Promise<boolean> {
  const setting = doors.settings();
  if (setting.pinCode && setting.manuallyConfirm && !(await doors.pinGuard.verifyPin(context))) return false;
  await action();
  return true;
}
