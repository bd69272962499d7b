/*
 * Puts the question to staff and answers through `close`: true from the confirm button, false from
 * cancel. It records nothing and closes nothing else.
 */
import { Button, Group, Stack, Text } from '@mantine/core';
import { useAppLocalizations } from '../../app/use-app-localizations';
import type { CloseDialog } from '../../ui/navigator/navigator';

/** Staff confirm that a payment this terminal cannot return went back by other means. */
export function OtherMeansConfirm({ close }: { readonly close: CloseDialog<boolean> }) {
  const texts = useAppLocalizations();
  // Only the confirm button gives true, so whoever opened the dialog can take any other result as
  // a refusal.
  return (
    <Stack gap="md" maw={420} data-testid="refund-other-means">
      <Text fw={700}>{texts.confirmRefund}</Text>
      <Text>{texts.refundByOtherMeans}</Text>
      <Group justify="flex-end">
        <Button
          variant="subtle"
          color="gray"
          data-testid="refund-other-means-cancel"
          onClick={() => close(false)}
        >
          {texts.cancel}
        </Button>
        <Button data-testid="refund-other-means-confirm" onClick={() => close(true)}>
          {texts.confirm}
        </Button>
      </Group>
    </Stack>
  );
}
