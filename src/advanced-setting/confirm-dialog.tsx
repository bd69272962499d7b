/*
 * Shows a question with two buttons that answer through one callback. Nothing here hides the
 * dialog, so taking it off the screen is left to whoever passes `close`.
 */
import { Button, Group, Stack, Text } from '@mantine/core';
import { useAppLocalizations } from '../app/use-app-localizations';

export interface ConfirmDialogProps {
  readonly text: string;
  /**
   * Gets false from Cancel and true from Confirm.
   */
  readonly close: (confirmed: boolean) => void;
  /**
   * Also the prefix of the buttons' ids: "exit-confirm" gives "exit-confirm-cancel" and
   * "exit-confirm-confirm".
   */
  readonly testId: string;
}

/** A question with Cancel and Confirm. */
export function ConfirmDialog({ text, close, testId }: ConfirmDialogProps) {
  const texts = useAppLocalizations();
  return (
    <Stack data-testid={testId} p="md" miw={360}>
      <Text fz={20}>{text}</Text>
      <Group justify="flex-end">
        <Button variant="subtle" data-testid={`${testId}-cancel`} onClick={() => close(false)}>
          {texts.cancel}
        </Button>
        <Button data-testid={`${testId}-confirm`} onClick={() => close(true)}>
          {texts.confirm}
        </Button>
      </Group>
    </Stack>
  );
}

/** The exit question of the Ordering tab. */
export function ConfrimExitDialog({ close }: { readonly close: (confirmed: boolean) => void }) {
  const texts = useAppLocalizations();
  return <ConfirmDialog text={texts.exitConfirm} close={close} testId="exit-confirm" />;
}
