import { Box, Center, Group, Paper } from '@mantine/core';
import { BridgeStatusDot } from '../bridge-status/bridge-status-dot';
import { LanguageButtons } from './language-buttons';
import { LoginForm } from './login-form';
import type { ShowTextEntry } from './text-entry';

export interface LoginProps {
  /** Opens the ordering area's text entry dialog (the shell gives it). */
  readonly showTextEntry: ShowTextEntry;
}

/** The first screen without a stored token and store profile: the sign-in card on its background. */
export function Login({ showTextEntry }: LoginProps) {
  return (
    <Box
      mih="100vh"
      data-testid="login"
      style={{ background: 'linear-gradient(135deg, #212121 0%, #424242 55%, #FBD10F 160%)' }}
    >
      <Group pos="absolute" top={12} right={12}>
        <LanguageButtons />
        <BridgeStatusDot />
      </Group>
      <Center mih="100vh">
        <Paper w={460} h={570} radius={30} p={40} shadow="none" bg="rgba(255,255,255,0.92)">
          <Center h="100%">
            <Box w="100%">
              <LoginForm showTextEntry={showTextEntry} />
            </Box>
          </Center>
        </Paper>
      </Center>
    </Box>
  );
}
