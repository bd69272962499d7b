import { ActionIcon, Button, Group, SimpleGrid, Stack, Text } from '@mantine/core';
import { useState } from 'react';
import type { AppContext } from '../../app/store-sync/app-context';
import { useAppLocalizations } from '../../app/use-app-localizations';

const KEYS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '.', '0', 'delete'] as const;
const MAX_LENGTH = 15;

/**
 * The address pad of the printer search: digits and the point, at most 15 characters. Stands in
 * for the card terminals' address and serial dialog until that lands.
 */
function PrinterAddressDialog({ close }: { readonly close: (address?: string) => void }) {
  const texts = useAppLocalizations();
  const [text, setText] = useState('');
  const press = (key: (typeof KEYS)[number]) => {
    if (key === 'delete') setText(text.slice(0, -1));
    else if (text.length < MAX_LENGTH) setText(text + key);
  };
  return (
    <Stack w={600} gap="md" data-testid="printer-address-dialog">
      <Group justify="space-between">
        <Text fw={700} fz={20}>
          {texts.EFTPOSAddress}
        </Text>
        <ActionIcon
          variant="subtle"
          aria-label="close"
          data-testid="printer-address-close"
          onClick={() => close()}
        >
          ✕
        </ActionIcon>
      </Group>
      <Text ta="center" fz={28} mih={42} data-testid="printer-address-text">
        {text}
      </Text>
      <SimpleGrid cols={3}>
        {KEYS.map((key) => (
          <Button
            key={key}
            h={72}
            fz={28}
            variant="default"
            data-testid={`printer-address-${key}`}
            onClick={() => press(key)}
          >
            {key === 'delete' ? '⌫' : key}
          </Button>
        ))}
      </SimpleGrid>
      <Button fullWidth data-testid="printer-address-save" onClick={() => close(text)}>
        {texts.save.toUpperCase()}
      </Button>
    </Stack>
  );
}

/** Asks for a printer's address; none when the pad was closed without saving. */
export function askPrinterAddress(context: AppContext): Promise<string | undefined> {
  return context.navigator.showDialog<string>((close) => <PrinterAddressDialog close={close} />, {
    barrierDismissible: false,
  });
}
