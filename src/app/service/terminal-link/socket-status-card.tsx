/*
 * Draws a card of connected peers from a notifier it reads but does not change: a fixed sentence
 * when the set is empty, otherwise a count and one green-dotted row per label.
 */
import { Box, Card, Group, Stack, Text } from '@mantine/core';
import { useModel } from '../../../ui/state/use-model';
import type { ValueNotifier } from '../../../ui/state/value-notifier';

export interface SocketStatusCardProps {
  /** `AppModel.connectedPeers`. */
  readonly peers: ValueNotifier<ReadonlySet<string>>;
}

/** The peers connected over the terminal link, shown below the socket-mode switch. */
export function SocketStatusCard({ peers }: SocketStatusCardProps) {
  // The set is spread into an array to be counted and mapped; its labels are unique, so they can
  // serve as React keys.
  const labels = [...useModel(peers).value];
  return (
    <Card withBorder padding="sm" data-testid="socket-status-card">
      {labels.length === 0 ? (
        <Text fw={700}>No device connected</Text>
      ) : (
        <Stack gap={4}>
          <Text fw={700}>{`Connected (${labels.length})`}</Text>
          {labels.map((label) => (
            <Group key={label} gap={8} data-testid="socket-peer">
              <Box w={8} h={8} bg="green" style={{ borderRadius: '50%' }} />
              <Text size="sm">{label}</Text>
            </Group>
          ))}
        </Stack>
      )}
    </Card>
  );
}
