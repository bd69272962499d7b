/*
 * Shows two large buttons side by side and pushes the clock page for the one pressed. The choice
 * travels as a single boolean, isSignIn, which the pushed page receives as its prop.
 */
import { Group, Stack, Text, UnstyledButton } from '@mantine/core';
import { useAppLocalizations } from '../../app/use-app-localizations';
import { Icon } from '../../ui/icon';
import { useNavigator } from '../../ui/navigator/navigator-context';
import { RegisterPageBar } from '../register-page-bar';
import { CLOCK_IN_GREEN, CLOCK_OUT_RED, StaffClock } from './staff-clock';

/** The staff clock's chooser: clock in or clock out. */
export function StaffClockSelect() {
  const texts = useAppLocalizations();
  const navigator = useNavigator();
  // A plain function called once per button, not a component, so it uses the texts and navigator
  // of the enclosing render. The one flag picks the test id, colours, icon, text and target
  // together, which keeps them in agreement. Both sides use vh, so the button stays square at any
  // window width.
  const button = (isSignIn: boolean) => (
    <UnstyledButton
      data-testid={isSignIn ? 'staff-clock-in' : 'staff-clock-out'}
      onClick={() => void navigator.push(<StaffClock isSignIn={isSignIn} />)}
      style={{
        width: '33.3vh',
        height: '33.3vh',
        background: isSignIn ? '#C8E6C9' : '#FFCDD2',
        borderRadius: 16,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Text c={isSignIn ? CLOCK_IN_GREEN : CLOCK_OUT_RED} aria-hidden>
        <Icon name={isSignIn ? 'signIn' : 'signOut'} size={64} />
      </Text>
      <Text fz={36} fw={700}>
        {isSignIn ? texts.staffSignIn : texts.staffSignOut}
      </Text>
    </UnstyledButton>
  );
  return (
    <Stack gap={0} h="100vh" data-testid="staff-clock-select">
      <RegisterPageBar title={texts.staffClock} testId="staff-clock-select" />
      <Group justify="center" align="center" gap={200} style={{ flex: 1 }}>
        {button(true)}
        {button(false)}
      </Group>
    </Stack>
  );
}
