/*
 * Draws the pending orders held by MessageModel as a grid of tiles, or a note when there are none.
 * A tap stores the order in the model and a blank tap clears it; the tab shows that current order
 * beside the grid. AppModel is read only for the display ratio, which sets the number of columns.
 */
import { Divider, Stack, Text } from '@mantine/core';
import { AppModel } from '../../app/app-model';
import { useAppLocalizations } from '../../app/use-app-localizations';
import { useScoped } from '../../ui/state/use-scoped';
import { EmptyNote } from '../../ui/widgets/empty-note';
import { SelectableTile } from '../../ui/widgets/selectable-tile';
import { TileGrid } from '../../ui/widgets/tile-grid';
import { MessageModel } from '../message-model';
import { orderTile } from './message-tiles';

/** The online orders waiting for staff; a tap shows one in the detail pane. */
export function MessagePendingOrders() {
  const texts = useAppLocalizations();
  const model = useScoped(MessageModel);
  const app = useScoped(AppModel);
  if (model.pendingOrders.length === 0) {
    return <EmptyNote text={texts.noOrdersFound} testId="message-no-orders" />;
  }
  // Five columns for 'D169' and four for any other ratio; the tiles keep their 0.8 aspect ratio
  // either way.
  return (
    <TileGrid
      columns={app.advancedSetting.displayRatioMode === 'D169' ? 5 : 4}
      onBlankTap={() => model.resetCurrentOrder()}
      testId="message-order-grid"
    >
      {model.pendingOrders.map((order) => {
        // The tile carries the order type as a text key, looked up below; a type without a
        // translation shows its raw key instead of a gap.
        const tile = orderTile(order);
        return (
          <SelectableTile
            key={order.uuid}
            aspectRatio={0.8}
            selected={order.uuid === model.currentOrder?.uuid}
            onTap={() => model.updateCurrentOrder(order)}
            testId="message-order-tile"
          >
            <Stack gap={6} justify="space-between" h="100%">
              <Text fz={26} fw={700} data-testid="message-order-number">
                {tile.number}
              </Text>
              <Divider />
              <Text fz={18}>{texts.getByKey(tile.typeKey) ?? tile.typeKey}</Text>
              <Text fz={16} data-testid="message-order-time">
                {tile.created}
              </Text>
              <Text fz={22} fw={700} data-testid="message-order-amount">
                {tile.amount}
              </Text>
            </Stack>
          </SelectableTile>
        );
      })}
    </TileGrid>
  );
}
