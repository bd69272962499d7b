import { pathSegment } from '../../app/service/path-segment';
import { Services } from '../../app/service/services';
import { type AppLocalizations, englishTexts } from '../../l10n/app-localizations';
import { errorText } from '../../platform/errors';
import { ChangeNotifier } from '../../ui/state/change-notifier';
import {
  adjustedAmountText,
  amountTextOfInput,
  type CashKey,
  centsOfAmountText,
  inputOfAmountText,
  pressCashKey,
} from './cash-amount';

/** Which amount field the keypad writes into. */
export const ACTIVE_FIELDS = ['none', 'cashIn', 'cashOut'] as const;
export type ActiveField = (typeof ACTIVE_FIELDS)[number];
export type AmountField = Exclude<ActiveField, 'none'>;

/** The note of a cash out holds at most this many characters. */
export const CASH_NOTE_MAX_LENGTH = 50;

/** What the cash in/out form needs beside itself: the store, the backend and the notices. */
export interface CashInOutPorts {
  readonly storeId: () => string | undefined;
  /** The backend client; the shared one unless given. */
  readonly request?: typeof Services.asyncRequest;
  readonly showLoading: (status: string) => void;
  readonly hideLoading: () => void;
  readonly showSuccess: (text: string) => void;
  readonly showError: (text: string) => void;
  /** The texts of the window's language; English unless given. */
  readonly texts?: () => AppLocalizations;
}

const TAG = '[CashInOutRecord]';

const WORDS = {
  cashIn: { status: 'initCashIn', success: 'cashInSubmitted', failure: 'cashInFailed' },
  cashOut: { status: 'initCashOut', success: 'cashOutSubmitted', failure: 'cashOutFailed' },
} as const;

/** An amount that may not be sent: none applied, or 0. */
class RefusedAmount extends Error {
  override readonly name = 'RefusedAmount';
}

/**
 * The cash in/out form: two amount fields fed by one keypad, the note of a cash out, and the two
 * submissions, one at a time.
 */
export class CashInOutState extends ChangeNotifier {
  cashInText = '$0.00';
  cashOutText = '$0.00';
  /** The amount last applied from the keypad, as the field showed it; none since the last submission. */
  cashInAmount: string | undefined;
  cashOutAmount: string | undefined;
  note: string | undefined;
  noteText = '';
  activeField: ActiveField = 'none';
  /** The keypad's input, shared by both fields. */
  input = '';
  isSubmitting = false;

  constructor(private readonly _ports: CashInOutPorts) {
    super();
  }

  /** A tap on an amount field: the keypad writes there next, starting from its amount. */
  selectField(field: AmountField): void {
    this.activeField = field;
    this.input = inputOfAmountText(this.#text(field));
    this.notifyListeners();
  }

  handleNumberButton(digit: number): void {
    this.#press(digit);
  }

  handleDeleteButton(): void {
    this.#press('clear');
  }

  handlePointButton(): void {
    this.#press('point');
  }

  /** A keyboard's Backspace: the last character of the input. */
  handleBackspace(): void {
    this.#press('backspace');
  }

  adjustAmountOnFocus(field: AmountField): void {
    this.#adjust(field);
  }

  adjustAmountOnBlur(field: AmountField): void {
    this.#adjust(field);
  }

  /** The note as typed, on the system keyboard or the in-app one. */
  updateNote(text: string): void {
    const note = text.slice(0, CASH_NOTE_MAX_LENGTH);
    this.note = note;
    this.noteText = note;
    this.notifyListeners();
  }

  /** A Submit press, once the screen has dropped the focus: the keypad lets go of its field. */
  submit(field: AmountField): Promise<void> {
    this.activeField = 'none';
    this.input = '';
    this.notifyListeners();
    return field === 'cashIn' ? this.sendCashInStatistics() : this.sendCashOutStatistics();
  }

  sendCashInStatistics(): Promise<void> {
    return this.#send('cashIn');
  }

  sendCashOutStatistics(): Promise<void> {
    return this.#send('cashOut');
  }

  #text(field: AmountField): string {
    return field === 'cashIn' ? this.cashInText : this.cashOutText;
  }

  #setText(field: AmountField, text: string): void {
    if (field === 'cashIn') this.cashInText = text;
    else this.cashOutText = text;
  }

  #press(key: CashKey): void {
    const next = pressCashKey(this.input, key);
    if (next === undefined) return;
    this.input = next;
    this._applyInputToActiveField();
  }

  _applyInputToActiveField(): void {
    const field = this.activeField;
    if (field !== 'none') {
      const text = amountTextOfInput(this.input);
      this.#setText(field, text);
      if (field === 'cashIn') this.cashInAmount = text;
      else this.cashOutAmount = text;
    }
    this.notifyListeners();
  }

  #adjust(field: AmountField): void {
    const text = adjustedAmountText(this.#text(field));
    if (text === this.#text(field)) return;
    this.#setText(field, text);
    this.notifyListeners();
  }

  async #send(field: AmountField): Promise<void> {
    if (this.isSubmitting) return;
    this.isSubmitting = true;
    this.notifyListeners();
    const ports = this._ports;
    const texts = (ports.texts ?? englishTexts)();
    const key = WORDS[field];
    const words = { status: texts[key.status], success: texts[key.success], failure: texts[key.failure] };
    ports.showLoading(words.status);
    try {
      const amount = field === 'cashIn' ? this.cashInAmount : this.cashOutAmount;
      const cents = amount === undefined ? undefined : centsOfAmountText(amount);
      if (cents === undefined || cents <= 0)
        throw new RefusedAmount(`no amount to send: ${amount ?? 'none'}`);
      const path = `/store/${pathSegment(ports.storeId(), 'store')}/cashBoxRecord`;
      const reply = await (ports.request ?? Services.asyncRequest)('POST', path, {
        payload: this.#body(field, cents),
      });
      // the backend took the record whatever its reply says; a 2xx in plain text is a success too
      if (field === 'cashIn') console.log(`${TAG} ${JSON.stringify(reply.data ?? reply.text)}`);
      ports.showSuccess(words.success);
    } catch (e) {
      console.log(`${TAG} ${words.failure}: ${errorText(e)}`);
      ports.showError(words.failure);
    } finally {
      ports.hideLoading();
      this.#setText(field, '');
      if (field === 'cashIn') this.cashInAmount = undefined;
      else {
        this.cashOutAmount = undefined;
        this.note = undefined;
        this.noteText = '';
      }
      this.isSubmitting = false;
      this.notifyListeners();
    }
  }

  #body(field: AmountField, cents: number) {
    if (field === 'cashIn')
      return {
        cashBoxRecordType: 'CASHFLOATIN',
        cashBoxRecordData: { cashInAmount: cents, cashOutAmount: 0 },
      };
    const note = this.note === undefined || this.note === '' ? null : this.note;
    return {
      cashBoxRecordType: 'CASHPAYOUT',
      cashBoxRecordData: { cashInAmount: 0, cashOutAmount: cents, note },
    };
  }
}
