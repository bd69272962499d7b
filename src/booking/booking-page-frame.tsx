/*
 * Stacks a fixed-height title bar over a body that fills the rest of the viewport; the back arrow
 * calls the navigator's `pop()`, so leaving this way saves nothing itself.
 */
import { ActionIcon, Box, Group, Stack, Text } from '@mantine/core';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../app/use-app-localizations';
import { useNavigator } from '../ui/navigator-context';
import { appColors } from '../ui/theme';

/** A booking page: its title bar with the way back, and the body. */
export function BookingPageFrame({
  title,
  children,
}: {
  readonly title: string;
  readonly children: ReactNode;
}) {
  const texts = useAppLocalizations();
  const navigator = useNavigator();
  // The body's `minHeight: 0` lets it shrink below its content height. Without it a tall page
  // would stretch past the viewport instead of scrolling within its own area.
  return (
    <Stack gap={0} h="100vh">
      <Group
        gap={12}
        h={60}
        px={8}
        wrap="nowrap"
        style={{ background: appColors.primary, color: appColors.onPrimary, flex: 'none' }}
      >
        <ActionIcon
          variant="subtle"
          color="gray.0"
          size="lg"
          aria-label={texts.back}
          data-testid="booking-page-back"
          onClick={() => navigator.pop()}
        >
          ←
        </ActionIcon>
        <Text fz={20} fw={600} data-testid="booking-page-title">
          {title}
        </Text>
      </Group>
      <Box style={{ flex: 1, minHeight: 0 }}>{children}</Box>
    </Stack>
  );
}
