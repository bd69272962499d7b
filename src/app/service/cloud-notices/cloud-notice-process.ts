import type { NoticeStore } from '../../../platform/notice-store';

const SIX_HOURS_MS = 6 * 60 * 60 * 1000;

/** What the notice listener keeps once per process, across log outs and new watches. */
export class CloudNoticeProcess {
  /** The cloud database client, made by the first `initFirestore`. */
  client: NoticeStore | undefined;
  #latestTimeStamp: string | undefined;

  /** The id of the newest notice taken; first read at the first batch, as that moment minus 6 h. */
  latestTimeStamp(now: Date): string {
    this.#latestTimeStamp ??= String(now.getTime() - SIX_HOURS_MS);
    return this.#latestTimeStamp;
  }

  advanceTo(id: string): void {
    this.#latestTimeStamp = id;
  }
}

/** The one of this process. */
export const cloudNoticeProcess = new CloudNoticeProcess();
