/*
 * Draws the order given in its props, without asking the model for it. Line amounts come from
 * VelmoraDisplay in cents and are turned into dollar text here, while the total is the order's own
 * sale_amount and not a sum of the lines. The button at the bottom follows the order's collected
 * value: it either opens the confirm dialog or drops the model's current order. That dialog gets
 * only the context, so it acts on the model's current order, not on this prop.
 */
import { Box, Button, Group, ScrollArea, Stack, Text } from '@mantine/core';
import type { AppContext } from '../app/context/app-context';
import { useAppLocalizations } from '../app/use-app-localizations';
import { plainDollars } from '../models/money/money-text';
import type { VelmoraOrder } from '../models/velmora/velmora-order';
import { appColors } from '../ui/theme';
import { showCollectConfirmWindow } from './collect-confirm-window';
import { VelmoraDisplay } from './velmora-display';
import { VelmoraIcon } from './velmora-icon';
import { VelmoraModel } from './velmora-model';

export interface VelmoraCardProps {
  readonly context: AppContext;
  readonly order: VelmoraOrder;
}

/** The current member-service order: its lines, its total and what can be done with it. */
export function VelmoraCard({ context, order }: VelmoraCardProps) {
  const texts = useAppLocalizations();
  // An order read without its lines has no items: the list is then empty and the count says 0,
  // while the total still shows the order's amount.
  const items = order.items ?? [];
  // ELSE is the one value that offers collection. Every other value gets the grey button, labelled
  // collected for COLLECTED and cancelled for the rest.
  const waiting = order.collected === 'ELSE';
  return (
    <Stack gap={0} h="100%" data-testid="velmora-card" data-order={order.order_id}>
      <Text
        fw={700}
        fz={22}
        p="sm"
        data-testid="velmora-card-title"
      >{`${texts.VELMORA} (#${order.orderNumber})`}</Text>
      <Group gap={8} px="sm" py={6} mx="sm" style={{ background: '#EEEEEE', borderRadius: 6, minHeight: 36 }}>
        <VelmoraIcon kind="clock" />
        <Text data-testid="velmora-card-paid">{VelmoraDisplay.time(order.paid_time)}</Text>
      </Group>
      <ScrollArea style={{ flex: 1 }} px="sm">
        {items.map((item) => (
          <Group key={item.item_id} justify="space-between" py={6} data-testid="velmora-card-line">
            <Text>{VelmoraDisplay.lineText(item)}</Text>
            <Text>{plainDollars(VelmoraDisplay.lineAmount(item))}</Text>
          </Group>
        ))}
      </ScrollArea>
      <Group justify="space-between" p="sm">
        <Text data-testid="velmora-card-count">{`${items.length} ${texts.items}`}</Text>
        <Text fw={700} c={appColors.primary} data-testid="velmora-card-total">
          {`${texts.total}${texts.semiColon}${plainDollars(order.sale_amount ?? 0)}`}
        </Text>
      </Group>
      <Box h={70}>
        {waiting ? (
          <Button
            fullWidth
            h={70}
            radius={0}
            data-testid="velmora-card-collect"
            onClick={() => void showCollectConfirmWindow(context)}
          >
            {texts.collect.toUpperCase()}
          </Button>
        ) : (
          <Button
            fullWidth
            h={70}
            radius={0}
            color="gray"
            c="white"
            data-testid="velmora-card-state"
            // clears the selection without a notice: the card stays until the next redraw
            onClick={() => {
              context.scope.read(VelmoraModel).currentOrder = undefined;
            }}
          >
            {(order.collected === 'COLLECTED' ? texts.collected : texts.cancelled).toUpperCase()}
          </Button>
        )}
      </Box>
    </Stack>
  );
}
