import { Button, Loader, Stack, Text } from '@mantine/core';
import { useEffect, useState } from 'react';
import type { AppContext } from '../app/context/app-context';
import { ServicesError } from '../app/service/services-error';
import { useAppLocalizations } from '../app/use-app-localizations';
import { errorText } from '../platform/errors';
import { showToast } from '../ui/overlays/toast-store';
import { useCountdown } from './use-countdown';
import { VelmoraModel } from './velmora-model';

export interface VelmoraPickupWindowProps {
  /** The collection started when the window opened; gives the backend's status. */
  readonly collection: Promise<string>;
  readonly close: () => void;
}

/**
 * Waits for the confirmation of a pickup to the backend. Until the answer comes it asks staff to
 * wait; then it says whether the order was collected (only an answer "COLLECTED" is a success)
 * and closes after the countdown. A failed request leaves it waiting, to be closed by a tap
 * outside.
 */
export function VelmoraPickupWindow({ collection, close }: VelmoraPickupWindowProps) {
  const texts = useAppLocalizations();
  const [status, setStatus] = useState<string | undefined>(undefined);
  const { secondsLeft, countdown } = useCountdown(close);

  useEffect(() => {
    let open = true;
    collection.then(
      (answer) => {
        if (!open) return;
        setStatus(answer);
        countdown.start();
      },
      () => {},
    );
    return () => {
      open = false;
    };
  }, [collection, countdown]);

  if (status === undefined) {
    return (
      <Stack w="45vw" h="33vh" align="center" justify="center" data-testid="velmora-pickup-window">
        <Text fz={28} data-testid="velmora-pickup-wait">
          {texts.pleaseWait}
        </Text>
        <Loader type="dots" />
      </Stack>
    );
  }
  const collected = status === 'COLLECTED';
  return (
    <Stack w="45vw" h="33vh" align="center" justify="center" data-testid="velmora-pickup-window">
      <Text
        fz={28}
        ta="center"
        c={collected ? undefined : 'red'}
        data-testid="velmora-pickup-result"
        data-collected={collected}
      >
        {collected ? texts.orderCollectSuccess : `${texts.orderCollectFailed}${texts.semiColon}${status}`}
      </Text>
      <Text
        fz={20}
        data-testid="velmora-pickup-seconds"
      >{`${texts.windowClosingIn}${secondsLeft}${texts.windowClosingSecs}`}</Text>
      <Button data-testid="velmora-pickup-close" onClick={close}>
        {texts.close}
      </Button>
    </Stack>
  );
}

/**
 * Opens the pickup window and runs the collection of the order once; its result is kept by the
 * member-service state even when the window has closed before it came.
 */
export function showVelmoraPickupWindow(context: AppContext, orderId: string): Promise<unknown> {
  const collection = context.scope.read(VelmoraModel).collectVelmoraOrder(context, orderId);
  collection.catch((error: unknown) => {
    console.log(`[VelmoraPickupWindow] ✗ collection of ${orderId}: ${String(error)}`);
    // the backend's own failures have their toast already
    if (!(error instanceof ServicesError)) showToast(errorText(error));
  });
  return context.navigator.showDialog((close) => (
    <VelmoraPickupWindow collection={collection} close={() => close()} />
  ));
}
