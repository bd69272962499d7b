import { Box, Center, Text } from '@mantine/core';
import { useAppLocalizations } from '../../app/use-app-localizations';
import type { Order } from '../../models/order/order';
import type { HungryPandaOrderItemType } from './hungry-panda-card-types';
import { HungryPandaItem } from './hungry-panda-item';

export interface HungryPandaOrderGridProps {
  readonly orders: readonly Order[];
  readonly type: HungryPandaOrderItemType;
  readonly columns: number;
  readonly isSelected: (order: Order) => boolean;
  readonly onTap: (order: Order) => void;
  readonly testId: string;
}

/** A grid of square order tiles, or "No Orders Found" when there is none. */
export function HungryPandaOrderGrid({
  orders,
  type,
  columns,
  isSelected,
  onTap,
  testId,
}: HungryPandaOrderGridProps) {
  const texts = useAppLocalizations();
  if (orders.length === 0)
    return (
      <Center h="100%" mih={120} data-testid={`${testId}-empty`}>
        <Text fz={20}>{texts.noOrdersFound}</Text>
      </Center>
    );
  return (
    <Box
      data-testid={testId}
      data-columns={columns}
      style={{
        display: 'grid',
        gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
        rowGap: 15,
        columnGap: 10,
      }}
    >
      {orders.map((order) => (
        <HungryPandaItem
          key={order.uuid}
          order={order}
          type={type}
          selected={isSelected(order)}
          onTap={() => onTap(order)}
        />
      ))}
    </Box>
  );
}
