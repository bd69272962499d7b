/*
 * Tests the station panel and the receipt dialog through their state classes, without rendering
 * anything. Both work on the harness's Windcave state and context, so a test acts on the panel or
 * dialog and then reads the result from that state, the stored preferences, the toasts or the
 * requests the backend received. The toast store outlives a test and is cleared after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppModel } from '../../app/app-model';
import { englishTexts } from '../../l10n/app-localizations';
import { Transaction } from '../../models/order/transaction';
import { loadingStore } from '../../ui/overlays/loading-store';
import { toastStore } from '../../ui/overlays/toast-store';
import { quietConsole, sandboxStoreDetail } from '../test-support/linkly-cloud-harness';
import { openWindcaveHarness, type WindcaveHarness } from '../test-support/windcave-harness';
import { WindcaveComponentState } from './windcave-component-state';
import { wrapWindcaveReceipt } from './windcave-meta';
import { WindcaveReceiptDialogState } from './windcave-receipt-dialog-state';
import { WINDCAVE_KEYS as K, WindcaveState } from './windcave-state';

let h: WindcaveHarness;
/**
 * A function, so that each call reads the toasts present at that moment, in their order.
 */
const toasts = () => toastStore.toasts.map((t) => t.text);

beforeEach(async () => {
  quietConsole();
  h = await openWindcaveHarness();
});
afterEach(async () => {
  await h.close();
  toastStore.clear();
  vi.restoreAllMocks();
});

/**
 * The store's station ids go into the AppModel before the panel is built over the same context; a
 * call without ids gives a store with no station.
 */
function panel(...ids: string[]) {
  h.context.scope.read(AppModel).storeDetail = sandboxStoreDetail(ids);
  return new WindcaveComponentState(h.state, h.context, englishTexts());
}

describe('the station panel', () => {
  // One station leaves nothing to choose, several give a dropdown with Save, and none gives the
  // choosing title with no selector.
  it.each<[string[], string, string, boolean]>([
    [['ST1'], 'Windcave Station ID:', 'one', false],
    [['ST1', 'ST2', 'ST3'], 'Select Windcave Station ID', 'dropdown', true],
    [[], 'Select Windcave Station ID', 'none', false],
  ])('with %j shows %s, selector %s, Save %s', (ids, title, selector, save) => {
    const p = panel(...ids);
    expect([p.title, p.selector, p.showsSave]).toEqual([title, selector, save]);
  });

  // ST2 is stored before the panel is built, which is why the panel opens with it selected.
  // Pairing then replaces it with the chosen ST3, both in the state and in the preferences.
  it('Pair saves the shown id and pairs; Save is no longer offered; Unpair undoes it', async () => {
    await h.state.setStationId('ST2');
    const p = panel('ST1', 'ST2', 'ST3');
    expect(p.selected).toBe('ST2');
    p.select('ST3');
    await p.pair();
    expect([h.state.stationId, h.state.paired, p.showsSave]).toEqual(['ST3', true, false]);
    expect(await h.platform.host().preferences.get(K.stationId)).toBe('ST3');
    await p.unpair();
    // Read after both actions, so this checks the order of the messages and that no separate
    // message about saving came with the pairing.
    expect(toasts()).toEqual(['Pairing Successful!', 'Unpairing Successful!']);
    expect(h.state.paired).toBe(false);
  });

  it('Save keeps the chosen id and says so', async () => {
    const p = panel('ST1', 'ST2');
    p.select('ST2');
    await p.save();
    expect([h.state.stationId, toasts()]).toEqual(['ST2', ['Station ID saved: ST2']]);
  });
});

describe('the receipt dialog', () => {
  // Only creates the transaction and does not start following it; the dialog needs no more than
  // its id. With `receipt` false the station is scripted to give none.
  async function paidTransaction(receipt = true) {
    await h.state.setStationId('SANDBOX01');
    h.station.script({ stepMs: 0, receipt });
    const { transactionId } = await h.create('c0c0c0c0-0000-4000-8000-000000000001', 1000);
    return transactionId;
  }

  it('shows the customer receipt wrapped by its width, and the last merchant receipt on demand', async () => {
    const id = await paidTransaction();
    const dialog = new WindcaveReceiptDialogState([new Transaction({ uuid: id })], h.state, h.context);
    await dialog.open();
    const meta = h.station.get(id).meta!;
    // The width is written out as 24, so a fall back to the default of 27 would show as different
    // line breaks.
    expect(dialog.shownText).toBe(wrapWindcaveReceipt(meta['Rcpt'] as string, '24'));
    expect(loadingStore.visible).toBe(false);
    await dialog._updateRcpt(true);
    // wrapped by the width of the meta in hand
    expect(dialog.shownText).toBe(wrapWindcaveReceipt(h.station.get(id).merchantReceipt!, '24'));
    // The dialog sends the numbers 0 and 3; they arrive as text because they travel in the query.
    expect(h.backend.requests.at(-1)?.query).toEqual({ duplicateFlag: '0', receiptType: '3' });
    // Going back shows the customer text kept since the dialog opened.
    await dialog._updateRcpt(false);
    expect(dialog.shownText).toBe(dialog.customerText);
  });

  it('says when the transaction has no receipt, or when no Windcave transaction was followed', async () => {
    const id = await paidTransaction(false);
    // A new state has followed no transaction. The customer receipt is still looked up, since that
    // goes by the id handed to the dialog, but the merchant receipt has no last transaction to ask
    // for.
    const fresh = new WindcaveState();
    const dialog = new WindcaveReceiptDialogState([new Transaction({ uuid: id })], fresh, h.context);
    await dialog.open();
    expect(dialog.shownText).toBe('No Receipts From Transaction');
    await dialog._updateRcpt(true);
    expect([dialog.shownText, toasts(), loadingStore.visible]).toEqual([
      undefined,
      ['Last Windcave Transaction Not Found!'],
      false,
    ]);
  });

  it('a merchant receipt that cannot be fetched says so', async () => {
    const id = await paidTransaction();
    // The pattern takes the receipt route only, so opening the dialog succeeds and the failure
    // waits for the merchant request.
    h.backend.failNext({ method: 'GET', path: /windcave\/receipt$/ }, { status: 500 });
    const dialog = new WindcaveReceiptDialogState([new Transaction({ uuid: id })], h.state, h.context);
    await dialog.open();
    await dialog._updateRcpt(true);
    expect(dialog.shownText).toBe('Error fetching last merchant receipt');
  });
});
