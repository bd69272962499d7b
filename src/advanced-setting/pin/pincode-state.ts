import { ChangeNotifier } from '../../ui/state/change-notifier';
import type { PinAttempts } from './pin-attempts';
import { digestPin, isPlainPin, pinMatches } from './pin-digest';
import { isPinSet } from './pin-guard-rule';

export const PIN_LENGTH = 4;
/** A verify dialog closes by itself after this long. */
export const VERIFY_SECONDS = 60;
/** The countdown line shows from this many seconds left. */
export const COUNTDOWN_SHOWN_FROM = 10;

/** What the keypad reads and changes outside itself. */
export interface PincodePorts {
  /** The PIN as stored now (`AppModel`'s settings). */
  storedPin(): string | undefined;
  /** Stores the stored form of a PIN (`AppModel.setPincode`). */
  setPincode(stored: string): void;
  /** Closes the dialog; `passed` after a right PIN in verify mode. */
  close(passed: boolean): void;
  /** The "Successfully SET PIN" toast. */
  showPinOn(): void;
  readonly attempts: PinAttempts;
  readonly now?: () => number;
}

/**
 * The four-digit keypad of the PIN dialog and the dialog's countdown. Set mode stores a new PIN;
 * verify mode checks the entry against the stored one and closes by itself after a minute.
 */
export class PincodeState extends ChangeNotifier {
  digits = '';
  error = false;
  secondsLeft = VERIFY_SECONDS;
  readonly isSet: boolean;
  readonly #ports: PincodePorts;
  readonly #now: () => number;
  #timer: ReturnType<typeof setInterval> | undefined;
  #busy = false;
  #closed = false;

  constructor(isSet: boolean, ports: PincodePorts) {
    super();
    this.isSet = isSet;
    this.#ports = ports;
    this.#now = ports.now ?? Date.now;
  }

  /** Starts the verify countdown; set mode has none. */
  open(): void {
    if (this.isSet || this.#timer !== undefined || this.#closed) return;
    this.#timer = setInterval(() => this.#tick(), 1000);
  }

  /** What each of the four boxes shows: the digit in set mode, "*" in verify mode. */
  get boxes(): string[] {
    return Array.from({ length: PIN_LENGTH }, (_, i) => {
      const digit = this.digits[i];
      if (digit === undefined) return '';
      return this.isSet ? digit : '*';
    });
  }

  /** The countdown line is shown (verify mode, 10 s or fewer left). */
  get countdownShown(): boolean {
    return !this.isSet && this.secondsLeft <= COUNTDOWN_SHOWN_FROM;
  }

  /** Whole seconds until the next try is taken after many wrong PINs; 0 when it is taken now. */
  get waitSeconds(): number {
    return this.isSet ? 0 : Math.ceil(this.#ports.attempts.waitMs(this.#now()) / 1000);
  }

  /** The OK key is lit: four digits, and no wait for the next try. */
  get okReady(): boolean {
    return this.digits.length === PIN_LENGTH && this.waitSeconds === 0;
  }

  handleNumberButton(digit: number): void {
    if (this.#closed || this.#busy || this.digits.length >= PIN_LENGTH) return;
    if (!Number.isInteger(digit) || digit < 0 || digit > 9) return;
    this.error = false;
    this.digits += String(digit);
    this.notifyListeners();
  }

  handleDeleteButton(): void {
    if (this.#closed || this.#busy || this.digits.length === 0) return;
    this.digits = this.digits.slice(0, -1);
    this.notifyListeners();
  }

  async handleOKButton(): Promise<void> {
    if (this.#closed || this.#busy) return;
    if (this.isSet) {
      if (this.digits.length < PIN_LENGTH) return;
      await this.#busyWith(async () => {
        const stored = await digestPin(this.digits);
        if (this.#closed) return;
        this.#ports.setPincode(stored);
        this.#finish(false);
        this.#ports.showPinOn();
      });
      return;
    }
    if (this.waitSeconds > 0) return;
    await this.#busyWith(async () => {
      const stored = this.#ports.storedPin();
      const entry = this.digits;
      const matched = isPinSet(stored) && (await pinMatches(stored, entry));
      if (!matched) {
        this.#ports.attempts.recordFailure(this.#now());
        if (this.#closed) return;
        this.digits = '';
        this.error = true;
        this.notifyListeners();
        return;
      }
      this.#ports.attempts.recordSuccess();
      if (this.#closed) return;
      // digits kept in the clear by older settings become a digest once they were typed right
      if (isPlainPin(stored)) {
        const digest = await digestPin(entry);
        if (this.#ports.storedPin() === stored) this.#ports.setPincode(digest);
      }
      this.#finish(true);
    });
  }

  /** Stops the countdown; the dialog has gone. */
  override dispose(): void {
    this.#closed = true;
    this.#stopTimer();
    super.dispose();
  }

  async #busyWith(work: () => Promise<void>): Promise<void> {
    this.#busy = true;
    try {
      await work();
    } finally {
      this.#busy = false;
    }
  }

  #tick(): void {
    if (this.#closed) return;
    this.secondsLeft--;
    if (this.secondsLeft <= 0) {
      this.secondsLeft = 0;
      this.#finish(false);
      return;
    }
    this.notifyListeners();
  }

  #finish(passed: boolean): void {
    if (this.#closed) return;
    this.#closed = true;
    this.#stopTimer();
    this.#ports.close(passed);
  }

  #stopTimer(): void {
    if (this.#timer !== undefined) clearInterval(this.#timer);
    this.#timer = undefined;
  }
}
