import { StringNumberPad } from '../../../ui/keypads/string-number-pad';
import type { EftposNumberPadProps } from './eftpos-ip-and-serial-dialog';

/**
 * The address, terminal id and serial number pad: the shared text keypad with no pattern and no
 * limit of its own, so it keeps at most 15 characters.
 */
export function EftposNumberPad(props: EftposNumberPadProps) {
  return <StringNumberPad {...props} />;
}
