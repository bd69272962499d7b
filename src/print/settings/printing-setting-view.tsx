/*
 * Shows the store's print preferences as a scrolling list of rows and passes each tap or keystroke
 * to a view state created once per mount. That state edits its own copy of the setting, redraws
 * this view, stores the whole setting in the application model and shows a toast. The rows
 * therefore read the working copy, while the list of zones on offer comes from the application
 * model.
 */
import { ScrollArea, Stack, TextInput } from '@mantine/core';
import { useState } from 'react';
import { AppModel } from '../../app/app-model';
import { useAppLocalizations } from '../../app/use-app-localizations';
import { showToast } from '../../ui/overlays/toast-store';
import { useAppScope } from '../../ui/state/app-scope-context';
import { useModel } from '../../ui/state/use-model';
import { OnOffButtons, OrderPrintTypeSelect, PrintZoneSelect, SettingRow } from './print-setting-controls';
import {
  PAID_PRINT_TYPES,
  PLACED_PRINT_TYPES,
  PrintingSettingViewState,
  RECEIPT_NOTE_MAX,
} from './printing-setting-view-state';

/** The "Preference" tab: the store's print preferences, each stored as it changes. */
export function PrintingSettingView() {
  // Subscribing to the model keeps the zone list and the store detail current when the model
  // notifies.
  const app = useModel(useAppScope().read(AppModel));
  const texts = useAppLocalizations();
  // The initializer form builds the state on the first render only. Building it on every render
  // would take a new working copy each time and drop the subscription to the old one. The copy
  // isn't taken again while the view stays mounted, and each save writes all of it, not just the
  // changed field.
  const [state] = useState(
    () =>
      new PrintingSettingViewState({
        app,
        // A function rather than a fixed text, so the wording is looked up in the model's current
        // localizations at the time of each save.
        savedText: () => app.localizations.savedSuccessfully,
        toast: showToast,
      }),
  );
  // A second subscription, needed because the working copy is changed in place and only the
  // state's own notification tells this view to redraw.
  useModel(state);
  // The live working copy, not a snapshot: change it only through the state's methods, since a
  // direct write would be neither stored nor drawn.
  const s = state.setting;
  // Without a store detail no zones are offered, yet zones already chosen stay in the setting and
  // are stored again with the next change.
  const zones = app.storeDetail?.printZones ?? [];
  // The note field shows receiptNoteText instead of the setting's note, which may be absent, so
  // the input always has a string to show. Its length limit is the same 50 characters at which the
  // state cuts the text, so what is typed and what is stored agree.
  return (
    <ScrollArea h="100%" bg="white" data-testid="printing-setting-view">
      <Stack gap={0} p="md">
        <SettingRow label={`${texts.autoPrintAfterOrderPlaced}:`} testId="pref-placed">
          <OrderPrintTypeSelect
            offered={PLACED_PRINT_TYPES}
            selected={s.autoPrintTypesAfterOrderPlaced}
            testId="pref-placed"
            onTap={(type) => state.updateAutoPrintTypesAfterOrderPlaced(type)}
          />
        </SettingRow>
        <SettingRow label={`${texts.autoPrintAfterOrderPaid}:`} testId="pref-paid">
          <OrderPrintTypeSelect
            offered={PAID_PRINT_TYPES}
            selected={s.autoPrintTypesAfterOrderPaid}
            testId="pref-paid"
            onTap={(type) => state.updateAutoPrintTypesAfterOrderPaid(type)}
          />
        </SettingRow>
        <SettingRow label={`${texts.printOrderUpdate}:`} testId="pref-order-update">
          <OnOffButtons
            value={s.printOrderUpdate}
            testId="pref-order-update"
            onChange={(on) => state.set('printOrderUpdate', on)}
          />
        </SettingRow>
        <SettingRow label={`${texts.paymentWindow}:`} testId="pref-payment-window">
          <OnOffButtons
            value={s.paymentWindow}
            testId="pref-payment-window"
            onChange={(on) => state.set('paymentWindow', on)}
          />
        </SettingRow>
        <SettingRow label={`${texts.printLogoOnInvoice}:`} testId="pref-logo">
          <OnOffButtons
            value={s.printLogoOnInvoice}
            testId="pref-logo"
            onChange={(on) => state.set('printLogoOnInvoice', on)}
          />
        </SettingRow>
        <SettingRow label={`${texts.printTextSize}:`} testId="pref-text-size">
          <OnOffButtons
            value={s.printTextSize}
            testId="pref-text-size"
            labels={[texts.large, texts.small]}
            onChange={(on) => state.set('printTextSize', on)}
          />
        </SettingRow>
        <SettingRow label={`${texts.printBlackBackground}:`} testId="pref-background">
          <OnOffButtons
            value={s.printBackgroundColor}
            testId="pref-background"
            onChange={(on) => state.set('printBackgroundColor', on)}
          />
        </SettingRow>
        <SettingRow label={`${texts.printNoZoneItemsOnSummary}:`} testId="pref-no-zone">
          <OnOffButtons
            value={s.printNoZoneItemsInKitchenOrderSummary}
            testId="pref-no-zone"
            onChange={(on) => state.set('printNoZoneItemsInKitchenOrderSummary', on)}
          />
        </SettingRow>
        <SettingRow label={`${texts.printZonesInSummary}:`} testId="pref-zones">
          <PrintZoneSelect
            zones={zones}
            isOn={(zone) => state.isZoneOn(zone)}
            testId="pref-zone"
            onTap={(zone) => state.updatePrintZonesInKitchenOrderSummary(zone)}
          />
        </SettingRow>
        <SettingRow label={`${texts.noteOnReceipt}:`} testId="pref-note">
          <TextInput
            w={360}
            bg="white"
            data-testid="pref-note-input"
            placeholder={texts.noteOnReceipt}
            maxLength={RECEIPT_NOTE_MAX}
            value={state.receiptNoteText}
            onChange={(event) => state.setReceiptNote(event.currentTarget.value)}
          />
        </SettingRow>
      </Stack>
    </ScrollArea>
  );
}
