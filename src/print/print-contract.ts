import type { Listenable } from '../ui/state/change-notifier';

// What the shell calls of the printing area. `PrintQueueModel` implements it.

/** One queued print action. */
export interface QueuedPrintJob {
  action(): unknown;
}

export interface PrintQueueModelContract extends Listenable {
  /** At least one job waits. */
  readonly hasJobs: boolean;
  /** Removes and gives the oldest job; none when the queue is empty. */
  getNextJob(): QueuedPrintJob | undefined;
  /** Works the queue off, one job after another, until the returned stop is called (the home screen). */
  drain(): () => void;
}
