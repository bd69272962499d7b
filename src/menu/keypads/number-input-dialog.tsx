import { ActionIcon, Box, Button, Group, Stack, Title } from '@mantine/core';
import { useState } from 'react';
import { useAppLocalizations } from '../../app/use-app-localizations';
import { usePadKeys } from '../../ui/keypads/use-pad-keys';
import type { CloseDialog } from '../../ui/navigator/navigator';
import { MenuNumberPad } from './menu-number-pad';

export interface NumberInputDialogProps {
  readonly title: string;
  /** Closes with the typed text (maybe empty); the close icon closes with nothing. */
  readonly close: CloseDialog<string>;
}

/** A title, a number keypad (a minus sign, digits, one point) and SAVE, which returns the text. */
export function NumberInputDialog({ title, close }: NumberInputDialogProps) {
  const texts = useAppLocalizations();
  const [text, setText] = useState('');
  usePadKeys({ enter: () => close(text), escape: () => close() });
  return (
    <Stack w={600} mih="60vh" gap="md" data-testid="number-input-dialog">
      <Group justify="space-between" wrap="nowrap">
        <Box w={40} />
        <Title order={3}>{title}</Title>
        <ActionIcon
          variant="subtle"
          color="dark"
          size={40}
          aria-label="close"
          data-testid="number-input-close"
          onClick={() => close()}
        >
          ×
        </ActionIcon>
      </Group>
      <MenuNumberPad value="" onChanged={setText} pattern={String.raw`(^-?\d*\.?\d*)`} showInput />
      <Button h={56} fullWidth tt="uppercase" data-testid="number-input-save" onClick={() => close(text)}>
        {texts.save}
      </Button>
    </Stack>
  );
}
