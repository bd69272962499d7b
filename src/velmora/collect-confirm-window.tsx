/*
 * Stands between the card's collect button and the pickup window as a dialog of the navigator. It
 * carries no order of its own: the context leads to the model, and the model's current order
 * decides what is picked up.
 */
import { Button, Group, Stack, Text } from '@mantine/core';
import type { AppContext } from '../app/context/app-context';
import { useAppLocalizations } from '../app/use-app-localizations';
import { VelmoraModel } from './velmora-model';
import { showVelmoraPickupWindow } from './velmora-pickup-window';

export interface CollectConfirmWindowProps {
  readonly context: AppContext;
  readonly close: () => void;
}

/** Asks before the current order is collected; Confirm goes on to the pickup window. */
export function CollectConfirmWindow({ context, close }: CollectConfirmWindowProps) {
  const texts = useAppLocalizations();
  const confirm = () => {
    close();
    // Read at the press, not at opening, so the id is that of the order current now; with none,
    // the dialog just closes.
    const order = context.scope.read(VelmoraModel).currentOrder;
    if (order) void showVelmoraPickupWindow(context, order.order_id);
  };
  return (
    <Stack w="45vw" h="33vh" align="center" justify="center" gap="xl" data-testid="collect-confirm-window">
      <Text fz={28} ta="center">
        {texts.confirmCollect}
      </Text>
      <Group grow w="100%">
        <Button variant="outline" size="lg" data-testid="collect-confirm-back" onClick={close}>
          {texts.back.toUpperCase()}
        </Button>
        <Button size="lg" data-testid="collect-confirm-confirm" onClick={confirm}>
          {texts.confirm.toUpperCase()}
        </Button>
      </Group>
    </Stack>
  );
}

export function showCollectConfirmWindow(context: AppContext): Promise<unknown> {
  // The wrapper calls close without arguments, which keeps the button's click event from reaching
  // the navigator's close.
  return context.navigator.showDialog((close) => (
    <CollectConfirmWindow context={context} close={() => close()} />
  ));
}
