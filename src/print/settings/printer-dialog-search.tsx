/*
 * Draws the column where a device is picked for a new printer: a button to type an address, a
 * button to scan, and the list of what was found. The component keeps no state of its own; it
 * redraws when PrinterDialogSearchState notifies and passes each click back to it. Both buttons
 * are disabled during a scan, which starts by emptying the list.
 */
import { Button, Group, ScrollArea, Stack, Text, UnstyledButton } from '@mantine/core';
import { SpUtil } from '../../app/preferences/sp-util';
import { useAppLocalizations } from '../../app/use-app-localizations';
import { useModel } from '../../ui/state/use-model';
import { appColors } from '../../ui/theme';
import type { FoundPrinter } from '../connections/printer-discovery';
import { PrinterIcon } from './print-setting-controls';
import type { PrinterDialogSearchState } from './printer-dialog-search-state';

const keyOf = (entry: FoundPrinter, index: number) =>
  `${index}-${entry.type === 'network' ? entry.address : `${entry.vendorId}:${entry.productId}`}`;

/** The panel that finds a device for a new printer. */
export function PrinterDialogSearch({ state }: { readonly state: PrinterDialogSearchState }) {
  // Subscribes to the state, so devices show up one by one while a scan is running.
  useModel(state);
  const texts = useAppLocalizations();
  return (
    <Stack w="min(300px, 40%)" gap="sm" data-testid="printer-search" style={{ flexShrink: 0 }}>
      {SpUtil.androidInfo?.brand === 'SUNMI' && <Text>{texts.defautPrinterForSUNMI}</Text>}
      <Button
        variant="outline"
        data-testid="printer-search-input-ip"
        disabled={state.scanning}
        onClick={() => void state.manuallyInputIp()}
      >
        Input IP
      </Button>
      <Button data-testid="printer-search-scan" disabled={state.scanning} onClick={() => void state.scan()}>
        {state.scanning ? texts.searchingPrinters : texts.searchPrinter}
      </Button>
      <Text data-testid="printer-search-count">{`${texts.foundDevices}${state.found.length}${texts.devicesCount}`}</Text>
      <ScrollArea.Autosize mah="55vh">
        <Stack gap={6}>
          {state.found.map((entry, index) => {
            // Worked out on every draw from the printers configured at that time, not stored with
            // the entry.
            const inUse = state.checkPrinterInUse(entry);
            // In use wins over selected, so a row that is greyed out does not get the highlighted
            // border as well. Such a row can still be clicked; it is handleTapPrinter that ignores
            // the tap.
            const selected = !inUse && state.checkPrinterSelected(entry);
            return (
              <UnstyledButton
                key={keyOf(entry, index)}
                data-testid="printer-search-found"
                data-address={entry.type === 'network' ? entry.address : undefined}
                data-in-use={inUse}
                data-selected={selected}
                onClick={() => state.handleTapPrinter(entry)}
                style={{
                  padding: 8,
                  borderRadius: 6,
                  background: inUse ? '#E0E0E0' : 'white',
                  border: `2px solid ${selected ? appColors.primary : '#BDBDBD'}`,
                }}
              >
                <Group gap="sm" wrap="nowrap">
                  <PrinterIcon />
                  <Stack gap={0}>
                    <Text fw={600}>{entry.name}</Text>
                    <Text fz="sm">{entry.type}</Text>
                    <Text fz="sm" c="dimmed">
                      {inUse ? texts.inUse : texts.tapToSelectPrinter}
                    </Text>
                  </Stack>
                </Group>
              </UnstyledButton>
            );
          })}
        </Stack>
      </ScrollArea.Autosize>
    </Stack>
  );
}
