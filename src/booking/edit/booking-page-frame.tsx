import { Box, Stack } from '@mantine/core';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../app/use-app-localizations';
import { BackTitleBar } from '../../ui/navigator/back-title-bar';

/** A booking page: its title bar with the way back, and the body. */
export function BookingPageFrame({
  title,
  children,
}: {
  readonly title: string;
  readonly children: ReactNode;
}) {
  const texts = useAppLocalizations();
  return (
    <Stack gap={0} h="100vh">
      <BackTitleBar title={title} backLabel={texts.back} testId="booking-page" />
      <Box style={{ flex: 1, minHeight: 0 }}>{children}</Box>
    </Stack>
  );
}
