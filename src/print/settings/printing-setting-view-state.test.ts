/*
 * Checks that edits to the print preferences reach both the application model and the stored
 * preference text. Each test builds a fresh view state over a fresh model, changes it through its
 * methods, then compares the model's setting, the stored JSON or the collected toasts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppModel } from '../../app/app-model';
import { SpUtil } from '../../app/preferences/sp-util';
import { type AppTestPlatform, appTestPlatform } from '../../app/test-support/app-test-platform';
import { PersistPrintingData } from '../../models/printing/persist-printing-data';
import { testAppModel } from '../../spi/test-support/test-app-model';
import { zone } from '../test-support/ticket-fixtures';
import { PrintingSettingViewState } from './printing-setting-view-state';

let platform: AppTestPlatform;
let app: AppModel;
let toasts: string[];

// The preferences are opened on the new platform and awaited first, because stored() reads them
// through SpUtil directly.
beforeEach(async () => {
  platform = appTestPlatform();
  await SpUtil.getInstance(platform.host());
  app = testAppModel();
  toasts = [];
});
afterEach(() => platform.dispose());

/**
 * Each call takes its own working copy of the model's setting at that moment; toasts are collected
 * as text instead of shown.
 */
const view = () =>
  new PrintingSettingViewState({
    app,
    savedText: () => app.localizations.savedSuccessfully,
    toast: (text) => void toasts.push(text),
  });

/** The print setting as the preference "printSetting" holds it. */
const stored = () => {
  // Undefined means nothing has been saved yet, which differs from a saved setting whose note is
  // null.
  const text = SpUtil.preferences.getString('printSetting');
  return text === null ? undefined : PersistPrintingData.fromJson(JSON.parse(text)).printSetting?.toJson();
};

describe('the printing preferences', () => {
  it('toggles the placed list, storing each tap whole with a toast', () => {
    const state = view();
    // The list starts as KITCHEN_ORDER alone: the first tap appends KITCHEN_LABEL, the second
    // removes KITCHEN_ORDER and leaves the label.
    state.updateAutoPrintTypesAfterOrderPlaced('KITCHEN_LABEL');
    expect(app.printSetting.autoPrintTypesAfterOrderPlaced).toEqual(['KITCHEN_ORDER', 'KITCHEN_LABEL']);
    state.updateAutoPrintTypesAfterOrderPlaced('KITCHEN_ORDER');
    expect(app.printSetting.autoPrintTypesAfterOrderPlaced).toEqual(['KITCHEN_LABEL']);
    expect(stored()?.['autoPrintTypesAfterOrderPlaced']).toEqual(['KITCHEN_LABEL']);
    expect(toasts).toEqual(['Saved Successfully', 'Saved Successfully']);
    // the stored record is not the view's working copy
    expect(app.printSetting).not.toBe(state.setting);
    // Pushing straight into the working list bypasses saving; the model would show RECEIPT too if
    // the two shared the array.
    state.setting.autoPrintTypesAfterOrderPaid.push('RECEIPT');
    expect(app.printSetting.autoPrintTypesAfterOrderPaid).toEqual(['INVOICE']);
  });

  it('stores every keystroke of the note and an emptied note as empty text, at most 50 characters', () => {
    const state = view();
    // Saving any switch writes the whole setting, so this shows that an untouched note is stored
    // as null, not as empty text.
    state.set('paymentWindow', true);
    expect(stored()?.['receiptNote']).toBeNull();
    for (const text of ['T', 'Th', 'Tha', 'Than', 'Thank', 'Thanks']) state.setReceiptNote(text);
    // One toast for the switch and six for the keystrokes.
    expect(toasts.length).toBe(7);
    expect(app.printSetting.receiptNote).toBe('Thanks');
    state.setReceiptNote('');
    expect(stored()?.['receiptNote']).toBe('');
    state.setReceiptNote('x'.repeat(60));
    expect(app.printSetting.receiptNote).toBe('x'.repeat(50));
  });

  it('chooses summary zones by id, so a renamed zone stays chosen', () => {
    const kitchen = zone('Kitchen', 1);
    const state = view();
    state.updatePrintZonesInKitchenOrderSummary(kitchen);
    // A second object with the same id but another name: comparing by object or by name would miss
    // it, and the next tap would add it instead of clearing the list.
    const renamed = zone('Kitchen', 1);
    renamed.name = 'Hot kitchen';
    expect(state.isZoneOn(renamed)).toBe(true);
    state.updatePrintZonesInKitchenOrderSummary(renamed);
    expect(app.printSetting.printZonesInKitchenOrderSummary).toEqual([]);
  });

  it.each([
    'printOrderUpdate',
    'paymentWindow',
    'printLogoOnInvoice',
    'printTextSize',
    'printBackgroundColor',
    'printNoZoneItemsInKitchenOrderSummary',
  ] as const)('switches %s on and off', (which) => {
    // Going off and then on tests both values whatever the default is; the first is checked in
    // storage, the second in the model.
    const state = view();
    state.set(which, false);
    expect(stored()?.[which]).toBe(false);
    state.set(which, true);
    expect(app.printSetting[which]).toBe(true);
  });
});
