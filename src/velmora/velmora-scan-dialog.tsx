/*
 * Passes scanned text to the shared member-service model and picks one of three bodies from the
 * model's orderExists flag and the locally kept text. The outcome of a scan comes back through the
 * model, not as a return value, so the flag has to be cleared before the dialog is shown and is
 * read only after the scan has been awaited.
 */
import { ActionIcon, Box, Group, Loader, Stack, Text } from '@mantine/core';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { AppContext } from '../app/context/app-context';
import { useAppLocalizations } from '../app/use-app-localizations';
import { BarcodeWedgeInput } from '../platform/browser/barcode-wedge-input';
import { Icon } from '../ui/icon';
import { useModel } from '../ui/state/use-model';
import { useCountdown } from './use-countdown';
import { VelmoraDisplay } from './velmora-display';
import { VelmoraModel } from './velmora-model';

export interface VelmoraScanDialogProps {
  readonly context: AppContext;
  readonly close: () => void;
}

/**
 * Waits for a pickup code from the keyboard-wedge scanner and fetches its order. A new order
 * closes the dialog at once; a stored one shows its status and closes after the countdown. A
 * failed scan stays on "Fetching order..." until the next code or the close icon.
 */
export function VelmoraScanDialog({ context, close }: VelmoraScanDialogProps) {
  const texts = useAppLocalizations();
  const velmora = useModel(context.scope.read(VelmoraModel));
  // Empty until the first code arrives. A failed scan does not clear it, which is what keeps the
  // fetching text on screen.
  const [scanned, setScanned] = useState('');
  // A ref, so that a scan still awaited when the dialog unmounts reads the present value and not
  // one captured at render.
  const open = useRef(true);
  const { secondsLeft, countdown } = useCountdown(close);
  useEffect(
    () => () => {
      // Unmounting does not stop the request: the model still stores the order and makes it
      // current.
      open.current = false;
    },
    [],
  );

  const onScan = async (text: string) => {
    // Set before the await, so the fetching text shows while the request runs.
    setScanned(text);
    try {
      await velmora.scanVelmoraQR(context, text);
    } catch {
      // The model has logged the failure and set orderExists back to false; returning here leaves
      // the dialog open for another code.
      return;
    }
    // Without this check a late answer would start a countdown or call close for a dialog that is
    // already gone.
    if (!open.current) return;
    if (velmora.orderExists) countdown.start();
    else close();
  };

  let body: ReactNode;
  // Tested before the scanned text, because after a repeat scan both conditions hold and the known
  // order has to win.
  if (velmora.orderExists) {
    body = (
      <Stack gap={4} align="center" data-testid="velmora-scan-known">
        <Text ta="center">
          {texts.secondScan}
          <b data-testid="velmora-scan-status">{VelmoraDisplay.status(velmora.currentOrder)}</b>
        </Text>
        <Text fw={700} data-testid="velmora-scan-seconds">
          {secondsLeft}
        </Text>
      </Stack>
    );
  } else if (scanned === '') {
    body = <Loader type="dots" data-testid="velmora-scan-waiting" />;
  } else {
    body = (
      <Text fw={700} data-testid="velmora-scan-fetching">
        {texts.fetching_order}
      </Text>
    );
  }

  return (
    <Stack gap={0} w="40vw" h="20vh" data-testid="velmora-scan-dialog">
      <Group justify="space-between" wrap="nowrap" pb={6} style={{ borderBottom: '1px solid #BDBDBD' }}>
        <Text fw={700}>{texts.wait_scan}</Text>
        <ActionIcon
          variant="subtle"
          color="dark"
          aria-label={texts.close}
          data-testid="velmora-scan-close"
          onClick={() => {
            // After a repeat scan the countdown may be running; it is cancelled first so that it
            // does not call close as well.
            countdown.cancel();
            close();
          }}
        >
          <Icon name="close" size={20} />
        </ActionIcon>
      </Group>
      <Box style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{body}</Box>
      <BarcodeWedgeInput testId="velmora-scan-input" bufferMs={Number.POSITIVE_INFINITY} onScan={onScan} />
    </Stack>
  );
}

/** Opens the scan dialog; the last scan's "found before" is forgotten first. */
export function showVelmoraScanDialog(context: AppContext): Promise<unknown> {
  // The flag lives in the shared model and outlasts the dialog: left true by a repeat scan, it
  // would open the next dialog on the old order's status.
  context.scope.read(VelmoraModel).orderExists = false;
  return context.navigator.showDialog((close) => (
    <VelmoraScanDialog context={context} close={() => close()} />
  ));
}
