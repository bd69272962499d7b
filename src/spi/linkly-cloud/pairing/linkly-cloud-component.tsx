/*
 * Draws the panel where staff type the Linkly Cloud username, password and pair code, and swaps
 * the Pair button for Reset once a pairing is held. The typed text lives in a
 * `LinklyCloudComponentState` made when the panel is first shown, while the pairing itself lives
 * in the app-wide `LinklyCloudState`. Each keystroke goes through `setField`, which notifies and
 * so redraws the controlled inputs. A reset first waits for the answer of the confirmation dialog
 * that this component passes in.
 */
import { Button, Group, Paper, PasswordInput, ScrollArea, Stack, Text, TextInput } from '@mantine/core';
import { useRef, useState } from 'react';
import { useAppLocalizations } from '../../../app/use-app-localizations';
import { Icon } from '../../../ui/icon';
import { useNavigator } from '../../../ui/navigator/navigator-context';
import { useAppScope } from '../../../ui/state/app-scope-context';
import { useModel } from '../../../ui/state/use-model';
import { LinklyCloudState } from '../linkly-cloud-state';
import { LinklyCloudComponentState } from './linkly-cloud-component-state';

/**
 * Both buttons report through `answer` and neither touches the pairing. `_resetPairing` goes on
 * only for an exact `true`, so Cancel, or a dialog that ends with no answer, leaves the
 * credentials alone.
 */
function ResetConfirm({ answer }: { answer: (yes: boolean) => void }) {
  const texts = useAppLocalizations();
  return (
    <Stack data-testid="linkly-reset-confirm" w={420}>
      <Text fw={700} fz={20}>
        {texts.linklyResetQuestion}
      </Text>
      <Text fw={700}>{texts.linklyResetWarning}</Text>
      <Group justify="flex-end">
        <Button variant="subtle" color="dark" data-testid="linkly-reset-cancel" onClick={() => answer(false)}>
          {texts.cancel.toUpperCase()}
        </Button>
        <Button variant="subtle" color="red" data-testid="linkly-reset-yes" onClick={() => answer(true)}>
          {texts.reset.toUpperCase()}
        </Button>
      </Group>
    </Stack>
  );
}

/** The Linkly Cloud pairing panel of the EFTPOS pairing page. */
export function LinklyCloudComponent() {
  const linkly = useAppScope().read(LinklyCloudState);
  const navigator = useNavigator();
  const texts = useAppLocalizations();
  // Created once through the lazy initialiser, so typed text survives redraws. The held
  // credentials are therefore read only at the first render; a later change of them in `linkly`
  // does not refill the fields.
  const [panel] = useState(() => new LinklyCloudComponentState(linkly, texts));
  // Both subscriptions are needed: `isPaired` is read from `linkly`, whose changes the panel model
  // does not pass on, while the field text changes only in the panel model.
  useModel(linkly);
  useModel(panel);
  // The refs let Enter walk from username to password to pair code, where it just drops the focus;
  // it never starts the pairing.
  const password = useRef<HTMLInputElement>(null);
  const pairCode = useRef<HTMLInputElement>(null);
  const disabled = !panel.fieldsEnabled;
  const confirm = () =>
    navigator.showDialog<boolean>((close) => <ResetConfirm answer={(yes) => close(yes)} />);
  return (
    <ScrollArea data-testid="linkly-cloud-component">
      <Stack gap="md" p="md">
        {panel.isPaired && (
          <Paper p="md" bg="var(--mantine-color-green-0)" data-testid="linkly-paired">
            <Group gap="xs" c="green" wrap="nowrap">
              <Icon name="check" />
              <Text fw={700}>{texts.linklyPaired}</Text>
            </Group>
          </Paper>
        )}
        <TextInput
          label={texts.usernameField}
          data-testid="linkly-username"
          disabled={disabled}
          value={panel.usernameController}
          onChange={(e) => panel.setField('usernameController', e.currentTarget.value)}
          onKeyDown={(e) => e.key === 'Enter' && password.current?.focus()}
        />
        <PasswordInput
          label={texts.password.toUpperCase()}
          ref={password}
          data-testid="linkly-password"
          disabled={disabled}
          value={panel.passwordController}
          onChange={(e) => panel.setField('passwordController', e.currentTarget.value)}
          onKeyDown={(e) => e.key === 'Enter' && pairCode.current?.focus()}
        />
        <TextInput
          label={texts.linklyPairCode}
          ref={pairCode}
          data-testid="linkly-pair-code"
          disabled={disabled}
          value={panel.pairCodeController}
          onChange={(e) => panel.setField('pairCodeController', e.currentTarget.value)}
          onKeyDown={(e) => e.key === 'Enter' && e.currentTarget.blur()}
        />
        {panel.isPaired ? (
          <Button color="red" data-testid="linkly-reset" onClick={() => void panel._resetPairing(confirm)}>
            {texts.linklyResetPairing}
          </Button>
        ) : (
          <Button data-testid="linkly-pair" onClick={() => void panel._pair()}>
            {texts.pair}
          </Button>
        )}
      </Stack>
    </ScrollArea>
  );
}
