/*
 * Shows a static sign-in card with localized labels, the bridge dot, the language buttons and the
 * version, but no input fields and no sign-in call. Its own button opens the retry dialog, whose
 * retry handler does nothing but show a toast.
 */
import { Button, Center, Group, Paper, Stack, Text, Title } from '@mantine/core';
import { showToast, useNavigator } from '../../ui';
import { ErrorRetryDialog } from '../error-retry-dialog';
import { useAppLocalizations } from '../use-app-localizations';
import { SpUtil } from '../utils/sp-util';
import { BridgeStatusDot } from './bridge-status-dot';
import { LanguageButtons } from './language-buttons';

/** Holds the "/login" route until the login screen lands. */
export function LoginPlaceholderPage() {
  const texts = useAppLocalizations();
  const navigator = useNavigator();
  // The void type argument says that closing the dialog hands back no value, so the button's
  // handler has no result to act on.
  const openDialog = () =>
    navigator.showDialog<void>(() => (
      <ErrorRetryDialog message={texts.warnLogoutWithoutNetwork} onRetry={() => showToast(texts.retry)} />
    ));
  return (
    <Center mih="100vh" data-testid="login-placeholder">
      <Paper p="xl" radius={30} w={460}>
        <Stack align="center">
          <Group>
            <BridgeStatusDot />
            <Title order={1} data-testid="login-title">
              {texts.login}
            </Title>
          </Group>
          <Text>{texts.mobile}</Text>
          <Text>{texts.password}</Text>
          <LanguageButtons />
          <Button data-testid="placeholder-open-dialog" variant="default" onClick={openDialog}>
            {texts.retry}
          </Button>
          <Text size="sm">Version: {SpUtil.packageInfo?.version ?? ''}</Text>
        </Stack>
      </Paper>
    </Center>
  );
}
