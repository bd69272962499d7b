/*
 * Draws one booking as a selectable tile from plain props; it keeps no state, so the parent
 * decides what is selected and what a tap does.
 */
import { Box, Group, Stack, Text } from '@mantine/core';
import type { ReactNode } from 'react';
import { Icon, type IconName } from '../ui/icon';
import { FitText } from '../ui/widgets/fit-text';
import { SelectableTile } from '../ui/widgets/selectable-tile';

/**
 * Without a `testId` the text serves as the React key, so two such lines in one tile must differ
 * in text.
 */
export interface BookingTileLine {
  readonly icon?: IconName;
  readonly text: string;
  readonly testId?: string;
}

export interface BookingTileProps {
  readonly title: string;
  readonly lines: readonly BookingTileLine[];
  readonly selected: boolean;
  readonly onTap: () => void;
  readonly aspectRatio?: number;
  readonly testId: string;
  /** Under the lines, at the foot of the tile. */
  readonly footer?: ReactNode;
}

/** A booking's tile: a heading scaled to fit, then icon lines; bordered thick when selected. */
export function BookingTile({
  title,
  lines,
  selected,
  onTap,
  aspectRatio = 1,
  testId,
  footer,
}: BookingTileProps) {
  // The heading's box is an inline-size container, so container units used inside it measure the
  // width of that box and not of the window. A line without an icon starts directly with its text.
  return (
    <SelectableTile
      selected={selected}
      onTap={onTap}
      aspectRatio={aspectRatio}
      selectedBorder={6}
      testId={testId}
    >
      <Box style={{ containerType: 'inline-size' }}>
        <FitText text={title} height={40} testId={`${testId}-title`} />
      </Box>
      <Stack gap={4} align="flex-start">
        {lines.map((line) => (
          <Group key={line.testId ?? line.text} gap={6} wrap="nowrap">
            {line.icon && <Icon name={line.icon} size={16} />}
            <Text fz={14} lh={1.25} data-testid={line.testId} style={{ whiteSpace: 'nowrap' }}>
              {line.text}
            </Text>
          </Group>
        ))}
      </Stack>
      {footer}
    </SelectableTile>
  );
}
