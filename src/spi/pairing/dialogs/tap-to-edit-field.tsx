import { TextInput } from '@mantine/core';
import { useRef } from 'react';
import { typedEditorText } from './eftpos-ip-and-serial-rules';

export interface TapToEditFieldProps {
  readonly label: string;
  readonly testId: string;
  /** The model's current value; empty when absent. */
  readonly value: string | undefined;
  readonly onTap: () => void;
  /** The editor the tap opens: "IP Address", "Terminal ID", or any other text for a serial number. */
  readonly editor: string;
  /** Every text typed into the field, kept to what the editor's pad can type. */
  readonly onTyped: (text: string) => void;
  /** The field lost the focus after typing. */
  readonly onTypingDone?: () => void;
  readonly disabled?: boolean;
}

/**
 * A field whose tap opens its number-pad editor; focused (by Tab, or again after the editor
 * closed) it takes typing as well, only the characters the pad has.
 */
export function TapToEditField({
  label,
  testId,
  value,
  onTap,
  editor,
  onTyped,
  onTypingDone,
  disabled = false,
}: TapToEditFieldProps) {
  const text = value ?? '';
  const typed = useRef(false);
  return (
    <TextInput
      label={label}
      data-testid={testId}
      value={text}
      // the system keyboard stays closed on a touch screen: the tap opens the pad
      inputMode="none"
      autoComplete="off"
      disabled={disabled}
      styles={disabled ? { input: { backgroundColor: '#eeeeee' } } : undefined}
      onClick={onTap}
      onChange={(event) => {
        const next = typedEditorText(editor, event.currentTarget.value);
        if (next === text) return;
        typed.current = true;
        onTyped(next);
      }}
      onBlur={() => {
        if (!typed.current) return;
        typed.current = false;
        onTypingDone?.();
      }}
    />
  );
}
