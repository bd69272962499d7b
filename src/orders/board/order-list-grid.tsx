/*
 * Draws a grid of order tiles that the takeaway and delivery boards can share. It holds no
 * selection of its own: the caller passes the orders, the selected uuid and the callbacks, and the
 * grid reports clicks back through them. AppModel is read for the display ratio, which sets the
 * column count, and the tile texts come from the board-tiles helpers and the caller.
 */
import { Box, Center, Divider, Group, Stack, Text, UnstyledButton } from '@mantine/core';
import { AppModel } from '../../app/app-model';
import { useAppLocalizations } from '../../app/use-app-localizations';
import { plainDollars } from '../../models/money/money-text';
import type { Order } from '../../models/order/order';
import { Icon } from '../../ui/icon';
import { useScoped } from '../../ui/state/use-scoped';
import { appColors } from '../../ui/theme';
import { gridColumns, providerBadge, tileTime } from './board-tiles';

export interface OrderListGridProps {
  /**
   * Prefixes the test ids, and decides whether tiles carry a provider badge, which only takeaway
   * tiles do.
   */
  readonly kind: 'takeaway' | 'delivery';
  /**
   * Drawn in the order given; sorting is left to the caller.
   */
  readonly orders: readonly Order[];
  readonly selectedUuid: string | undefined;
  /**
   * Supplied by the caller because the name sits in a different place per kind; the delivery board
   * reads it from the delivery detail.
   */
  readonly customerName: (order: Order) => string;
  readonly onSelect: (order: Order) => void;
  /**
   * Called for a click beside the tiles and for a click on the empty-state message.
   */
  readonly onReset: () => void;
}

function Badge({ order }: { readonly order: Order }) {
  const texts = useAppLocalizations();
  // The badge's kind picks the drawing: GUEST is a key looked up in the localized texts, while
  // UBEREATS is printed as it stands on a coloured label.
  const badge = providerBadge(order);
  if (!badge) return null;
  if (badge.kind === 'text')
    return (
      <Text fz={14} data-testid="order-tile-badge">
        {texts.getByKey(badge.key)}
      </Text>
    );
  return (
    <Text
      component="span"
      fz={11}
      fw={700}
      px={6}
      py={2}
      data-testid="order-tile-badge"
      data-provider={badge.name}
      style={{
        background: appColors.primary,
        color: appColors.onPrimary,
        borderRadius: 4,
        whiteSpace: 'nowrap',
      }}
    >
      {badge.name}
    </Text>
  );
}

/** The takeaway or delivery grid: one white tile per order, or "No Orders Found". */
export function OrderListGrid({
  kind,
  orders,
  selectedUuid,
  customerName,
  onSelect,
  onReset,
}: OrderListGridProps) {
  const app = useScoped(AppModel);
  const texts = useAppLocalizations();
  // The list grid has one column fewer than the dine-in grid at the same ratio: 5 at D169,
  // otherwise 4.
  const columns = gridColumns(app.advancedSetting.displayRatioMode, 'list');
  // The empty state keeps the reset click, so a selection can still be cleared when no tiles are
  // left.
  if (orders.length === 0) {
    return (
      <Center h="100%" data-testid={`${kind}-grid-empty`} onClick={onReset}>
        <Text fz={20}>{texts.noOrdersFound}</Text>
      </Center>
    );
  }
  return (
    <Box
      p={16}
      mih="100%"
      data-testid={`${kind}-grid`}
      data-columns={columns}
      onClick={onReset}
      style={{
        display: 'grid',
        gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
        gap: 12,
        alignContent: 'start',
      }}
    >
      {orders.map((order) => {
        // The undefined check matters: an order without a uuid would otherwise equal an absent
        // selection and be drawn as selected.
        const selected = order.uuid !== undefined && order.uuid === selectedUuid;
        return (
          <UnstyledButton
            key={order.uuid}
            data-testid="order-tile"
            data-order-number={order.orderNumber}
            data-selected={selected}
            onClick={(event) => {
              // The grid around the tile calls onReset on click, so a bubbling click would undo
              // the selection made on the next line.
              event.stopPropagation();
              onSelect(order);
            }}
            style={{
              // 0.8 as wide as high, and taller when the texts of the language need more
              aspectRatio: '0.8',
              display: 'flex',
              flexDirection: 'column',
              background: 'white',
              border: `5px solid ${selected ? 'var(--mantine-color-secondary-8)' : '#E0E0E0'}`,
              borderRadius: 8,
              padding: 8,
            }}
          >
            <Stack gap={4} style={{ flex: 1 }}>
              <Group justify="space-between" gap={4}>
                <Text
                  fz={20}
                  fw={700}
                  style={{ whiteSpace: 'nowrap' }}
                >{`# ${order.orderNumber ?? ''}`}</Text>
                {kind === 'takeaway' && <Badge order={order} />}
              </Group>
              <Divider />
              <Group gap={4} wrap="nowrap">
                <Icon name="clock" size={15} />
                <Text fz={14}>{tileTime(order)}</Text>
              </Group>
              <Text fz={14}>{plainDollars(order.amount ?? 0)}</Text>
              <Group gap={4} wrap="nowrap">
                <Icon name="person" size={15} />
                <Text fz={14}>{customerName(order)}</Text>
              </Group>
            </Stack>
          </UnstyledButton>
        );
      })}
    </Box>
  );
}
