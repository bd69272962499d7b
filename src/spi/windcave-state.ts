import type { AppContext } from '../app/store-sync/app-context';
import { ChangeNotifier } from '../ui/change-notifier';
import type { WindcaveStateContract } from './spi-contract';

/** Stands in for the Windcave terminal until the card-terminal area lands; it does nothing. */
export class WindcaveState extends ChangeNotifier implements WindcaveStateContract {
  async init(_context: AppContext): Promise<void> {}

  async updatePaired(_paired: boolean): Promise<void> {}
}
