import { TextInput } from '@mantine/core';

export interface TapToEditFieldProps {
  readonly label: string;
  readonly testId: string;
  /** The model's current value; empty when absent. */
  readonly value: string | undefined;
  readonly onTap: () => void;
}

/** A field that cannot be typed into: it shows the model's value and a tap opens its editor. */
export function TapToEditField({ label, testId, value, onTap }: TapToEditFieldProps) {
  return (
    <TextInput
      label={label}
      data-testid={testId}
      value={value ?? ''}
      maxLength={16}
      readOnly
      onClick={onTap}
    />
  );
}
