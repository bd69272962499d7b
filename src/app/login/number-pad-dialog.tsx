import { ActionIcon, Box, Stack, Text } from '@mantine/core';
import { useState } from 'react';
import { useNavigator, useRoute } from '../../ui';
import { StringNumberPad } from '../../ui/keypads/string-number-pad';
import { usePadKeys } from '../../ui/keypads/use-pad-keys';
import { useAppLocalizations } from '../use-app-localizations';
import { cutDigits, MOBILE_DIGITS, mobileFieldText, padHint } from './login-rules';

export interface NumberPadDialogProps {
  /** Called with the digits after each change. */
  readonly onChanged: (digits: string) => void;
}

const HINT_COLOURS = { error: '#E53935', ok: '#43A047' } as const;

/**
 * The mobile-number pad. It starts empty every time it opens and has no confirm button: what
 * was typed is already in the field when it closes.
 */
export function NumberPadDialog({ onChanged }: NumberPadDialogProps) {
  const texts = useAppLocalizations();
  const navigator = useNavigator();
  const route = useRoute();
  const [digits, setDigits] = useState('');
  const hint = padHint(digits);
  const close = () => navigator.removeRoute(route);
  // no confirm key: Enter closes it too, the digits already in the field
  usePadKeys({ enter: close, escape: close });
  const change = (text: string) => {
    const cut = cutDigits(text);
    setDigits(cut);
    onChanged(cut);
  };
  return (
    <Stack gap={8} data-testid="number-pad-dialog" w="max(35vw, 320px)">
      <Box style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <ActionIcon
          size={56}
          radius="xl"
          color="dark"
          aria-label={texts.close}
          data-testid="number-pad-close"
          style={{ boxShadow: '0 2px 8px rgba(0,0,0,0.3)' }}
          onClick={close}
        >
          <Text c="white" fz={44} lh={1}>
            ×
          </Text>
        </ActionIcon>
      </Box>
      <Stack gap={10} p={16} style={{ background: 'rgba(0,0,0,0.87)', borderRadius: 12 }}>
        <Box p={10} style={{ background: '#121212', borderRadius: 8 }}>
          <Text c="white" fz={24} fw={500} ta="center" data-testid="number-pad-display">
            {mobileFieldText(digits)}
          </Text>
        </Box>
        <Text
          fz={12}
          fw={500}
          ta="center"
          c={HINT_COLOURS[hint.tone]}
          data-testid="number-pad-hint"
          data-tone={hint.tone}
        >
          {hint.text}
        </Text>
        <StringNumberPad value="" onChanged={change} maxLength={MOBILE_DIGITS} compact showInput={false} />
      </Stack>
    </Stack>
  );
}
