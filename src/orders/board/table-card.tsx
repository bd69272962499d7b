/*
 * Shows the detail pane for a free table and starts the two actions offered there. The QR button,
 * present in online mode, runs createOrderByApi; the new-sale button, present in table mode, runs
 * startNewSale with this table. The two settings are tested separately, so the pane can show both
 * buttons, one or neither.
 */
import { ActionIcon, Box, Button, Group, Stack, Text } from '@mantine/core';
import { AppModel } from '../../app/app-model';
import { useAppContext } from '../../app/context/use-app-context';
import { useAppLocalizations } from '../../app/use-app-localizations';
import type { StoreTable } from '../../models/store/store-table';
import { errorText } from '../../platform/errors';
import { Icon } from '../../ui/icon';
import { useScoped } from '../../ui/state/use-scoped';
import { OrdersModel } from '../orders-model';
import { startNewSale } from './new-sale';
import { createOrderByApi } from './table-qr-order';

/**
 * Takes the action's name first and returns the handler for catch, so both buttons share one log
 * format.
 */
const logFailure = (what: string) => (error: unknown) =>
  console.log(`[TableCard] ${what} failed: ${errorText(error)}`);

/** The pane of a free table: its code and seats, the QR order in online mode, and a new sale. */
export function TableCard({ table }: { readonly table: StoreTable }) {
  const app = useScoped(AppModel);
  // The same ports cart that the board's floating button uses, so a sale started here empties and
  // refills that cart.
  const { cart } = useScoped(OrdersModel).ports;
  const texts = useAppLocalizations();
  // Both actions need the context: one reads models and the database from its scope, the other
  // opens the ordering screen through its navigator.
  const context = useAppContext();
  const setting = app.advancedSetting;
  return (
    <Stack gap={0} h="100%" data-testid="table-card" data-table={table.code}>
      <Group
        h={60}
        px={12}
        justify="space-between"
        wrap="nowrap"
        style={{ borderBottom: '1px solid #E0E0E0' }}
      >
        <Text fz={20}>
          {`${texts.table} `}
          <Text span fw={900} inherit>
            {table.code}
          </Text>
        </Text>
        <Group gap={12} wrap="nowrap">
          {setting.onlineMode && (
            <ActionIcon
              variant="subtle"
              size="lg"
              aria-label="QR code"
              data-testid="table-card-qr"
              onClick={() => void createOrderByApi(context, table, texts).catch(logFailure('table QR order'))}
            >
              ▦
            </ActionIcon>
          )}
          <Group gap={4} wrap="nowrap">
            <Icon name="person" size={16} />
            <Text data-testid="table-card-capacity">{table.capacity}</Text>
          </Group>
        </Group>
      </Group>
      <Box style={{ flex: 1 }} />
      {setting.orderMode === 'TABLEMODE' && (
        <Button
          h={70}
          radius={0}
          fullWidth
          data-testid="table-card-new-sale"
          onClick={() =>
            void startNewSale(cart, context, { kind: 'dineIn', table }).catch(logFailure('new sale'))
          }
        >
          {texts.newSale}
        </Button>
      )}
    </Stack>
  );
}
