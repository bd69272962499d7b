/*
 * Lays out the texts of one order line from top to bottom, all taken ready-made from the details
 * it is given, with no formatting or state of its own.
 */
import { Group, Stack, Text } from '@mantine/core';
import type { LineDetails } from './order-card-view';

/** The middle column of an order line: name, chosen options, weight, pager and note. */
export function LineDetailsView({
  details,
  nameColor,
}: {
  readonly details: LineDetails;
  /**
   * Colours the name alone; the other texts stay dimmed.
   */
  readonly nameColor?: string;
}) {
  // The name and price of an option value are joined without a space, so the price text must bring
  // its own: ' ($1.5)' gives "Large ($1.5) X 1", and an empty price gives "Extra X 2". Weight,
  // pager and note take no row when undefined or empty.
  return (
    <Stack gap={2}>
      <Text fz={15} fw={500} c={nameColor} data-testid="line-name">
        {details.name}
      </Text>
      {details.options.map((block) => (
        <Group key={block.name} gap={6} align="flex-start" wrap="nowrap" mb={4}>
          <Text fz={13} c="dimmed">
            {block.name}
          </Text>
          <Stack gap={0}>
            {block.values.map((value) => (
              <Text key={value.name} fz={13} c="dimmed" data-testid="line-option">
                {value.name}
                {value.price} {value.quantity}
              </Text>
            ))}
          </Stack>
        </Group>
      ))}
      {details.weight && (
        <Text fz={13} c="dimmed">
          {details.weight}
        </Text>
      )}
      {details.pager && (
        <Text fz={13} c="dimmed">
          {details.pager}
        </Text>
      )}
      {details.note && (
        <Text fz={13} c="dimmed">
          {details.note}
        </Text>
      )}
    </Stack>
  );
}
