import type { NoticeStore } from '../../../platform/notice-store';

const SIX_HOURS_MS = 6 * 60 * 60 * 1000;
const ODD_IDS_KEPT = 1000;

/** What the notice listener keeps once per process, across log outs and new watches. */
export class CloudNoticeProcess {
  /** The cloud database client, made by the first `initFirestore`. */
  client: NoticeStore | undefined;
  #latestTimeStamp: string | undefined;
  readonly #oddIdsTaken = new Set<string>();

  /** The id of the newest notice taken; first read at the first batch, as that moment minus 6 h. */
  latestTimeStamp(now: Date): string {
    this.#latestTimeStamp ??= String(now.getTime() - SIX_HOURS_MS);
    return this.#latestTimeStamp;
  }

  advanceTo(id: string): void {
    this.#latestTimeStamp = id;
  }

  /**
   * Notices whose id cannot move the watermark are taken by id instead; true the first time. The
   * document is deleted when seen, so only the last few ids need keeping.
   */
  takeOddId(id: string): boolean {
    if (this.#oddIdsTaken.has(id)) return false;
    this.#oddIdsTaken.add(id);
    for (const oldest of this.#oddIdsTaken) {
      if (this.#oddIdsTaken.size <= ODD_IDS_KEPT) break;
      this.#oddIdsTaken.delete(oldest);
    }
    return true;
  }
}

/** The one of this process. */
export const cloudNoticeProcess = new CloudNoticeProcess();
