/** The title of the PIN dialog: one text, or "Enter Your " + "New "/"Old " + "PIN". */
export type PincodeTitle =
  | { readonly kind: 'plain'; readonly key: 'setPincode' | 'enterPincode' }
  | { readonly kind: 'yourPin'; readonly middle: 'newPin' | 'oldPin' };

/** Asks for the old or the new PIN only in the change flow of the settings, with a PIN set. */
export function pincodeTitle(options: {
  readonly isSet: boolean;
  readonly fromSettings: boolean;
  readonly isChangePin: boolean;
  readonly pinSet: boolean;
}): PincodeTitle {
  if (options.pinSet && options.fromSettings && options.isChangePin)
    return { kind: 'yourPin', middle: options.isSet ? 'newPin' : 'oldPin' };
  return { kind: 'plain', key: options.isSet ? 'setPincode' : 'enterPincode' };
}
