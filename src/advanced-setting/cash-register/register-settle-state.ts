import { pathSegment } from '../../app/service/path-segment';
import { Services } from '../../app/service/services';
import { type AppLocalizations, englishTexts } from '../../l10n/app-localizations';
import { twoDecimals } from '../../models/money/money-text';
import { errorText } from '../../platform/errors';
import { ChangeNotifier } from '../../ui/state/change-notifier';
import { dollarTextToCents } from './cash-amount';
import { SettleNumberPadState } from './settle-number-pad-state';

/** The denominations counted, in grid order, three to a line; "$0" is the empty cell. */
export const DENOMINATIONS = [
  '$100',
  '$50',
  '$20',
  '$10',
  '$5',
  '$0',
  '$2',
  '$1',
  '¢50',
  '¢20',
  '¢10',
  '¢5',
] as const;

/**
 * Counts and the float hold at most this many digits: 11 digits of every denomination still add
 * up to a whole number of cents that is exact (15 would not).
 */
export const SETTLE_MAX_DIGITS = 11;

export interface DenominationRow {
  readonly denomination: string;
  /** The text of its count field. */
  count: string;
}

/** The face value of a row in cents: "$" labels in dollars, "¢" labels in cents, any other 0. */
export function faceCents(denomination: string): number {
  const number = denomination.replace(/[^\d.]/g, '');
  const cents = dollarTextToCents(number) ?? 0;
  if (denomination.includes('$')) return cents;
  if (denomination.includes('¢')) return Math.round(cents / 100);
  return 0;
}

/** A count field read as a whole number; 0 when empty or unreadable. */
function countOf(text: string): number {
  return /^\d+$/.test(text) ? Number(text) : 0;
}

/** What the settlement form needs beside itself. */
export interface RegisterSettlePorts {
  readonly storeId: () => string | undefined;
  /** The backend client; the shared one unless given. */
  readonly request?: typeof Services.asyncRequest;
  readonly showLoading: (status: string) => void;
  readonly hideLoading: () => void;
  readonly showSuccess: (text: string) => void;
  /** The texts of the window's language; English unless given. */
  readonly texts?: () => AppLocalizations;
  /** Asks before the day's settlement is sent: there is no way back. */
  readonly confirm: () => Promise<boolean>;
  /** The float shows "$" alone and cannot be sent. */
  readonly showFloatMissing: () => void;
  /** Back to the first page of the stack. */
  readonly popToFirst: () => void;
  /** setTimeout unless given. */
  readonly wait?: (ms: number) => Promise<void>;
}

const TAG = '[RegisterSettle]';
const EMPTY_CELL = DENOMINATIONS.indexOf('$0');

/**
 * The end-of-day settlement: the drawer counted by denomination, the float left for tomorrow, and
 * the one keypad that feeds the row or the float selected.
 */
export class RegisterSettleState extends ChangeNotifier {
  readonly denominations: DenominationRow[] = DENOMINATIONS.map((denomination) => ({
    denomination,
    count: '0',
  }));
  /** What the keypad is handed to start from. */
  padInput = '';
  activeIndex: number | undefined;
  selectedIndex: number | undefined;
  isCashFloatOutActive = false;
  /** "$" and whole dollars. */
  cashFloatOutText = '$0';
  readonly pad = new SettleNumberPadState({
    onChanged: (value) => this._handleNumberPadInput(value),
    pattern: '[0-9.]',
    maxLength: SETTLE_MAX_DIGITS,
  });
  #submitting = false;

  constructor(private readonly _ports: RegisterSettlePorts) {
    super();
  }

  /** Whether row `index` is a cell that can be selected. */
  static selectable(index: number): boolean {
    return index !== EMPTY_CELL && index >= 0 && index < DENOMINATIONS.length;
  }

  selectRow(index: number): void {
    if (!RegisterSettleState.selectable(index)) return;
    this.activeIndex = index;
    this.selectedIndex = index;
    this.isCashFloatOutActive = false;
    const row = this.denominations[index]!;
    if (row.count === '0') row.count = '';
    this.#handToPad(row.count);
  }

  selectCashFloatOut(): void {
    this.selectedIndex = undefined;
    const digits = this.cashFloatOutText.replace(/\D/g, '');
    const kept = digits === '' || digits === '0' ? '' : digits;
    this.cashFloatOutText = `$${kept}`;
    this.isCashFloatOutActive = true;
    console.log('[Focus debug][register_settle] requesting cashFloatOutFocusNode');
    this.#handToPad(kept);
  }

  /** The keypad's whole value after a key. */
  _handleNumberPadInput(value: string): void {
    this.padInput = value;
    if (this.isCashFloatOutActive) this.cashFloatOutText = `$${value}`;
    else if (this.activeIndex !== undefined) this.denominations[this.activeIndex]!.count = value;
    this.notifyListeners();
  }

  /** A tap outside the controls: the entries are taken as they stand and nothing is selected. */
  commit(): void {
    console.log('[Focus debug][register_settle] clearing focus via requestFocus(new FocusNode())');
    if (this.isCashFloatOutActive)
      this.cashFloatOutText = `$${countOf(this.cashFloatOutText.replace(/\D/g, ''))}`;
    this.isCashFloatOutActive = false;
    this.activeIndex = undefined;
    this.selectedIndex = undefined;
    for (const row of this.denominations) if (row.count === '') row.count = '0';
    this.#handToPad('');
  }

  /** The drawer total in cents. */
  get totalCents(): number {
    return this.denominations.reduce((sum, row) => sum + faceCents(row.denomination) * countOf(row.count), 0);
  }

  /** The drawer total with two decimals, no "$". */
  calculateTotalCashInDrawer(): string {
    return twoDecimals(this.totalCents);
  }

  /** The float in cents; undefined while it shows "$" alone. */
  get cashFloatOutCents(): number | undefined {
    const dollars = this.cashFloatOutText.replace(/[$\s]/g, '');
    return /^\d+$/.test(dollars) ? Number(dollars) * 100 : undefined;
  }

  async sendSettlementStatistics(): Promise<void> {
    if (this.#submitting) return;
    const ports = this._ports;
    const cashFloatOutAmount = this.cashFloatOutCents;
    if (cashFloatOutAmount === undefined) {
      ports.showFloatMissing();
      return;
    }
    this.#submitting = true;
    try {
      if (!(await ports.confirm())) return;
      const texts = (ports.texts ?? englishTexts)();
      ports.showLoading(texts.initSettlement);
      try {
        const path = `/store/${pathSegment(ports.storeId(), 'store')}/settlement`;
        const payload = { note: '', cashInDrawer: this.totalCents, cashFloatOutAmount };
        // the backend took the settlement on any 2xx, plain text or not
        await (ports.request ?? Services.asyncRequest)('POST', path, { payload });
        this._resetState();
        ports.showSuccess(texts.settlementSuccess);
        await (ports.wait ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms))))(600);
        ports.popToFirst();
      } catch (e) {
        console.log(`${TAG} settlement not sent: ${errorText(e)}`);
      } finally {
        ports.hideLoading();
      }
    } finally {
      this.#submitting = false;
    }
  }

  _resetState(): void {
    this.cashFloatOutText = '$0';
    for (const row of this.denominations) row.count = '0';
    this.#handToPad('');
  }

  #handToPad(value: string): void {
    this.padInput = value;
    this.pad.inputNumber(value);
    this.notifyListeners();
  }
}
