import type { StringNumberPadProps } from '../menu/number-pad-slot';
import { StringNumberPad } from '../ui/keypads/string-number-pad';

/** The shared text keypad in the slot of the ordering screens, which show its input by default. */
export function MenuNumberPad({ value = '', pattern, showInput = true, ...rest }: StringNumberPadProps) {
  return (
    <StringNumberPad
      value={value}
      pattern={pattern === undefined ? undefined : new RegExp(pattern)}
      showInput={showInput}
      {...rest}
    />
  );
}
