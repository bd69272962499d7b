import { ActionIcon, Box, Group, Stack, Text, Title } from '@mantine/core';
import { createContext, useContext, useEffect, useState } from 'react';
import { AppModel } from '../app/app-model';
import type { AppContext } from '../app/store-sync/app-context';
import { useAppLocalizations } from '../app/use-app-localizations';
import { useAppScope } from '../ui/app-scope-context';
import type { CloseDialog } from '../ui/navigator';
import { showToast } from '../ui/toast-store';
import { MenuNumberPad } from './menu-number-pad';

/** The settings area's PIN dialog as guarded actions open it. */
export interface PinGuard {
  /** Asks for the stored PIN; `onSuccess` runs after the right one. */
  openPincodeDialog(context: AppContext, onSuccess: () => void): Promise<unknown>;
}

const PIN_TIMEOUT_MS = 60_000;

// Stands in for the settings area's PIN dialog: the stored PIN typed on the keypad, closed by
// itself after 60 s.
function StandInPincodeDialog({ close }: { readonly close: CloseDialog<boolean> }) {
  const texts = useAppLocalizations();
  const app = useAppScope().read(AppModel);
  const [typed, setTyped] = useState('');
  const [round, setRound] = useState(0);
  useEffect(() => {
    const timer = setTimeout(() => close(false), PIN_TIMEOUT_MS);
    return () => clearTimeout(timer);
  }, [close]);
  const change = (text: string) => {
    setTyped(text);
    if (text.length < 4) return;
    if (text === app.advancedSetting.pinCode) return close(true);
    showToast(texts.invalidPin, { position: 'bottom' });
    setTyped('');
    setRound(round + 1);
  };
  return (
    <Stack w={420} data-testid="pincode-dialog">
      <Group justify="space-between">
        <Title order={4}>{texts.enterPincode}</Title>
        <ActionIcon
          variant="subtle"
          color="dark"
          aria-label="close"
          data-testid="pincode-close"
          onClick={() => close(false)}
        >
          ×
        </ActionIcon>
      </Group>
      <Box ta="center">
        <Text fz={32} data-testid="pincode-dots">
          {'●'.repeat(typed.length).padEnd(4, '○')}
        </Text>
      </Box>
      <MenuNumberPad
        key={round}
        value=""
        onChanged={change}
        pattern={String.raw`^\d{0,4}$`}
        showInput={false}
      />
    </Stack>
  );
}

const standInPinGuard: PinGuard = {
  async openPincodeDialog(context, onSuccess) {
    const ok = await context.navigator.showDialog<boolean>(
      (close) => <StandInPincodeDialog close={close} />,
      {
        barrierDismissible: false,
      },
    );
    if (ok === true) onSuccess();
  },
};

/** Where the ordering screens take the PIN guard from; the settings area provides its own here. */
export const PinGuardSlot = createContext<PinGuard>(standInPinGuard);

export function usePinGuard(): PinGuard {
  return useContext(PinGuardSlot);
}

/**
 * Runs a guarded action: through the PIN dialog when a PIN is set and the action's guard is on,
 * else at once.
 */
export function guarded(guard: PinGuard, context: AppContext, on: boolean, action: () => void): void {
  const pin = context.scope.read(AppModel).advancedSetting.pinCode;
  if (pin && on) void guard.openPincodeDialog(context, action);
  else action();
}
