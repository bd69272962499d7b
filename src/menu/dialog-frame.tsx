import { ActionIcon, Group, Stack, Title } from '@mantine/core';
import type { ReactNode } from 'react';

export interface DialogFrameProps {
  readonly title: string;
  readonly onClose: () => void;
  readonly children: ReactNode;
  readonly testId: string;
  readonly width?: number | string;
}

/** A dialog of the ordering screens: its title with a close icon at the end, then its content. */
export function DialogFrame({ title, onClose, children, testId, width = 640 }: DialogFrameProps) {
  return (
    <Stack w={width} gap="md" data-testid={testId}>
      <Group justify="space-between" wrap="nowrap">
        <Title order={3}>{title}</Title>
        <ActionIcon
          variant="subtle"
          color="dark"
          size={40}
          fz={28}
          aria-label="close"
          data-testid={`${testId}-close`}
          onClick={onClose}
        >
          ×
        </ActionIcon>
      </Group>
      {children}
    </Stack>
  );
}
