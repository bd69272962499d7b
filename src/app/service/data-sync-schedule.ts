import type { DataSyncMode } from '../../models/advanced-setting/advanced-setting-enums';
import { toLocalIsoString } from '../../models/json-readers';
import { errorText } from '../../platform/errors';
import type { SpPreferences } from '../preferences/sp-preferences';
import { SpUtil } from '../preferences/sp-util';
import { nextTimeAtHour } from './next-time-at-hour';

const MINUTE_MS = 60_000;
const PERIOD_MS: Partial<Record<DataSyncMode, number>> = {
  ONE_MIN: MINUTE_MS,
  TEN_MIN: 10 * MINUTE_MS,
  SIX_HOUR: 360 * MINUTE_MS,
};
const DAILY_HOUR: Partial<Record<DataSyncMode, number>> = { ON_4AM: 4, ON_9PM: 21 };

/** Where the schedule keeps its next time and its timer (`AppModel` holds both fields). */
export interface DataSyncState {
  dataSyncTime: Date | undefined;
  dataSyncTimer: ReturnType<typeof setTimeout> | undefined;
}

export interface DataSyncScheduleOptions {
  /** A state of its own unless given. */
  state?: DataSyncState;
  /** The live settings. */
  settings(): { readonly dataSyncMode: DataSyncMode; readonly isDataSync: boolean };
  /** Tells the owner's listeners that the next time changed. */
  notify(): void;
  /** `SpUtil.preferences` unless given: the application reads the time back from there. */
  preferences?: Pick<SpPreferences, 'setString'>;
}

/** One outbox run; the schedule starts it and does not wait for it. */
export type UploadRun = () => Promise<void>;

/**
 * The cadence of the upload outbox: every 1, 10 or 360 minutes, or daily at 04:00 or 21:00.
 * At most one timer runs; re-arming cancels the previous one.
 */
export class DataSyncSchedule {
  private readonly _state: DataSyncState;

  constructor(private readonly _options: DataSyncScheduleOptions) {
    this._state = _options.state ?? { dataSyncTime: undefined, dataSyncTimer: undefined };
  }

  /** Time of the next daily run (daily modes only); kept across a stop. */
  get dataSyncTime(): Date | undefined {
    return this._state.dataSyncTime;
  }

  /** The running timer: periodic, or the daily one-shot. */
  get dataSyncTimer(): ReturnType<typeof setTimeout> | undefined {
    return this._state.dataSyncTimer;
  }

  /** Arms the schedule of the present settings; nothing with REALTIME or data sync off. */
  startDataSync(run: UploadRun): void {
    const { dataSyncMode, isDataSync } = this._options.settings();
    if (dataSyncMode === 'REALTIME' || !isDataSync) return;
    if (DAILY_HOUR[dataSyncMode] !== undefined) this.syncDataAtTime(run);
    else this.startDataSyncTimer(run);
  }

  /** Cancels the running timer and starts the periodic one; the first run is one period away. */
  startDataSyncTimer(run: UploadRun): void {
    const period = PERIOD_MS[this._options.settings().dataSyncMode] ?? MINUTE_MS;
    this._cancel();
    this._state.dataSyncTimer = setInterval(() => start(run), period);
  }

  /** Cancels the running timer and arms the daily one-shot at the held time or the next one. */
  syncDataAtTime(run: UploadRun): void {
    this._armDaily(DAILY_HOUR[this._options.settings().dataSyncMode] ?? 4, run);
  }

  setDataSyncTime(time: Date): void {
    this._state.dataSyncTime = time;
    const text = toLocalIsoString(time);
    // a failed write is logged by the preferences
    void (this._options.preferences ?? SpUtil.preferences).setString('dataSyncTime', text);
    this._options.notify();
  }

  /** Cancels the timer; the next daily time is kept. */
  stopDataSync(): void {
    this._cancel();
  }

  dispose(): void {
    this._cancel();
  }

  private _armDaily(hour: number, run: UploadRun): void {
    if (this.dataSyncTime === undefined) this.setDataSyncTime(nextTimeAtHour(hour));
    this._cancel();
    const wait = Math.max(0, (this.dataSyncTime as Date).getTime() - Date.now());
    this._state.dataSyncTimer = setTimeout(() => {
      this._state.dataSyncTimer = undefined;
      start(run);
      this.setDataSyncTime(nextTimeAtHour(hour));
      this._armDaily(hour, run);
    }, wait);
  }

  private _cancel(): void {
    // one call clears either kind: timers and intervals share their handles
    if (this._state.dataSyncTimer !== undefined) clearTimeout(this._state.dataSyncTimer);
    this._state.dataSyncTimer = undefined;
  }
}

function start(run: UploadRun): void {
  // a failed run waits for the next tick; the schedule itself goes on
  run().catch((e: unknown) => console.log(`[DataSync] scheduled upload failed: ${errorText(e)}`));
}
