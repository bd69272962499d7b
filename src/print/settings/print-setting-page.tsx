/*
 * Draws the printer settings page: a preference tab and a tab that lists the printers beside
 * panels for the one being added or edited. One PrintSettingPageState is made per mounted page and
 * handed down, and it decides which printer is current, whether one is being added, and what the
 * buttons do. For the current printer, PrinterPanels builds its own setting state and, while
 * adding, a search state; both get the same CustomerPrinter object and report through
 * page.notifyPrinterChanged. Work outside the page, such as test prints, device searches and the
 * address pad, goes through the ports.
 */
import { Box, Button, Group, ScrollArea, Stack, Tabs, Text, UnstyledButton } from '@mantine/core';
import { useEffect, useState } from 'react';
import { AppModel } from '../../app/app-model';
import type { AppContext } from '../../app/context/app-context';
import { useAppContext } from '../../app/context/use-app-context';
import { StatusModel } from '../../app/status/status-model';
import { useAppLocalizations } from '../../app/use-app-localizations';
import type { CustomerPrinter } from '../../models/printing/customer-printer';
import { BackTitleBar } from '../../ui/navigator/back-title-bar';
import { showToast } from '../../ui/overlays/toast-store';
import { useAppScope } from '../../ui/state/app-scope-context';
import { useModel } from '../../ui/state/use-model';
import type { AddressRange } from '../connections/printer-discovery';
import { printerSearchRange } from '../connections/printer-search-range';
import { PrinterIcon } from './print-setting-controls';
import { PrintSettingPageState } from './print-setting-page-state';
import { PrinterDialogSearch } from './printer-dialog-search';
import { PrinterDialogSearchState, type PrinterSearch } from './printer-dialog-search-state';
import { PrinterDialogSetting } from './printer-dialog-setting';
import { PrinterDialogSettingState } from './printer-dialog-setting-state';
import { PrintingSettingView } from './printing-setting-view';

/** What the printer settings page needs of the print engine and the screens beside it. */
export interface PrintSettingPorts {
  /** Prints the test page on a printer; fails when it was not printed (`Print::printTest`). */
  printTest(printer: CustomerPrinter): Promise<void>;
  /**
   * Reaches the search panel alone, so it is used while a printer is being added and not while one
   * is edited.
   */
  readonly search: PrinterSearch;
  /** The address pad: the typed address, none when it was closed without one. */
  askIpAddress(context: AppContext): Promise<string | undefined>;
  /** The addresses the network search tries; the installation's range or this network by default. */
  readonly range?: () => Promise<AddressRange | undefined>;
}

/**
 * Both buttons answer through close, false for cancel and true for confirm, and that value becomes
 * the result of the showDialog call in usePrintSettingPageState. The printer itself is not touched
 * here.
 */
function RemovePrinterConfirm({ close }: { readonly close: (confirmed: boolean) => void }) {
  const texts = useAppLocalizations();
  return (
    <Stack data-testid="remove-printer-confirm" p="md">
      <Text>{texts.confirmRemovePrinter}</Text>
      <Group justify="flex-end">
        <Button variant="subtle" data-testid="remove-printer-cancel" onClick={() => close(false)}>
          {texts.cancel}
        </Button>
        <Button data-testid="remove-printer-confirm-button" onClick={() => close(true)}>
          {texts.confirm}
        </Button>
      </Group>
    </Stack>
  );
}

