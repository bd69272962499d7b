/*
 * Shows whether any card terminal is ready and starts a settlement from the same page. It listens
 * to four terminal state objects and folds them into one status through eftposSettingStatus, so a
 * change in any of them redraws the line. Settlement is left to initSettleTx, which gets its
 * dialogs, toast and id source as ports and so needs no import of these screens.
 */
import { Button, Center, Group, Paper, Stack, Text, Title } from '@mantine/core';
import { useAppContext } from '../../app/context/use-app-context';
import { useAppLocalizations } from '../../app/use-app-localizations';
import { showToast } from '../../ui/overlays/toast-store';
import { useAppScope } from '../../ui/state/app-scope-context';
import { useModel } from '../../ui/state/use-model';
import { AnzState } from '../anz/anz-state';
import { showAnzBalanceReceiptDialog } from '../anz/transaction/anz-balance-receipt-dialog';
import { LinklyCloudState } from '../linkly-cloud/linkly-cloud-state';
import type { EftposSettlementPorts } from '../spi-contract';
import { SpiModel } from '../spi-model';
import { WindcaveState } from '../windcave/windcave-state';
import { eftposSettingStatus, type StatusColour } from './pairing-panel-rules';
import { initSettleTx } from './settlement/eftpos-settlement';
import { showSettleDialog } from './settlement/settle-dialog';

/**
 * Mantine spells the colour "gray" while the rules say "grey". The Record type makes a new
 * StatusColour a compile error until it is mapped here.
 */
const COLOURS: Readonly<Record<StatusColour, string>> = { red: 'red', green: 'green', grey: 'gray' };

const settlementPorts: EftposSettlementPorts = {
  showSettleDialog,
  showAnzBalanceReceiptDialog,
  // The duration key is left out altogether when none is given, so showToast sees no such option
  // instead of one set to undefined.
  toast: (text, durationMs) =>
    showToast(text, { position: 'bottom', ...(durationMs === undefined ? {} : { duration: durationMs }) }),
  // Wrapped in an arrow because randomUUID must be called on crypto itself; handed over bare, it
  // would lose its receiver and throw.
  newUuid: () => crypto.randomUUID(),
};

/** "/eftposSetting": whether a card terminal is ready, the way to the pairing page, and Settlement. */
export function EftposSetting() {
  const scope = useAppScope();
  const context = useAppContext();
  const texts = useAppLocalizations();
  // The four hooks run on each render, in the same order, as React requires, whichever kind is
  // stored.
  const spi = useModel(scope.read(SpiModel));
  const windcave = useModel(scope.read(WindcaveState));
  const linkly = useModel(scope.read(LinklyCloudState));
  const anz = useModel(scope.read(AnzState));
  // Any one of the first three flags is enough for green. With windcavePaired true and the SPI
  // status UNPAIRED, the key is still PAIRED_CONNECTED; the SPI status and secrets count only when
  // all three are false.
  const status = eftposSettingStatus({
    windcavePaired: windcave.paired,
    linklyCloudPaired: linkly.isPaired,
    anzLoggedIn: anz.connectionStatus === 'loggedIn',
    status: spi.status,
    secretsHeld: spi.secrets !== undefined,
  });
  // The catch turns a rejected settlement into a log line, so the button can drop the promise. The
  // texts are those of the current render, so the settlement starts in the language shown.
  const settle = () =>
    initSettleTx(context, { spi }, settlementPorts, texts).catch((error: unknown) =>
      console.log(`[EftposSetting] ✗ settlement: ${String(error)}`),
    );
  return (
    <Stack data-testid="eftpos-setting" h="100%" gap={0}>
      <Group p="md" bg="var(--mantine-color-gray-1)">
        <Button variant="outline" data-testid="eftpos-setting-back" onClick={() => context.navigator.pop()}>
          {texts.back}
        </Button>
        <Title order={3}>{texts.anzEftposSetting}</Title>
      </Group>
      <Center flex={1}>
        <Paper withBorder radius="md" p="xl" data-testid="eftpos-setting-card">
          <Stack align="center" gap="lg">
            <Text fz={36} fw={700} data-testid="eftpos-setting-status">
              <Text span inherit c="dimmed">{`• ${texts.eftposStatus}: `}</Text>
              <Text
                span
                inherit
                c={COLOURS[status.colour]}
                data-testid="eftpos-setting-status-value"
                data-colour={status.colour}
              >
                {(status.key && texts.getByKey(status.key)) ?? ''}
              </Text>
            </Text>
            <Button
              size="lg"
              data-testid="eftpos-setting-pairing"
              onClick={() => void context.navigator.pushNamed('/spiPair')}
            >
              {texts.eftposPairing}
            </Button>
            <Button size="lg" data-testid="eftpos-setting-settlement" onClick={() => void settle()}>
              {texts.eftposSettlement}
            </Button>
          </Stack>
        </Paper>
      </Center>
    </Stack>
  );
}
