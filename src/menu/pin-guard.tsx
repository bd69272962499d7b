import { createContext, useContext } from 'react';
import { AppModel } from '../app/app-model';
import type { AppContext } from '../app/store-sync/app-context';

/** The settings area's PIN dialog as guarded actions open it. */
export interface PinGuard {
  /** Asks for the stored PIN; `onSuccess` runs after the right one. */
  openPincodeDialog(context: AppContext, onSuccess: () => void): Promise<unknown>;
}

// Without the settings area's guard in the slot a guarded action never runs: nothing here can
// check a PIN.
const unwiredPinGuard: PinGuard = {
  async openPincodeDialog() {
    console.log('[PinGuard] ✗ no PIN dialog is wired: the guarded action does not run');
  },
};

/** Where the ordering screens take the PIN guard from; the settings area provides its own here. */
export const PinGuardSlot = createContext<PinGuard>(unwiredPinGuard);

export function usePinGuard(): PinGuard {
  return useContext(PinGuardSlot);
}

/**
 * Runs a guarded action: through the PIN dialog when a PIN is set and the action's guard is on,
 * else at once.
 */
export function guarded(guard: PinGuard, context: AppContext, on: boolean, action: () => void): void {
  const pin = context.scope.read(AppModel).advancedSetting.pinCode;
  if (pin && on) void guard.openPincodeDialog(context, action);
  else action();
}
