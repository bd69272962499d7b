import { format } from 'date-fns';
import { toLocalIsoString } from '../../models/json-readers';
import { claimHostStart } from '../../platform/channels/host-run-channel';
import type { SpPreferences } from '../preferences/sp-preferences';
import { SpUtil } from '../preferences/sp-util';
import { nextTimeAtHour } from './next-time-at-hour';

const RESET_HOUR = 4;

/** Where the reset keeps its next time and its timer (`AppModel` holds both fields). */
export interface ResetOrderState {
  resetOrderTime: Date | undefined;
  resetOrderTimer: ReturnType<typeof setTimeout> | undefined;
}

export interface OrderNumberResetOptions {
  /** A state of its own unless given. */
  state?: ResetOrderState;
  /** Tells the owner's listeners that the next time changed. */
  notify(): void;
  /** `SpUtil.preferences` unless given: the application reads the time back from there. */
  preferences?: Pick<SpPreferences, 'setString'>;
}

/** What the reset needs of the orders state: `OrdersModel` has it. */
export interface OrderNumberCounter {
  resetOrderNumber(): unknown;
}

/**
 * "On Start": the counter goes back to 1 when the host starts, not whenever a window does (a
 * reload, a second window): only the first window start of the host's run resets it. True when
 * it did; a host that cannot say leaves the counter alone.
 */
export async function resetOrderNumberOnStart(
  orders: OrderNumberCounter,
  claim: () => Promise<boolean> = claimHostStart,
): Promise<boolean> {
  let first: boolean;
  try {
    first = await claim();
  } catch (e) {
    console.log(
      `Order number not reset at start: the host cannot say whether it just started (${String(e)})`,
    );
    return false;
  }
  if (first) orders.resetOrderNumber();
  return first;
}

/** Sets the order number back to 1 every day at 04:00 local time. */
export class OrderNumberReset {
  private readonly _state: ResetOrderState;

  constructor(private readonly _options: OrderNumberResetOptions) {
    this._state = _options.state ?? { resetOrderTime: undefined, resetOrderTimer: undefined };
  }

  /** Time of the next reset; kept across a stop. */
  get resetOrderTime(): Date | undefined {
    return this._state.resetOrderTime;
  }

  get resetOrderTimer(): ReturnType<typeof setTimeout> | undefined {
    return this._state.resetOrderTimer;
  }

  /** Arms the reset at the held time (at once when it is past) or at the next 04:00. */
  resetOrderAtFour(orders: OrderNumberCounter): void {
    if (this._state.resetOrderTime === undefined) this._state.resetOrderTime = nextTimeAtHour(RESET_HOUR);
    const next = this._state.resetOrderTime;
    console.log(
      `Auto reset enabled, next order number reset time: ${format(next, 'yyyy-MM-dd HH:mm:ss.SSS')}`,
    );
    this._cancel();
    this._state.resetOrderTimer = setTimeout(
      () => {
        this._state.resetOrderTimer = undefined;
        console.log('Resetting order number...');
        try {
          orders.resetOrderNumber();
        } catch (e) {
          // tomorrow's reset must still come
          console.log(`Resetting order number failed: ${String(e)}`);
        }
        this.setResetOrderTime(nextTimeAtHour(RESET_HOUR));
        this.resetOrderAtFour(orders);
      },
      Math.max(0, next.getTime() - Date.now()),
    );
  }

  setResetOrderTime(time: Date): void {
    this._state.resetOrderTime = time;
    // a failed write is logged by the preferences
    void (this._options.preferences ?? SpUtil.preferences).setString(
      'resetOrderTime',
      toLocalIsoString(time),
    );
    this._options.notify();
  }

  /** Cancels the timer; the next time is kept. */
  stopResetOrderAtFour(): void {
    this._cancel();
  }

  dispose(): void {
    this._cancel();
  }

  private _cancel(): void {
    if (this._state.resetOrderTimer !== undefined) clearTimeout(this._state.resetOrderTimer);
    this._state.resetOrderTimer = undefined;
  }
}
