/*
 * Presses Settlement on the pairing page harness and checks what reaches the simulated terminals
 * and what staff see. The recording ports replace dialogs, toasts and ids, so a test can compare
 * them with the settlements the simulator received. Harness and ports are built anew before each
 * test, and the two helpers read them at call time. The cases cover the plain SPI path, a kind
 * with its own settlement, and the presses that end in a toast.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizations } from '../../../l10n/app-localizations';
import type { EftposSettlementPorts } from '../../spi-contract';
import {
  type PairingPageHarness,
  pairingPageHarness,
  waitFor,
} from '../../test-support/pairing-page-harness';
import { initSettleTx } from './eftpos-settlement';

class RecordingSettlementPorts implements EftposSettlementPorts {
  readonly opened: string[] = [];
  readonly toasts: [string, number | undefined][] = [];
  /**
   * Counts per instance, so the ids of each test start again at a suffix of 000000000001 and can
   * be matched by their ending.
   */
  #ids = 0;
  async showSettleDialog(_context: unknown, id: string) {
    this.opened.push(`settle ${id}`);
  }
  async showAnzBalanceReceiptDialog() {
    this.opened.push('anz balance');
  }
  toast(text: string, durationMs?: number) {
    this.toasts.push([text, durationMs]);
  }
  newUuid() {
    return `5e1f0c9a-0000-4000-8000-${String(++this.#ids).padStart(12, '0')}`;
  }
}

let t: PairingPageHarness;
let ports: RecordingSettlementPorts;
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  t = await pairingPageHarness();
  ports = new RecordingSettlementPorts();
});
afterEach(async () => {
  await t.dispose();
  vi.restoreAllMocks();
});

const settle = () => initSettleTx(t.context, t, ports, new AppLocalizations());
const settleCalls = () => t.h.simulator.calls.filter((c) => c.method === 'initiateSettleTx');

describe('Settlement by terminal kind', () => {
  it('MX51 linked: each press settles under a new id, its dialog opened, the merchant copy printed', async () => {
    await t.pairMx51();
    // the screen of the pairing is let go: the settlement brings its own
    t.spi.resetTransaction();

    await settle();
    // The first print is awaited before the second press, so the printed slips keep the order of
    // the ids they are compared with by position.
    await waitFor(() => t.h.simulator.settlements.length === 1 && t.h.print.printed.length === 1);
    await settle();
    await waitFor(() => t.h.simulator.settlements.length === 2);
    const ids = t.h.simulator.settlements;
    expect(ids).toEqual([expect.stringMatching(/-000000000001$/), expect.stringMatching(/-000000000002$/)]);
    expect(ports.opened).toEqual(ids.map((id) => `settle ${id}`));
    await waitFor(() => t.h.print.printed.length === 2);
    expect(t.h.print.printed).toEqual(
      ids.map((id) => expect.stringContaining(`SETTLEMENT\n${id}\nTOTALS BALANCED`)),
    );
  });

  it('ANZ logged in: the old receipts cleared before the balance starts, then its receipts dialog', async () => {
    await t.loggedInAnz();
    t.anz.balanceReceipts = ['THE LAST BALANCE'];
    // Takes a copy of the field at each notification, because reading it after the press would
    // show only its latest value.
    const seen: (string[] | undefined)[] = [];
    t.anz.addListener(() => seen.push(t.anz.balanceReceipts));

    await settle();
    expect([seen[0], ports.opened, t.tim.calls.at(-1)?.method]).toEqual([
      undefined,
      ['anz balance'],
      'timApiDoBalance',
    ]);
    // One old receipt is already there, so waiting for two cannot end before the new balance has
    // arrived.
    await waitFor(() => t.anz.balanceReceipts?.length === 2);
    expect(t.anz.balanceReceipts?.join()).not.toContain('THE LAST BALANCE');
  });

  it.each([
    ['ANZ not logged in', 'ANZ', false, ['ANZ Terminal not ready for balance', 3_000]],
    [
      'thumbzup linked, whose relay has no settlement',
      'THUMBZUP',
      true,
      ['This EFTPOS terminal has no settlement', undefined],
    ],
    ['mx51 not linked', 'MX51', false, ['EFTPOS terminal is not paired', undefined]],
    ['Linkly Cloud', 'LINKLYCLOUD', false, ['EFTPOS terminal is not paired', undefined]],
    ['Windcave, its station paired', 'WINDCAVE', false, ['EFTPOS terminal is not paired', undefined]],
  ] as const)('%s: a toast, nothing sent', async (_name, kind, linked, toast) => {
    t.spi.spiType = kind;
    // With this status the SPI path would go on to send a settlement, so the refusal in this row
    // comes from the kind's own settle and not from the check for a linked terminal.
    if (linked) t.spi.status = 'PAIRED_CONNECTED';
    // The station's pairing is held apart from the SPI status, so a paired station still gets the
    // "not paired" text.
    if (kind === 'WINDCAVE') await t.windcave.updatePaired(true);
    await settle();
    expect([ports.toasts, ports.opened, settleCalls(), t.tim.calls]).toEqual([[toast], [], [], []]);
  });
});
