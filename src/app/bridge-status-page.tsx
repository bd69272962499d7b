/*
 * Renders the bridge's link state and a button that opens a sample dialog, from which a toast can
 * be raised. The state starts from the bridge's current value and then follows its status changes;
 * without a bridge it reads as not connected.
 */
import { Button, Group, Paper, Stack, Text, Title } from '@mantine/core';
import { useEffect, useState } from 'react';
import type { BridgePlatform } from '../platform/bridge';
import { showToast, useNavigator } from '../ui';

// Shown until the application's own screens take over the window.
export function BridgeStatusPage({ bridge }: { bridge: BridgePlatform | null }) {
  const navigator = useNavigator();
  const [connected, setConnected] = useState(bridge?.connected ?? false);
  // React takes what `onStatusChange` returns as the effect's cleanup, so it has to end the
  // subscription; with a null bridge nothing is subscribed.
  useEffect(() => bridge?.onStatusChange(setConnected), [bridge]);

  // The builder receives `close` from the navigator, and the toast button leaves the dialog open.
  const openDialog = () =>
    navigator.showDialog<void>((close) => (
      <Paper p="xl" data-testid="placeholder-dialog">
        <Stack>
          <Text>The window's dialogs, toasts and overlays work.</Text>
          <Group>
            <Button data-testid="placeholder-toast" onClick={() => showToast('Hello from the toolkit')}>
              Toast
            </Button>
            <Button variant="default" onClick={() => close()}>
              Close
            </Button>
          </Group>
        </Stack>
      </Paper>
    ));

  return (
    <Stack p="xl">
      <Title order={1}>Orvanta POS</Title>
      <Text data-testid="bridge-status" data-connected={connected}>
        {connected ? 'Bridge connected' : 'Bridge not connected'}
      </Text>
      <Group>
        <Button data-testid="placeholder-open-dialog" onClick={openDialog}>
          Dialog
        </Button>
      </Group>
    </Stack>
  );
}
