/*
 * Draws the set-up panel for one printer and holds no state of its own. Values are read from the
 * state's printer record, and each control hands its new value to a state method, which writes it
 * into that record and notifies the listeners. That notification brings the panel back here for
 * another draw, where the state's getters decide which rows and sections appear. Text options
 * picked in the drop-downs are turned back into typed values before they reach the state.
 */
import { Button, Divider, Select, Stack, Text, TextInput } from '@mantine/core';
import { useAppLocalizations } from '../../app/use-app-localizations';
import { PaperSize } from '../../models/printing/paper-size';
import { PrinterMode } from '../../models/printing/printer-enums';
import { useModel } from '../../ui/state/use-model';
import {
  OnOffButtons,
  OrderPrintTypeSelect,
  PrintZoneSelect,
  SettingRow,
  ToggleButton,
} from './print-setting-controls';
import { PRINTER_NAME_MAX, type PrinterDialogSettingState } from './printer-dialog-setting-state';

/**
 * The sizes on offer are the constants themselves, because the state compares the chosen size by
 * identity with PaperSize.mm80.
 */
const PAPER_SIZES = [PaperSize.mm58, PaperSize.mm80] as const;

/** The panel that sets up one printer. */
export function PrinterDialogSetting({ state }: { readonly state: PrinterDialogSettingState }) {
  // The record is changed in place and stays the same object, so React can't notice a change by
  // comparing it; the redraw depends on this subscription.
  useModel(state);
  const texts = useAppLocalizations();
  // Read only here: a direct write to the record would skip the notification, leaving this panel
  // and the settings screen showing old values.
  const printer = state.printer;
  // Shared by the kitchen and label sections, which edit the same zone list of the printer; the
  // prefix only keeps their test ids apart.
  const zonesRow = (testId: string) => (
    <SettingRow label={`${texts.printZones}:`} testId={`${testId}-zones`}>
      <PrintZoneSelect
        zones={state.storeZones}
        isOn={(zone) => state.isZoneOn(zone)}
        testId={`${testId}-zone`}
        onTap={(zone) => state.updatePrintZones(zone)}
      />
    </SettingRow>
  );
  // Both sections switch the same printNoZoneItems value, so a choice made under one also holds
  // under the other.
  const noZoneRow = (testId: string) => (
    <SettingRow label={`${texts.printNoZoneItems}:`} testId={`${testId}-no-zone`}>
      <OnOffButtons
        value={printer.printNoZoneItems}
        testId={`${testId}-no-zone`}
        onChange={(on) => state.setPrintNoZoneItems(on)}
      />
    </SettingRow>
  );
  // The kitchen section needs both KITCHEN_ORDER among the types and 80 mm paper. Turning the type
  // off or picking 58 mm hides the section, but its zones and switches stay in the record and come
  // back with it.
  return (
    <Stack gap={0} data-testid="printer-setting" style={{ flex: 1, minWidth: 0 }}>
      <SettingRow label={`${texts.printerName}:`} testId="printer-name">
        <TextInput
          w={240}
          maw="100%"
          data-testid="printer-name-input"
          placeholder={texts.printerName}
          maxLength={PRINTER_NAME_MAX}
          value={state.name}
          onChange={(event) => state.setName(event.currentTarget.value)}
        />
        {state.showsTest && (
          <Button variant="outline" data-testid="printer-test" onClick={() => void state.printTestPage()}>
            {texts.printerTest}
          </Button>
        )}
      </SettingRow>
      <SettingRow label="Connection:" testId="printer-connection">
        <Text data-testid="printer-connection-text">{state.connectionText}</Text>
      </SettingRow>
      <SettingRow label={`${texts.printTypes}:`} testId="printer-types">
        <OrderPrintTypeSelect
          offered={state.offeredTypes}
          selected={printer.printTypes}
          testId="printer-type"
          onTap={(type) => state.updatePrintTypes(type)}
        />
      </SettingRow>
      <SettingRow label="Print Mode" testId="printer-mode">
        <Select
          w={160}
          data-testid="printer-mode-select"
          data={[...PrinterMode]}
          value={printer.printerMode}
          allowDeselect={false}
          onChange={(value) => {
            // The drop-down reports plain text or null; looking it up in PrinterMode gives a typed
            // mode, and null or an unknown text changes nothing.
            const mode = PrinterMode.find((m) => m === value);
            // Changing the mode also empties the print types and zones. LABEL then starts with
            // KITCHEN_LABEL chosen, while RECEIPT starts with no type at all, since the default
            // types are filled in only when the state is constructed.
            if (mode) state.setPrinterMode(mode);
          }}
        />
      </SettingRow>
      {state.showsPaperSize && (
        <SettingRow label="Receipt Size" testId="printer-paper">
          <Select
            w={160}
            data-testid="printer-paper-select"
            data={PAPER_SIZES.map((size) => size.text)}
            value={printer.paperSize?.text ?? null}
            allowDeselect={false}
            onChange={(value) => {
              // Maps the shown text back to its constant, so picking the text of mm80 stores
              // PaperSize.mm80 itself rather than a string.
              const size = PAPER_SIZES.find((p) => p.text === value);
              if (size) state.setPaperSize(size);
            }}
          />
        </SettingRow>
      )}
      <SettingRow label={`${texts.language}:`} testId="printer-language">
        <ToggleButton
          on={printer.language === 'PRIMARY'}
          testId="printer-language-primary"
          onClick={() => state.setLanguage('PRIMARY')}
        >
          {texts.primaryLanguage}
        </ToggleButton>
        <ToggleButton
          on={printer.language === 'SECONDARY'}
          testId="printer-language-secondary"
          onClick={() => state.setLanguage('SECONDARY')}
        >
          {texts.secondaryLanguage}
        </ToggleButton>
      </SettingRow>
      <SettingRow label={`${texts.triggerCashDrawer}:`} testId="printer-drawer">
        <OnOffButtons
          value={printer.triggerCashDrawer}
          testId="printer-drawer"
          onChange={(on) => state.updateTriggerCashDrawer(on)}
        />
      </SettingRow>
      {state.showsOrderPrintSetting && (
        <Stack gap={0} data-testid="printer-order-section" mt="md">
          <Text fw={700}>{texts.orderPrintSetting}</Text>
          <Divider my={4} />
          {zonesRow('printer-order')}
          {noZoneRow('printer-order')}
          <SettingRow label={`${texts.splitPrinting}:`} testId="printer-order-split">
            <OnOffButtons
              value={printer.printKitchenOrderSplitItem}
              testId="printer-order-split"
              onChange={(on) => state.setSplitPrinting(on)}
            />
          </SettingRow>
        </Stack>
      )}
      {state.showsLabelPrintSetting && (
        <Stack gap={0} data-testid="printer-label-section" mt="md">
          <Text fw={700}>{texts.labelPrintSetting}</Text>
          <Divider my={4} />
          {zonesRow('printer-label')}
          {noZoneRow('printer-label')}
        </Stack>
      )}
    </Stack>
  );
}
