import { ActionIcon, Box, Button, Group, ScrollArea, Stack, Text } from '@mantine/core';
import type { ReactNode } from 'react';
import { usePadKeys } from '../keypads/use-pad-keys';

export interface ActionDialogFrameProps {
  readonly title: string;
  readonly onClose: () => void;
  /** The full-width button at the bottom, its text in upper case. */
  readonly action?: {
    readonly label: string;
    readonly onPress: () => void;
    readonly testId: string;
    readonly disabled?: boolean;
  };
  readonly width?: number | string;
  /** The dialog of a keypad: Enter presses its action, Escape closes it. */
  readonly keyboard?: boolean;
  readonly testId: string;
  readonly children: ReactNode;
}

/** The frame of the checkout's dialogs and the preset editor: a title bar with a close button, a scrolling body, one action. */
export function ActionDialogFrame({
  title,
  onClose,
  action,
  width = 600,
  keyboard = false,
  testId,
  children,
}: ActionDialogFrameProps) {
  usePadKeys(
    {
      enter: () => {
        if (action && action.disabled !== true) action.onPress();
      },
      escape: onClose,
    },
    { enabled: keyboard },
  );
  return (
    <Stack data-testid={testId} w={width} mah="75vh" gap="sm">
      <Group justify="space-between" wrap="nowrap">
        <Text fw={700} fz={22}>
          {title}
        </Text>
        <ActionIcon
          variant="subtle"
          color="dark"
          size={40}
          aria-label="Close"
          data-testid={`${testId}-close`}
          onClick={onClose}
        >
          <Text fz={28} lh={1}>
            ×
          </Text>
        </ActionIcon>
      </Group>
      <ScrollArea.Autosize mah="60vh">
        <Box>{children}</Box>
      </ScrollArea.Autosize>
      {action && (
        <Button
          fullWidth
          size="lg"
          data-testid={action.testId}
          disabled={action.disabled ?? false}
          onClick={action.onPress}
        >
          {action.label.toUpperCase()}
        </Button>
      )}
    </Stack>
  );
}
