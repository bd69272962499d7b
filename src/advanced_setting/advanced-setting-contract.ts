// What the shell gives the settings area's PIN dialog when it guards the settings entry.

export interface PincodeDialogProps {
  /** Setting a new PIN rather than checking one. */
  readonly isSet: boolean;
  /** Opened from the settings pages rather than from the home screen. */
  readonly fromSettings: boolean;
  readonly isChangePin: boolean;
  /** Runs once the PIN was entered right. */
  readonly onSuccess: () => void;
}
