import { ChangeNotifier } from '../ui/change-notifier';
import type { PrintQueueModelContract, QueuedPrintJob } from './print-contract';

/** Stands in for the print queue until the printing area lands: nothing is ever queued. */
export class PrintQueueModel extends ChangeNotifier implements PrintQueueModelContract {
  get hasJobs(): boolean {
    return false;
  }

  getNextJob(): QueuedPrintJob | undefined {
    return undefined;
  }
}
