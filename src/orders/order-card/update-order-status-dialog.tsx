import { Button, Group, Loader, Stack, Text } from '@mantine/core';
import { useRef, useState } from 'react';
import { useAppContext } from '../../app/context/use-app-context';
import { useAppLocalizations } from '../../app/use-app-localizations';
import type { Order } from '../../models/order/order';
import { useNavigator, useRoute } from '../../ui/navigator/navigator-context';
import { showToast } from '../../ui/overlays/toast-store';
import { type OrderAction, updateOrderStatus } from './order-status-action';

export interface UpdateOrderStatusDialogProps {
  readonly action: OrderAction;
  readonly order: Order;
}

/**
 * The confirmation of ACCEPT or DECLINE on a pending online order. "Yes" runs the decision once;
 * "No" closes it unless the decision runs. A run whose dialog was dismissed still completes, but
 * shows nothing and closes nothing.
 */
export function UpdateOrderStatusDialog({ action, order }: UpdateOrderStatusDialogProps) {
  const texts = useAppLocalizations();
  const context = useAppContext();
  const navigator = useNavigator();
  const route = useRoute();
  const [isLoading, setLoading] = useState(false);
  // the state reaches the screen a frame late; a second tap within it must start nothing
  const running = useRef(false);
  const open = () => navigator.routes.includes(route);

  const handleOrderAction = async () => {
    if (running.current) return;
    running.current = true;
    setLoading(true);
    try {
      await updateOrderStatus(context, action, order);
      setLoading(false);
      if (!open()) return;
      showToast(texts.actionSuccess);
      navigator.removeRoute(route);
    } catch (error) {
      console.log(`[UpdateOrderStatusDialog] ${action} ${order.uuid ?? ''} failed: ${String(error)}`);
      navigator.removeRoute(route);
    } finally {
      running.current = false;
    }
  };

  return (
    <Stack gap="md" miw={320} data-testid="update-order-status-dialog" data-action={action}>
      <Text fz={18}>{action === 'ACCEPT' ? texts.confirmAccept : texts.confirmDecline}</Text>
      {isLoading && <Loader size="sm" data-testid="update-order-status-loading" />}
      <Group justify="flex-end">
        <Button
          variant="subtle"
          color="gray"
          data-testid="update-order-status-no"
          onClick={() => {
            if (!running.current) navigator.removeRoute(route);
          }}
        >
          {texts.no}
        </Button>
        <Button
          variant="subtle"
          data-testid="update-order-status-yes"
          onClick={() => void handleOrderAction()}
        >
          {texts.yes}
        </Button>
      </Group>
    </Stack>
  );
}
