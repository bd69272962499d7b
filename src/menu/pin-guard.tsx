import { createContext, useContext } from 'react';
import type { PinGuard } from '../advanced-setting/advanced-setting-contract';

// Without the settings area's guard in the slot a guarded action never runs: nothing here can
// check a PIN.
const unwiredPinGuard: PinGuard = async () => {
  console.log('[PinGuard] ✗ no PIN dialog is wired: the guarded action does not run');
  return false;
};

/** Where the ordering screens take the PIN guard from; the shell provides the settings area's. */
export const PinGuardSlot = createContext<PinGuard>(unwiredPinGuard);

export function usePinGuard(): PinGuard {
  return useContext(PinGuardSlot);
}
