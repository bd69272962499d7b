import { Group, Select, Text, TextInput } from '@mantine/core';
import { type ReactNode, useState } from 'react';
import { useAppLocalizations } from '../../app/use-app-localizations';

/** One labelled row of a detail dialog; a required one carries a red "*". */
export function DetailRow({
  label,
  required = false,
  children,
}: {
  label: string;
  required?: boolean;
  children: ReactNode;
}) {
  return (
    <Group wrap="nowrap" align="flex-start">
      <Text w={170} fw={600} pt={6}>
        {label}
        {required && <span style={{ color: 'red' }}>*</span>}
      </Text>
      <Group style={{ flex: 1 }} wrap="nowrap">
        {children}
      </Group>
    </Group>
  );
}

export interface TimeChoiceProps<T extends { readonly showing?: string | undefined }> {
  readonly options: readonly T[];
  readonly selected: T | undefined;
  readonly onChoose: (option: T) => void;
  /** Shown in place of the list when there is no choice. */
  readonly none: string;
  readonly label: string;
  readonly testId: string;
}

/** The pick-up or delivery time: a list of the choices, or a line saying there is none. */
export function TimeChoice<T extends { readonly showing?: string | undefined }>({
  options,
  selected,
  onChoose,
  none,
  label,
  testId,
}: TimeChoiceProps<T>) {
  if (options.length === 0) return <Text data-testid={`${testId}-none`}>{none}</Text>;
  return (
    <Select
      style={{ flex: 1 }}
      aria-label={label}
      data-testid={testId}
      allowDeselect={false}
      comboboxProps={{ withinPortal: true, zIndex: 10_000 }}
      data={options.map((o, i) => ({ value: String(i), label: o.showing ?? '' }))}
      value={selected ? String(options.indexOf(selected)) : null}
      onChange={(value) => {
        const option = value === null ? undefined : options[Number(value)];
        if (option) onChoose(option);
      }}
    />
  );
}

/** The phone field: at most 10 characters; other lengths are pointed out once typed in, never refused. */
export function PhoneField({
  value,
  onChange,
  testId,
}: {
  value: string;
  onChange: (phone: string) => void;
  testId: string;
}) {
  const texts = useAppLocalizations();
  const [touched, setTouched] = useState(false);
  return (
    <TextInput
      style={{ flex: 1 }}
      type="tel"
      placeholder={texts.phoneNumber}
      aria-label={texts.phoneNumber}
      maxLength={10}
      description={`${value.length}/10`}
      error={touched && value.length !== 10 ? texts.phoneNumTenDigits : undefined}
      value={value}
      data-testid={testId}
      onChange={(event) => {
        setTouched(true);
        onChange(event.currentTarget.value);
      }}
    />
  );
}

/** A plain text field of a detail dialog. */
export function DetailText({
  label,
  value,
  onChange,
  testId,
  grow = 1,
}: {
  label: string;
  value: string | undefined;
  onChange: (text: string) => void;
  testId: string;
  grow?: number;
}) {
  return (
    <TextInput
      style={{ flex: grow }}
      placeholder={label}
      aria-label={label}
      value={value ?? ''}
      data-testid={testId}
      onChange={(event) => onChange(event.currentTarget.value)}
    />
  );
}
