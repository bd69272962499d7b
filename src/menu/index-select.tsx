/*
 * Lets a Mantine select, whose values are strings, choose among records of any type by using each
 * record's list position as its value.
 */
import { Select } from '@mantine/core';

/** A drop-down over records, shown by their label; the first one `chosen` accepts is its value. */
export function IndexSelect<T>(props: {
  label?: string;
  placeholder: string;
  testId: string;
  items: readonly T[];
  labelOf: (item: T) => string;
  chosen: (item: T) => boolean;
  onChoose: (item: T) => void;
}) {
  // When no record matches, this is -1 and the select gets null, which shows the placeholder.
  const at = props.items.findIndex(props.chosen);
  return (
    <Select
      label={props.label}
      placeholder={props.placeholder}
      data-testid={props.testId}
      comboboxProps={{ withinPortal: true, zIndex: 10_000 }}
      data={props.items.map((item, i) => ({ value: String(i), label: props.labelOf(item) }))}
      value={at < 0 ? null : String(at)}
      onChange={(value) => {
        // Turns the position back into its record: "1" gives `items[1]`.
        const item = value === null ? undefined : props.items[Number(value)];
        if (item !== undefined) props.onChoose(item);
      }}
    />
  );
}