/** The right panel for one printer: the search (while adding) beside the setting panel. */
function PrinterPanels({
  page,
  printer,
  ports,
}: {
  /**
   * Its addMode is read when the panels mount, to choose between adding and editing.
   */
  readonly page: PrintSettingPageState;
  /**
   * The record that the panels work on directly: a tap in the search panel sets its type, name and
   * address or ids, and the setting panel is built around the same object.
   */
  readonly printer: CustomerPrinter;
  readonly ports: PrintSettingPorts;
}) {
  // Read without subscribing. The parent PrintersTab passes the same model to useModel, and the
  // closures below look up its fields when they are called.
  const app = useAppScope().read(AppModel);
  const context = useAppContext();
  // The initializer runs once per mount, so a later change of the printer or addMode props would
  // not reach this state. PrintersTab therefore gives this component page.contentKey as its key: a
  // new key remounts it and builds fresh states for the new printer.
  const [setting] = useState(
    () =>
      new PrinterDialogSettingState({
        printer,
        isEdit: !page.addMode,
        // Falls back to an empty list while there are no store details, so the setting state gets
        // an array in either case.
        storeZones: () => app.storeDetail?.printZones ?? [],
        notifyPrinterChanged: page.notifyPrinterChanged,
        // Called as a method of ports rather than passed as a bare function, so an implementation
        // that uses "this" keeps its receiver.
        printTest: (p) => ports.printTest(p),
        toast: showToast,
        // A function instead of a value, so that a message is looked up in the localizations held
        // at that moment and not in those of the first render.
        texts: () => app.localizations,
      }),
  );
  // Made in add mode alone. When editing it stays undefined, which leaves the search column out of
  // the layout below and gives the effect nothing to close.
  const [search] = useState(() =>
    page.addMode
      ? new PrinterDialogSearchState({
          printer,
          // Evaluated at each in-use check, so the search panel compares its devices with the
          // printer list as it is then, not as it was when the panel opened.
          configured: () => app.printers,
          notifyPrinterChanged: page.notifyPrinterChanged,
          search: ports.search,
          range: ports.range ?? printerSearchRange,
          // The pad needs the app context of this component, while the search state asks for an
          // address without knowing about it; the closure joins the two.
          askIpAddress: () => ports.askIpAddress(context),
          // The connection message is looked up by key and that lookup can come back without a
          // text, so the fallback keeps the field a string as PrinterSearchTexts requires.
          texts: () => ({
            missingIP: app.localizations.missingIP,
            printerAlreadyAdded: app.localizations.printerAlreadyAdded,
            printerConnectError: app.localizations.getByKey('printerConnectError') ?? '',
          }),
          toast: showToast,
        })
      : undefined,
  );
  // Closes the search when the panels unmount, be it by a new content key, a switch to the other
  // tab or leaving the page. Without it a scan still under way would keep adding devices and
  // notifying for a panel that has gone; the closed flag is also what the network search polls to
  // learn that it should stop.
  useEffect(() => () => search?.close(), [search]);
  return (
    <Group
      align="flex-start"
      wrap="nowrap"
      gap="lg"
      className="print-setting-panels"
      style={{ animation: 'print-setting-in 300ms ease-out' }}
    >
      {search && <PrinterDialogSearch state={search} />}
      <PrinterDialogSetting state={setting} />
    </Group>
  );
}

/** A row drawn raised while it is the one shown on the right. */
const raisedStyle = (raised: boolean) => ({
  display: 'block',
  borderRadius: 6,
  background: raised ? 'white' : 'transparent',
  boxShadow: raised ? '0 2px 6px rgba(0, 0, 0, 0.25)' : 'none',
});

/** The state of the printers tab, which lives as long as the page. */
function usePrintSettingPageState(ports: PrintSettingPorts): PrintSettingPageState {
  // Kept for the closures below, which read models from the scope both while the state is built
  // and later.
  const scope = useAppScope();
  const context = useAppContext();
  // The lazy initializer gives one page state for the life of the component. It holds on to the
  // ports of the first render, so a caller that passes different ports later does not change what
  // this state calls.
  const [page] = useState(() => {
    const app = scope.read(AppModel);
    return new PrintSettingPageState({
      app,
      printTest: (printer) => ports.printTest(printer),
      // Both the status model and the printer list are read when this is called, so printers added
      // since the page opened are included.
      initUSBPrinter: () => scope.read(StatusModel).initUSBPrinter(app.printers),
      // Only an explicit true counts as consent. A dialog that ends with false or with no value at
      // all gives false here.
      confirmRemove: async () =>
        (await context.navigator.showDialog<boolean>((close) => <RemovePrinterConfirm close={close} />, {
          barrierDismissible: false,
        })) === true,
      texts: () => app.localizations,
      toast: showToast,
    });
  });
  return page;
}

