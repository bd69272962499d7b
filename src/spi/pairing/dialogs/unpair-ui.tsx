import { Button, Stack, Text } from '@mantine/core';
import { useEffect, useState } from 'react';
import type { AppContext } from '../../../app/context/app-context';
import { useAppLocalizations } from '../../../app/use-app-localizations';
import { Icon } from '../../../ui/icon';
import { useAppScope } from '../../../ui/state/app-scope-context';
import { useModel } from '../../../ui/state/use-model';
import { AnzState } from '../../anz/anz-state';

/** How long the unpair dialog waits for the terminal before it offers Close all the same. */
export const ANZ_UNPAIR_WAIT_MS = 30_000;

/** The ANZ deactivation as it goes: Close once it ended, or once the terminal kept silent too long. */
export function UnpairUI({ close, waitMs = ANZ_UNPAIR_WAIT_MS }: { close: () => void; waitMs?: number }) {
  const texts = useAppLocalizations();
  const anz = useModel(useAppScope().read(AnzState));
  const [waited, setWaited] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setWaited(true), waitMs);
    return () => clearTimeout(timer);
  }, [waitMs]);
  const status = anz.unpairStatus;
  const color = anz.getStatusColor({ unpair: status });
  const text = status === 'disposed' ? texts.anzUnpairCompleted : anz.getStatusText({ unpair: status });
  return (
    <Stack data-testid="anz-unpair-ui" data-status={status} align="center" miw={360}>
      <Text c={color}>
        <Icon name="link" size={40} />
      </Text>
      <Text c={color} fz={20} data-testid="anz-unpair-text">
        {text}
      </Text>
      {(status !== 'idle' || waited) && (
        <Button data-testid="anz-unpair-close" onClick={close}>
          {texts.close}
        </Button>
      )}
    </Stack>
  );
}

/** Opens the unpair dialog; a tap outside does not close it. Completes when it closes. */
export async function showUnpairUI(context: AppContext): Promise<void> {
  await context.navigator.showDialog((close) => <UnpairUI close={() => close()} />, {
    barrierDismissible: false,
  });
}
