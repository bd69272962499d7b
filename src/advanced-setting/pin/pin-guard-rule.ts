import type { AdvancedSetting } from '../../models/advanced-setting/advanced-setting';

/** The settings flags that put an action behind the PIN. */
export const PIN_GUARD_FLAGS = [
  'settingEnterPin',
  'printDailyReport',
  'cancelOrder',
  'refund',
  'applyDiscount',
  'manuallyConfirm',
] as const;
export type PinGuardFlag = (typeof PIN_GUARD_FLAGS)[number];

/** The settings the guard rule reads. */
export type PinGuardSettings = Pick<AdvancedSetting, 'pinCode' | PinGuardFlag>;

/** A PIN counts as set when one is stored and it is not empty. */
export function isPinSet(pinCode: string | undefined): pinCode is string {
  return pinCode !== undefined && pinCode !== '';
}

/**
 * Whether a guarded action must ask for the PIN first: a PIN is set and the action's flag is on.
 * `null` stands for an action with no flag of its own, which asks whenever a PIN is set.
 */
export function pinGuardAsks(setting: PinGuardSettings, flag: PinGuardFlag | null): boolean {
  return isPinSet(setting.pinCode) && (flag === null || setting[flag]);
}
