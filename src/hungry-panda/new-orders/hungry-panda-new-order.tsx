/*
 * Shows one shop's pending orders in two grids, new ones above those being prepared, with the card
 * of the selected order beside them. A `HungryPandaNewOrderState` made on mount listens to the
 * shared model and holds the selection and the type chip; taps change that state, and the lists
 * are worked out from it again on each render. Coming into view makes the state reload the orders.
 */
import { Box, Divider, Group, Stack, Text, UnstyledButton } from '@mantine/core';
import { useEffect, useState } from 'react';
import { AppModel } from '../../app/app-model';
import { useAppContext } from '../../app/context/use-app-context';
import { useAppLocalizations } from '../../app/use-app-localizations';
import { errorText } from '../../platform/errors';
import { useModel } from '../../ui/state/use-model';
import { useScoped } from '../../ui/state/use-scoped';
import { appColors } from '../../ui/theme';
import { gridColumns } from '../grid-columns';
import { HungryPandaModel } from '../hungry-panda-model';
import { HungryPandaOrderCard } from '../order-card/hungry-panda-order-card';
import { HungryPandaOrderGrid } from '../order-card/hungry-panda-order-grid';
import { useBecameVisible } from '../use-became-visible';
import { HungryPandaNewOrderState } from './hungry-panda-new-order-state';
import { PREPARING_CHIPS } from './new-order-lists';

/**
 * A failed reload is only logged, so the orders already on the screen stay in use.
 */
const logFailure = (error: unknown) => console.log(`[HungryPandaNewOrder] ✗ reload: ${errorText(error)}`);

/**
 * Draws nothing for zero, so an empty section has a bare title. The text is white on red and black
 * on any other colour.
 */
function CountBadge({ count, color, testId }: { count: number; color: string; testId: string }) {
  if (count === 0) return null;
  return (
    <Box
      data-testid={testId}
      style={{
        minWidth: 28,
        height: 28,
        borderRadius: 14,
        padding: '0 8px',
        background: color,
        color: color === 'red' ? 'white' : 'black',
        display: 'grid',
        placeItems: 'center',
        fontWeight: 700,
      }}
    >
      {count}
    </Box>
  );
}

/** The Orders tab of a platform shop: its new orders, those being prepared, and the chosen one's card. */
export function HungryPandaNewOrder({
  shopId,
  visible,
}: {
  /**
   * Undefined when the shop's menu has no metadata.
   */
  readonly shopId: number | undefined;
  readonly visible: boolean;
}) {
  const context = useAppContext();
  const texts = useAppLocalizations();
  const app = useScoped(AppModel);
  const panda = useScoped(HungryPandaModel);
  // Made in the initializer, so it happens once per mount: the constructor adds a listener to the
  // model, and a new state on each render would add another. The state keeps the shop it was first
  // given.
  const [state] = useState(() => new HungryPandaNewOrderState(panda, shopId));
  // Takes the state's listener off the model on unmount; the model outlives this screen and would
  // otherwise go on calling it.
  useEffect(() => () => state.dispose(), [state]);
  useModel(state);
  // Nothing awaits this call, so a rejection has to be caught here or it would go unhandled.
  useBecameVisible(visible, () => void state.becameVisible(context).catch(logFailure));

  // A getter that filters anew at each read, so it is read once per render and both grids and
  // counts agree.
  const { newOrders, preparing } = state.lists;
  const columns = gridColumns(app.advancedSetting.displayRatioMode);
  // Both grids share one selection, so at most one order is chosen across them.
  const grid = (orders: typeof newOrders, testId: string) => (
    <HungryPandaOrderGrid
      orders={orders}
      type="newOrder"
      columns={columns}
      isSelected={(order) => state.isSelected(order)}
      onTap={(order) => state.select(order)}
      testId={testId}
    />
  );
  // A click on the left side that no child stops clears the selection. The card stands outside
  // that area, so using its buttons keeps the order chosen.
  return (
    <Group gap={0} h="100%" wrap="nowrap" align="stretch" data-testid="panda-new-order">
      <Stack
        gap={10}
        p={16}
        style={{ flex: 1, minWidth: 0, overflowY: 'auto', background: '#FAFAFA' }}
        data-testid="panda-new-order-left"
        onClick={() => state.select(undefined)}
      >
        <Group gap={10}>
          <Text fz={22} fw={700}>
            {texts.pendingPanda}
          </Text>
          <CountBadge count={newOrders.length} color="red" testId="panda-new-count" />
        </Group>
        {grid(newOrders, 'panda-new-grid')}
        <Divider my={10} />
        <Group gap={10}>
          <Text fz={22} fw={700}>
            {texts.preparingOrders}
          </Text>
          <CountBadge count={preparing.length} color={appColors.secondary} testId="panda-preparing-count" />
        </Group>
        <Group gap={10}>
          {PREPARING_CHIPS.map((chip) => {
            // The chip narrows only the preparing grid; new orders are listed whatever their type.
            const chosen = state.selectedType === chip;
            return (
              <UnstyledButton
                key={chip}
                data-testid={`panda-chip-${chip}`}
                data-selected={chosen}
                onClick={(event) => {
                  // Without this the click would go on to the left side's handler, and choosing a
                  // type would also close the card.
                  event.stopPropagation();
                  state.chooseType(chip);
                }}
                style={{
                  padding: '6px 16px',
                  borderRadius: 20,
                  background: chosen ? appColors.secondary : '#E0E0E0',
                  fontWeight: 600,
                }}
              >
                {texts.getByKey(chip) ?? chip}
              </UnstyledButton>
            );
          })}
        </Group>
        {grid(preparing, 'panda-preparing-grid')}
      </Stack>
      <HungryPandaOrderCard order={state.selectedNewOrder} cardType="newOrder" />
    </Group>
  );
}