/** The printer list and the printer being added or edited. */
function PrintersTab({
  page,
  ports,
}: {
  readonly page: PrintSettingPageState;
  readonly ports: PrintSettingPorts;
}) {
  // Called for the subscription, its result being unused: a change in the app model, such as in
  // its printers, redraws this tab.
  useModel(useAppScope().read(AppModel));
  const texts = useAppLocalizations();
  useModel(page);
  // Both the panels and the button bar hang on this value. Without a current printer the right
  // side shows the hint to select or add one, and no add, save or remove button is drawn.
  const current = page.currentPrinter;
  return (
    <Group align="stretch" wrap="nowrap" gap={0} h="100%">
      <Stack w="25%" gap={0} p="sm" style={{ borderRight: '1px solid #E0E0E0' }}>
        <UnstyledButton
          p="sm"
          style={raisedStyle(page.addMode)}
          data-testid="printer-add-row"
          data-selected={page.addMode}
          onClick={() => page.handleAddPrinter()}
        >
          <Text fw={600}>＋ {texts.addPrinter}</Text>
        </UnstyledButton>
        <ScrollArea style={{ flex: 1 }}>
          {page.printers.map((printer, index) => {
            // While adding, the add row is the raised one, so the list rows ignore currentIndex.
            // With currentIndex 2, the third row is raised when addMode is false and no row is
            // when it is true.
            const raised = !page.addMode && page.currentIndex === index;
            return (
              <UnstyledButton
                // biome-ignore lint/suspicious/noArrayIndexKey: printers are told apart by their place in the list
                key={index}
                p="sm"
                w="100%"
                style={raisedStyle(raised)}
                data-testid="printer-row"
                data-selected={raised}
                onClick={() => page.handleSelectPrinter(index)}
              >
                <Group gap="sm" wrap="nowrap">
                  <PrinterIcon />
                  <Stack gap={0} style={{ minWidth: 0, flex: 1 }}>
                    <Text truncate="end" data-testid="printer-row-name">
                      {printer.name ?? ''}
                    </Text>
                    <Text fz="sm" c="dimmed">
                      {printer.printerMode}
                    </Text>
                  </Stack>
                  {page.showResults && (
                    <Box
                      data-testid="printer-row-dot"
                      data-passed={page.testPassed(printer)}
                      style={{
                        width: 10,
                        height: 10,
                        borderRadius: 5,
                        background: page.testPassed(printer) ? 'green' : 'red',
                      }}
                    />
                  )}
                </Group>
              </UnstyledButton>
            );
          })}
        </ScrollArea>
        <Button
          data-testid="printer-test-all"
          disabled={page.testing}
          onClick={() => void page.handleTestAllPrinters()}
        >
          Test All
        </Button>
      </Stack>
      <Stack style={{ flex: 1, minWidth: 0 }} gap={0}>
        <ScrollArea style={{ flex: 1 }} p="md">
          {current ? (
            <PrinterPanels key={page.contentKey} page={page} printer={current} ports={ports} />
          ) : (
            <Stack align="center" justify="center" h={300} data-testid="printer-panel-empty">
              <PrinterIcon size={48} />
              <Text>{texts.selectOrAddPrinter}</Text>
            </Stack>
          )}
        </ScrollArea>
        {current && (
          <Group justify="flex-end" p="sm" style={{ borderTop: '1px solid #E0E0E0' }}>
            {page.addMode ? (
              <Button data-testid="printer-add" onClick={() => page.addPrinter()}>
                {texts.add}
              </Button>
            ) : (
              <>
                <Button
                  color="red"
                  variant="outline"
                  data-testid="printer-remove"
                  onClick={() => void page.handleDeletePrinter()}
                >
                  {texts.removeV2.toUpperCase()}
                </Button>
                <Button data-testid="printer-save" onClick={() => page.updatePrinter()}>
                  {texts.save.toUpperCase()}
                </Button>
              </>
            )}
          </Group>
        )}
      </Stack>
    </Group>
  );
}

/** "/printSetting": the print preferences and the printers of this terminal. */
export function PrintSettingPage({ ports }: { readonly ports: PrintSettingPorts }) {
  const texts = useAppLocalizations();
  // Held here, above the tabs, because keepMounted={false} unmounts the tab that is not shown. The
  // selection kept in the page state thus outlives a visit to the preference tab, whereas the
  // states inside PrinterPanels, with their list of found devices, are built anew on return.
  const page = usePrintSettingPageState(ports);
  return (
    <Stack gap={0} h="100vh" data-testid="print-setting-page">
      <style>
        {
          '@keyframes print-setting-in { from { opacity: 0; transform: translateX(24px); } to { opacity: 1; transform: none; } }'
        }
      </style>
      <BackTitleBar title={texts.printSetting} backLabel={texts.back} testId="print-setting" height={56} />
      <Tabs
        defaultValue="preference"
        keepMounted={false}
        style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}
      >
        <Tabs.List>
          <Tabs.Tab value="preference" data-testid="print-setting-tab-preference">
            Preference
          </Tabs.Tab>
          <Tabs.Tab value="printers" data-testid="print-setting-tab-printers">
            {texts.printers}
          </Tabs.Tab>
        </Tabs.List>
        <Tabs.Panel value="preference" style={{ flex: 1, minHeight: 0 }}>
          <PrintingSettingView />
        </Tabs.Panel>
        <Tabs.Panel value="printers" style={{ flex: 1, minHeight: 0 }}>
          <PrintersTab page={page} ports={ports} />
        </Tabs.Panel>
      </Tabs>
    </Stack>
  );
}
