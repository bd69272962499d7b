import { useAppLocalizations } from '../../app/use-app-localizations';
import { StringNumberPad } from '../../ui/keypads/string-number-pad';

/** The shared text keypad as the ordering screens use it. */
export interface MenuNumberPadProps {
  /** The starting text. */
  readonly value?: string;
  /** The whole text after a key. */
  readonly onChanged: (text: string) => void;
  /** A new text is taken only when the pattern's first match is the whole text. */
  readonly pattern?: string;
  readonly showInput?: boolean;
  readonly maxLength?: number;
  readonly compact?: boolean;
}

/** The shared text keypad with the pattern as text; the ordering screens show its input by default. */
export function MenuNumberPad({ value = '', pattern, showInput = true, ...rest }: MenuNumberPadProps) {
  const texts = useAppLocalizations();
  return (
    <StringNumberPad
      value={value}
      pattern={pattern === undefined ? undefined : new RegExp(pattern)}
      showInput={showInput}
      inputLabel={texts.inputLabel}
      {...rest}
    />
  );
}
