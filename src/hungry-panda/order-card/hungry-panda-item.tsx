import { Divider, Text, UnstyledButton } from '@mantine/core';
import type { MouseEvent } from 'react';
import { useAppLocalizations } from '../../app/use-app-localizations';
import type { Order } from '../../models/order/order';
import { appColors } from '../../ui/theme';
import type { HungryPandaOrderItemType } from './hungry-panda-card-types';
import { orderTileView } from './order-tile-view';

export interface HungryPandaItemProps {
  readonly order: Order;
  readonly type: HungryPandaOrderItemType;
  readonly selected: boolean;
  readonly onTap: () => void;
}

/** One order tile: its platform number, its amount and, under a line, its type or status. */
export function HungryPandaItem({ order, type, selected, onTap }: HungryPandaItemProps) {
  const texts = useAppLocalizations();
  const view = orderTileView(order, type, texts);
  return (
    <UnstyledButton
      data-testid="panda-tile"
      data-order-id={order.uuid}
      data-selected={selected}
      onClick={(event: MouseEvent) => {
        event.stopPropagation();
        onTap();
      }}
      style={{
        aspectRatio: '1',
        display: 'flex',
        flexDirection: 'column',
        background: 'white',
        borderRadius: 10,
        border: `3px solid ${selected ? appColors.secondary : '#E0E0E0'}`,
        padding: 10,
        minWidth: 0,
      }}
    >
      <Text fz={24} fw={700} data-testid="panda-tile-number">
        {view.number}
      </Text>
      <Text ta="right" fz={16} data-testid="panda-tile-amount">
        {view.amount}
      </Text>
      <Divider my={6} />
      <Text
        fz={20}
        fw={700}
        ta="center"
        data-testid="panda-tile-label"
        style={{ flex: 1, display: 'grid', placeItems: 'center' }}
      >
        {view.label}
      </Text>
    </UnstyledButton>
  );
}
