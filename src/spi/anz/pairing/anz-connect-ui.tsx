/*
 * Shows how far an ANZ pairing has come, in a dialog drawn from the pairing and connection
 * statuses of `AnzState`. The pairing status picks the large picture, the title colour and,
 * through `anzStepViews`, the state of the three steps; the connection status only feeds its own
 * text line. Re-Connect calls `reconnect`, which initialises the terminal and then starts the
 * connection, and the dialog stays open to show the new attempt. `showAnzConnectUI` wraps the
 * component in a dialog for the pairing panel and the other callers.
 */
import { Box, Button, Center, Group, Loader, Stack, Text } from '@mantine/core';
import { Fragment } from 'react';
import type { AppContext } from '../../../app/context/app-context';
import { useAppLocalizations } from '../../../app/use-app-localizations';
import { Icon, type IconName } from '../../../ui/icon';
import { useNavigator } from '../../../ui/navigator/navigator-context';
import { useAppScope } from '../../../ui/state/app-scope-context';
import { useModel } from '../../../ui/state/use-model';
import { AnzState } from '../anz-state';
import { anzStepViews } from './anz-connect-steps';
import { reconnect } from './anz-pairing-actions';

export interface AnzConnectUIProps {
  /** Whether to offer the button that opens the pairing page. */
  readonly showSettingButton: boolean;
  /**
   * Takes the dialog away and nothing more: a pairing under way is not cancelled by it.
   */
  readonly close: () => void;
}

/**
 * Keyed by `AnzStepState`; a new state needs an entry both here and in `STEP_ICONS`, as the steps
 * index the two with it.
 */
const STEP_COLOURS = { completed: 'green', running: 'orange', waiting: 'gray.4' } as const;
/**
 * A waiting step has no icon, so its circle is drawn empty.
 */
const STEP_ICONS = { completed: 'check', running: 'hourglass', waiting: undefined } as const;

/** The progress of connect, login and activate, with Re-Connect once idle or failed. */
export function AnzConnectUI({ showSettingButton, close }: AnzConnectUIProps) {
  const texts = useAppLocalizations();
  const scope = useAppScope();
  const navigator = useNavigator();
  const anz = useModel(scope.read(AnzState));
  const pairing = anz.pairingFlowStatus;
  // Shared by the title icon, the loader and the pairing line, so that the three agree.
  const pairingColor = anz.getStatusColor({ pairing });
  // For 'loggingIn' the states are completed, running, waiting; for 'loggedIn' they are completed,
  // completed, waiting. 'failed' and 'idle' match no step and leave all three waiting, so a
  // failure does not show which step it hit. The bar before a step turns green once the step to
  // its left is completed.
  const steps = anzStepViews(pairing);
  const outcome = (icon: IconName, color: string, text: string) => (
    <Stack align="center" gap={4}>
      <Box c={color}>
        <Icon name={icon} size={56} />
      </Box>
      <Text fz={24} fw={600} c={color}>
        {text}
      </Text>
    </Stack>
  );
  // The last branch takes every status not named before it. 'connected' and 'loggedIn' therefore
  // still show the loader, since activation is yet to come, and only 'activated' brings the green
  // check.
  const picture =
    pairing === 'idle' ? (
      <Center c="gray">
        <Icon name="info" size={48} />
      </Center>
    ) : pairing === 'activated' ? (
      outcome('checkCircle', 'green', texts.anzTerminalConnected)
    ) : pairing === 'failed' ? (
      outcome('cancelCircle', 'red', texts.anzConnectionFailed)
    ) : (
      <Stack align="center" gap={4}>
        <Loader color={pairingColor} />
        <Text>{texts.anzWaitingForTerminal}</Text>
      </Stack>
    );
  // This is the gate against a second start during a running step: `reconnect` itself does not
  // look at the status, unlike `pairWithProgress`. It also governs the settings button, so
  // 'activated' and the steps under way leave just Close.
  const offerReconnect = pairing === 'idle' || pairing === 'failed';
  return (
    <Stack data-testid="anz-connect-ui" data-pairing={pairing} miw={520} gap="md">
      <Group gap="xs">
        <Box c={pairingColor} data-testid="anz-connect-icon">
          <Icon name="terminal" size={28} />
        </Box>
        <Text fz={20} fw={600}>
          {texts.anzPairingProgressTitle}
        </Text>
      </Group>
      <Box data-testid="anz-connect-picture">{picture}</Box>
      <Group justify="space-between" align="flex-start">
        <Group gap={6} data-testid="anz-connect-steps">
          {steps.map((step, index) => (
            <Fragment key={step.label}>
              {index > 0 && (
                <Box w={32} h={2} bg={steps[index - 1]?.state === 'completed' ? 'green' : 'gray.4'} />
              )}
              <Stack align="center" gap={2} data-testid={`anz-step-${index}`} data-state={step.state}>
                <Box
                  w={28}
                  h={28}
                  bg={STEP_COLOURS[step.state]}
                  style={{
                    borderRadius: 14,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                >
                  {STEP_ICONS[step.state] && (
                    <Box c="white">
                      <Icon name={STEP_ICONS[step.state]!} size={16} />
                    </Box>
                  )}
                </Box>
                <Text
                  fz="sm"
                  c={step.state === 'waiting' ? 'gray' : 'dark'}
                  fw={step.state === 'running' ? 700 : 400}
                >
                  {texts[step.label]}
                </Text>
              </Stack>
            </Fragment>
          ))}
        </Group>
        <Stack gap={2}>
          <Text c={pairingColor} data-testid="anz-connect-pairing">
            {texts.anzPairingLine}
            {anz.getStatusText({ pairing })}
          </Text>
          <Text
            c={anz.getStatusColor({ connection: anz.connectionStatus })}
            data-testid="anz-connect-connection"
          >
            {texts.anzConnectionLine}
            {anz.getStatusText({ connection: anz.connectionStatus })}
          </Text>
        </Stack>
      </Group>
      <Group justify="flex-end">
        {offerReconnect && showSettingButton && (
          <Button
            variant="outline"
            data-testid="anz-connect-setting"
            onClick={() => void navigator.pushNamed('/spiPair')}
          >
            {texts.anzEftposSetting}
          </Button>
        )}
        {offerReconnect && (
          <Button
            data-testid="anz-connect-reconnect"
            onClick={() =>
              void reconnect(anz, { scope, navigator }).catch((error: unknown) =>
                console.log(`[AnzConnectUI] ✗ Re-Connect: ${String(error)}`),
              )
            }
          >
            {texts.anzReconnect}
          </Button>
        )}
        <Button variant="default" data-testid="anz-connect-close" onClick={close}>
          {texts.close}
        </Button>
      </Group>
    </Stack>
  );
}

/** Opens the pairing progress dialog; a tap outside does not close it. Completes when it closes. */
export async function showAnzConnectUI(context: AppContext, showSettingButton: boolean): Promise<void> {
  // The inner arrow drops the click event that the button would otherwise pass on to the
  // navigator's `close`.
  await context.navigator.showDialog(
    (close) => <AnzConnectUI showSettingButton={showSettingButton} close={() => close()} />,
    { barrierDismissible: false },
  );
}
