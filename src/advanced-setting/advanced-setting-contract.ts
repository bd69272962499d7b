import type { AppContext } from '../app/context/app-context';
import type { PinGuardFlag } from './pin/pin-guard-rule';

// What the shell and the other areas call of the settings area.

export interface PincodeDialogProps {
  /** Setting a new PIN rather than checking one. */
  readonly isSet: boolean;
  /** Runs once the PIN was entered right, after the dialog has closed. */
  readonly onSuccess?: (() => void) | undefined;
  /** Opened from the settings pages rather than from a guarded action. */
  readonly fromSettings: boolean;
  readonly isChangePin: boolean;
}

/**
 * The PIN guard every guarded action of every area goes through (`pinGuard`; the shell hands it
 * in): true at once when no PIN is set or the action's flag is off, else true only once the
 * right PIN was typed in the PIN dialog and the dialog has closed; false when it was closed
 * without it. `null` asks whenever a PIN is set. The caller checks no flag of its own.
 */
export type PinGuard = (context: AppContext, flag: PinGuardFlag | null) => Promise<boolean>;

/** Opens the PIN dialog over the caller's screen; completes once it has closed, however. */
export type ShowPincodeDialog = (context: AppContext, props: PincodeDialogProps) => Promise<void>;
