/*
 * Draws one change event from prepared display values: logEntry turns the event, the language code
 * and the localized texts into a time, a device and rows, and the markup below only lays these
 * out, leaving the details of each row to LineDetailsView.
 */
import { Box, Group, Stack, Text } from '@mantine/core';
import { AppModel } from '../../app/app-model';
import { useAppLocalizations } from '../../app/use-app-localizations';
import type { ModificationEvent } from '../../models/order/modification-event';
import { Icon } from '../../ui/icon';
import { useScoped } from '../../ui/state/use-scoped';
import { LineDetailsView } from './line-details-view';
import { logEntry } from './order-log-view';

/** One entry of an order's change log: who changed it when, and one row per changed line. */
export function OrderLog({ event }: { readonly event: ModificationEvent }) {
  const app = useScoped(AppModel);
  const texts = useAppLocalizations();
  // Worked out anew on every render and kept in no state, so a new event, language code or set of
  // texts shows with the next redraw. The row keys come from logEntry and have to be unique within
  // one entry, as React matches the rows by them.
  const entry = logEntry(event, app.locale.languageCode, texts);
  return (
    <Stack gap={0} data-testid="order-log">
      <Group justify="space-between" px={8} py={4} style={{ background: '#EEEEEE' }}>
        <Group gap={4} wrap="nowrap" data-testid="order-log-time">
          <Icon name="clock" size={14} />
          <Text fz={13}>{entry.time}</Text>
        </Group>
        <Text fz={13} data-testid="order-log-device">
          {entry.device}
        </Text>
      </Group>
      {entry.rows.map((row) => (
        <Group
          key={row.key}
          wrap="nowrap"
          align="flex-start"
          gap={8}
          px={8}
          py={4}
          data-testid="order-log-row"
          style={{ background: 'white', borderBottom: '1px solid #EEEEEE' }}
        >
          <Text fz={14} fw={600} w={40} data-testid="order-log-mark">
            {row.mark}
          </Text>
          <Box style={{ flex: 1 }}>
            <LineDetailsView details={row.details} />
          </Box>
          <Text fz={12} fw={600} data-testid="order-log-label">
            {row.label}
          </Text>
        </Group>
      ))}
    </Stack>
  );
}
