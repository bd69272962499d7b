/*
 * Draws the print dialog and opens it on the navigator. The buttons come from ORDER_PRINT_BUTTONS,
 * and a press goes to one OrderPrintDialogState, which either queues the document or asks the
 * backend. The navigator supplies the close callback, which both the close button and the state
 * use, so a refused remote request leaves the dialog open for another try.
 */
import { ActionIcon, Button, Group, SimpleGrid, Stack, Text } from '@mantine/core';
import { useState } from 'react';
import type { AppContext } from '../../app/context/app-context';
import { useAppLocalizations } from '../../app/use-app-localizations';
import type { Order } from '../../models/order/order';
import { Icon } from '../../ui/icon';
import type { DialogOptions } from '../../ui/navigator/navigator';
import {
  ORDER_PRINT_BUTTONS,
  type OrderPrintDialogPorts,
  OrderPrintDialogState,
} from './order-print-dialog-state';

interface OrderPrintDialogProps {
  readonly order: Order | undefined;
  readonly ports: OrderPrintDialogPorts;
  readonly close: () => void;
}

/** "Select Print Type": six documents of one order. */
export function OrderPrintDialog({ order, ports, close }: OrderPrintDialogProps) {
  const texts = useAppLocalizations();
  // The initializer runs on the first render only, so the state keeps the order, ports and close
  // it was given then; later props do not reach it.
  const [state] = useState(() => new OrderPrintDialogState(order, ports, close));
  return (
    <Stack data-testid="order-print-dialog" w="63vw" h="35vh" gap="md">
      <Group justify="space-between" wrap="nowrap">
        <Text fw={700} fz={20}>
          {texts.selectPrintType}
        </Text>
        <ActionIcon variant="subtle" aria-label="close" data-testid="order-print-close" onClick={close}>
          <Icon name="close" size={20} />
        </ActionIcon>
      </Group>
      {ORDER_PRINT_BUTTONS.map((row) => (
        <SimpleGrid key={row[0][1]} cols={3} style={{ flex: 1 }}>
          {row.map(([key, type]) => (
            <Button
              key={type}
              h="100%"
              data-testid={`order-print-${type}`}
              onClick={() => void state.handlePrintOrder(type)}
            >
              {texts[key]}
            </Button>
          ))}
        </SimpleGrid>
      ))}
    </Stack>
  );
}

/** Opens the print dialog on an order; settles when it closes. */
export function showOrderPrintDialog(
  context: AppContext,
  order: Order | undefined,
  ports: OrderPrintDialogPorts,
  options: DialogOptions = {},
): Promise<unknown> {
  // The navigator passes in close when it builds the dialog, and the returned promise is its own.
  return context.navigator.showDialog(
    (close) => <OrderPrintDialog order={order} ports={ports} close={close} />,
    options,
  );
}
