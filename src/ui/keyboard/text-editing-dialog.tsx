import { ActionIcon, Box, Stack, Text } from '@mantine/core';
import { usePadKeys } from '../keypads/use-pad-keys';
import type { Navigator } from '../navigator/navigator';
import { useNavigator, useRoute } from '../navigator/navigator-context';
import { InAppVirtualKeyboard, type KeyboardType } from './in-app-virtual-keyboard';

export interface TextEditingDialogProps {
  /** Called with the whole new text after each key; the owner keeps it. */
  readonly onChanged: (text: string) => void;
  /** The starting text; empty when absent. */
  readonly initialText?: string | undefined;
  readonly keyboardType?: KeyboardType;
}

/**
 * Free text on the in-app keyboard at the bottom of the screen. There is no OK: every key is
 * already reported, so closing loses nothing.
 */
export function TextEditingDialog({
  onChanged,
  initialText,
  keyboardType = 'alphanumeric',
}: TextEditingDialogProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const close = () => navigator.removeRoute(route);
  // no OK: what was typed is already the owner's, so Enter closes it as Escape does
  usePadKeys({ enter: close, escape: close });
  return (
    <Stack gap={8} align="flex-end" data-testid="text-editing-dialog">
      <ActionIcon
        size={48}
        radius="xl"
        color="white"
        aria-label="close"
        data-testid="text-editing-close"
        style={{ boxShadow: '0 2px 8px rgba(0,0,0,0.4)' }}
        onClick={close}
      >
        <Text c="black" fz={32} lh={1}>
          ×
        </Text>
      </ActionIcon>
      <Box>
        <InAppVirtualKeyboard text={initialText ?? ''} onChanged={onChanged} type={keyboardType} />
      </Box>
    </Stack>
  );
}

/** Opens the text entry dialog at the bottom of the screen; settles when it closes. */
export function showTextEditingDialog(navigator: Navigator, props: TextEditingDialogProps): Promise<unknown> {
  return navigator.showDialog(() => <TextEditingDialog {...props} />, {
    barrierDismissible: false,
    placement: 'bottom',
  });
}
