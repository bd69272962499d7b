/*
 * Shows the stored orders as two grids of tiles, with VelmoraDisplay deciding which orders go in
 * each. The order list and the current order both come from VelmoraModel; the component keeps no
 * state of its own. Tapping a tile asks the model to fetch that order, while a click elsewhere on
 * the panel resets the current one. An empty list replaces the whole panel with a message.
 */
import { Box, Divider, Group, Stack, Text, UnstyledButton } from '@mantine/core';
import type { AppContext } from '../app/context/app-context';
import { useAppLocalizations } from '../app/use-app-localizations';
import { plainDollars } from '../models/money/money-text';
import type { VelmoraOrder } from '../models/velmora/velmora-order';
import { Icon } from '../ui/icon';
import { useModel } from '../ui/state/use-model';
import { appColors } from '../ui/theme';
import { VelmoraDisplay } from './velmora-display';
import { VelmoraIcon } from './velmora-icon';
import { VelmoraModel } from './velmora-model';

interface TileProps {
  readonly order: VelmoraOrder;
  readonly selected: boolean;
  /**
   * Adds the closing state row; tiles in the processing grid leave it out.
   */
  readonly history: boolean;
  readonly onTap: () => void;
}

/**
 * A missing amount is shown as 0. With history set, only a collected value of exactly 'CANCELLED'
 * gives the cancelled text; every other value gets the collected text and a check mark.
 */
function VmorTile({ order, selected, history, onTap }: TileProps) {
  const texts = useAppLocalizations();
  return (
    <UnstyledButton
      data-testid="vmor-tile"
      data-order={order.order_id}
      data-selected={selected}
      onClick={(event) => {
        // The panel around the tiles resets the order on click, so without this the same tap would
        // bubble up and also trigger that reset.
        event.stopPropagation();
        onTap();
      }}
      p="sm"
      style={{ background: selected ? appColors.secondary : '#E0E0E0', borderRadius: 8 }}
    >
      <Text fw={700} fz={20}>{`# ${order.orderNumber}`}</Text>
      <Divider my={4} color="#9E9E9E" />
      <Group gap={6} wrap="nowrap">
        <VelmoraIcon kind="clock" />
        <Text fz="sm">{VelmoraDisplay.time(order.created_time)}</Text>
      </Group>
      <Group gap={6} wrap="nowrap">
        <VelmoraIcon kind="money" />
        <Text fz="sm" data-testid="vmor-tile-amount">
          {plainDollars(order.actual_amount ?? 0)}
        </Text>
      </Group>
      {history &&
        (order.collected === 'CANCELLED' ? (
          <Text fz="sm" mt={4} data-testid="vmor-tile-state">
            {texts.cancelled}
          </Text>
        ) : (
          <Group gap={4} mt={4} data-testid="vmor-tile-state">
            <Text fz="sm">{texts.collected}</Text>
            <Text c="green" aria-hidden>
              <Icon name="check" size={18} />
            </Text>
          </Group>
        ))}
    </UnstyledButton>
  );
}

/**
 * The zero minimum lets columns shrink below their content width, so they stay equal: grid(4)
 * yields repeat(4, minmax(0, 1fr)).
 */
const grid = (columns: number) => ({
  display: 'grid',
  gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
  gap: 10,
});

/** The stored member-service orders: those waiting for pickup, then those done. */
export function VmorOrders({ context }: { readonly context: AppContext }) {
  const texts = useAppLocalizations();
  const velmora = useModel(context.scope.read(VelmoraModel));
  const { orders, currentOrder } = velmora;
  // Must stay below the hook calls, since React needs the same hooks in the same order on every
  // render.
  if (orders.length === 0) {
    return (
      <Box h="100%" style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Text fz="sm" c="dimmed" data-testid="vmor-empty">
          {texts.noOrdersFound}
        </Text>
      </Box>
    );
  }
  // Selection compares uuid, while the key and the fetch use order_id. With no current order, no
  // tile is selected. A rejected fetch is only logged, so the user sees no error from here.
  const tiles = (list: VelmoraOrder[], history: boolean) =>
    list.map((order) => (
      <VmorTile
        key={order.order_id}
        order={order}
        history={history}
        selected={currentOrder !== undefined && order.uuid === currentOrder.uuid}
        onTap={() =>
          velmora
            .fetchCurrentVelmora(order.order_id, context)
            .catch((error: unknown) => console.log(`[VmorOrders] ✗ ${order.order_id}: ${String(error)}`))
        }
      />
    ));
  return (
    <Stack
      gap="sm"
      p="md"
      h="100%"
      style={{ overflowY: 'auto' }}
      data-testid="vmor-orders"
      onClick={() => velmora.resetVelmoraOrder()}
    >
      <Text fw={700} fz={20}>
        {texts.processingOrder}
      </Text>
      <Box style={grid(4)} data-testid="vmor-processing">
        {tiles(VelmoraDisplay.processing(orders), false)}
      </Box>
      <Divider />
      <Text fw={700} fz={20}>
        {texts.order_history}
      </Text>
      <Box style={grid(5)} data-testid="vmor-history">
        {tiles(VelmoraDisplay.history(orders), true)}
      </Box>
    </Stack>
  );
}
