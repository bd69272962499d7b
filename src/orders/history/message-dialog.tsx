/*
 * Shows a text passed in and reports the button pressed as a boolean through `close`. It does no
 * resync itself: that is left to whoever opened it.
 */
import { Button, Group, Stack, Text } from '@mantine/core';
import { useAppLocalizations } from '../../app/use-app-localizations';
import type { CloseDialog } from '../../ui/navigator/navigator';

/** A "Message" alert with Resync and Back; Resync closes it with true. */
export function MessageDialog({
  text,
  close,
}: {
  /**
   * Displayed as given, while the title and button labels are localised here, so the caller passes
   * it in the staff's language.
   */
  readonly text: string;
  readonly close: CloseDialog<boolean>;
}) {
  const texts = useAppLocalizations();
  return (
    <Stack gap="md" maw={460} data-testid="history-message-dialog">
      <Text fw={700}>{texts.message}</Text>
      <Text>{text}</Text>
      <Group justify="flex-end">
        <Button variant="subtle" color="gray" data-testid="history-message-back" onClick={() => close(false)}>
          {texts.back}
        </Button>
        <Button data-testid="history-message-resync" onClick={() => close(true)}>
          {texts.resync}
        </Button>
      </Group>
    </Stack>
  );
}
