import { Button, Stack, Text } from '@mantine/core';
import type { AppContext } from '../../../app/context/app-context';
import { useAppLocalizations } from '../../../app/use-app-localizations';

/** The notice after an SPI or thumbzup unpair, shown at once, before the unpair has finished. */
export function UnpairDialog({ close }: { readonly close: () => void }) {
  const texts = useAppLocalizations();
  return (
    <Stack data-testid="unpair-dialog" w="50vw" mih="40vh" align="center" gap="lg">
      <Text fz={22} fw={600}>
        {texts.unPairSuccess}
      </Text>
      <Text ta="center">{texts.unPairFinshedMessage}</Text>
      <Button data-testid="unpair-dialog-ok" onClick={close}>
        {texts.ok}
      </Button>
    </Stack>
  );
}

/** Opens the unpair notice; a tap outside does not close it. */
export async function showUnpairDialog(context: AppContext): Promise<void> {
  await context.navigator.showDialog((close) => <UnpairDialog close={() => close()} />, {
    barrierDismissible: false,
  });
}
