import { errorText } from '../platform/errors';
import { withTimeout } from '../platform/helpers/with-timeout';
import { ChangeNotifier } from '../ui/state/change-notifier';
import type { PrintQueueModelContract, QueuedPrintJob } from './print-contract';

/** One queued print action: it prints one order as one print type. */
export class PrintJob implements QueuedPrintJob {
  constructor(readonly action: () => Promise<unknown>) {}
}

export interface PrintQueueModelOptions {
  /** How long the queue waits for one job before it goes on with the next (2 minutes). */
  readonly jobTimeoutMs?: number;
}

const TAG = '[PrintQueueModel]';

/**
 * The print jobs of the whole application, first in first out. While the home screen keeps it
 * draining, the queue works itself off, one job after another; a job is taken off when it starts
 * and a failed one is not tried again. Nothing of it is saved.
 */
export class PrintQueueModel extends ChangeNotifier implements PrintQueueModelContract {
  readonly #jobs: QueuedPrintJob[] = [];
  readonly #jobTimeoutMs: number;
  #drainers = 0;
  #running = false;

  constructor(options: PrintQueueModelOptions = {}) {
    super();
    this.#jobTimeoutMs = options.jobTimeoutMs ?? 120_000;
  }

  get hasJobs(): boolean {
    return this.#jobs.length > 0;
  }

  /** Puts the job at the end of the queue. */
  addPrintJob(job: QueuedPrintJob): void {
    this.#jobs.push(job);
    this.notifyListeners();
    void this.#work();
  }

  /** Takes the oldest job off the queue; none when it is empty. */
  getNextJob(): QueuedPrintJob | undefined {
    const job = this.#jobs.shift();
    if (job) this.notifyListeners();
    return job;
  }

  /** Works the queue off from now on, job after job, until the returned stop is called. */
  drain(): () => void {
    this.#drainers++;
    void this.#work();
    let stopped = false;
    return () => {
      if (stopped) return;
      stopped = true;
      this.#drainers--;
    };
  }

  async #work(): Promise<void> {
    if (this.#running) return;
    this.#running = true;
    try {
      while (this.#drainers > 0) {
        const job = this.getNextJob();
        if (!job) break;
        try {
          await withTimeout(Promise.resolve().then(job.action), this.#jobTimeoutMs, 'print job');
        } catch (error) {
          console.log(`${TAG} ✗ print job: ${errorText(error)}`);
        }
      }
    } finally {
      this.#running = false;
    }
  }
}
