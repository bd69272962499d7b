/*
 * Draws the dine-in tiles from OrdersModel and turns clicks into selection changes. The model
 * holds both the tiles and the current selection, while AppModel supplies the display ratio and
 * the kitchen display state. A click on a tile asks the model to fetch that order or table; a
 * click on the space around the tiles clears the selection.
 */
import { Box, Divider, Stack, Text, UnstyledButton } from '@mantine/core';
import { AppModel } from '../../app/app-model';
import { useAppContext } from '../../app/context/use-app-context';
import { dollars } from '../../models/money/money-text';
import { useScoped } from '../../ui/state/use-scoped';
import { OrdersModel } from '../orders-model';
import { dineInTiles, gridColumns, isSelectedDineInTile } from './board-tiles';

/**
 * Shared by the tiles' clicks, whose fetch is not awaited; without a handler a failed fetch would
 * be an unhandled rejection.
 */
const logFailure = (error: unknown) => console.log(`[DineInOrders] selection failed: ${String(error)}`);

/** The dine-in grid: the tiles last first, free tables white, occupied ones grey. */
export function DineInOrders() {
  const orders = useScoped(OrdersModel);
  const app = useScoped(AppModel);
  const context = useAppContext();
  // A ratio of D169 gives 6 columns and other ratios give 5; the number also goes into
  // data-columns.
  const columns = gridColumns(app.advancedSetting.displayRatioMode, 'dineIn');
  const selected = orders.currentDineInTableOrder;
  return (
    <Box
      p={16}
      mih="100%"
      data-testid="dinein-grid"
      data-columns={columns}
      onClick={() => orders.resetDineInTableOrder()}
      style={{
        display: 'grid',
        gridTemplateColumns: `repeat(${columns}, 1fr)`,
        gap: 12,
        alignContent: 'start',
      }}
    >
      {dineInTiles(orders.dineInTableOrders).map((tile) => {
        // Either part can be absent: a free table has no order, and an order on no known table has
        // no table and is labelled NA.
        const { order, table } = tile;
        // Matches by order uuid or table code, so the highlight survives when the model replaces
        // its tile objects with new ones.
        const isSelected = isSelectedDineInTile(tile, selected);
        const uuid = order?.uuid;
        // The resend marker belongs to an order, so a tile without an order uuid skips the lookup
        // and shows no red dot.
        const kds = uuid ? app.link.kds.shouldShowKdsResend(uuid) : false;
        return (
          <UnstyledButton
            key={uuid ?? `table-${table?.code}`}
            data-testid="dinein-tile"
            data-table={table?.code ?? 'NA'}
            data-order-number={order?.orderNumber}
            data-selected={isSelected}
            data-kds={kds}
            onClick={(event) => {
              // The surrounding grid resets the selection on click; without this the same click
              // would bubble up and clear what it has just chosen.
              event.stopPropagation();
              // For a free table the uuid is undefined, so the table alone tells the model what
              // was chosen.
              orders.fetchCurrentDineInOrder(table, context, uuid).catch(logFailure);
            }}
            style={{
              aspectRatio: '1',
              position: 'relative',
              border: `3px solid ${isSelected ? 'var(--mantine-color-secondary-8)' : '#E0E0E0'}`,
              borderRadius: 8,
              background: order ? '#EEEEEE' : 'white',
              padding: 8,
            }}
          >
            {kds && (
              <Box
                data-testid="dinein-tile-kds"
                style={{
                  position: 'absolute',
                  top: 6,
                  right: 6,
                  width: 10,
                  height: 10,
                  borderRadius: 5,
                  background: 'red',
                }}
              />
            )}
            {order ? (
              <Stack gap={2} h="100%" justify="center">
                <Text fz={24} fw={700}>{`#${order.orderNumber ?? ''}`}</Text>
                <Text fz={12} ta="right">
                  {dollars(order.amount ?? 0)}
                </Text>
                <Divider />
                <Text fz={16} ta="center">
                  {table?.code ?? 'NA'}
                </Text>
              </Stack>
            ) : (
              <Text fz={28} fw={700} ta="center">
                {table?.code ?? 'NA'}
              </Text>
            )}
          </UnstyledButton>
        );
      })}
    </Box>
  );
}
