/*
 * Draws a column as high as the window: a 56-pixel bar with the back button and the title, then
 * the children in the space left. It does not navigate itself; `onBack` decides what the arrow
 * does.
 */
import { ActionIcon, Box, Group, Stack, Title } from '@mantine/core';
import type { ReactNode } from 'react';
import { Icon } from '../../ui/icon';
import { appColors } from '../../ui/theme';

/** A page with an app bar and a back arrow. */
export function OrderingPage({
  title,
  onBack,
  children,
  testId,
}: {
  title: string;
  onBack: () => void;
  children: ReactNode;
  testId: string;
}) {
  // The zero minHeight of the content box lets it shrink below its content, so a long child can
  // scroll inside.
  return (
    <Stack gap={0} h="100vh" data-testid={testId}>
      <Group h={56} px={8} gap={8} style={{ background: appColors.primary }}>
        <ActionIcon
          variant="subtle"
          color="white"
          size={44}
          fz={26}
          aria-label="back"
          data-testid="page-back"
          onClick={onBack}
        >
          <Icon name="back" size={28} />
        </ActionIcon>
        <Title order={3} c="white">
          {title}
        </Title>
      </Group>
      <Box style={{ flex: 1, minHeight: 0 }}>{children}</Box>
    </Stack>
  );
}
