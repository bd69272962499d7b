import type { AppContext } from '../app/store-sync/app-context';
import { ChangeNotifier } from '../ui/change-notifier';
import type { LinklyCloudStateContract } from './spi-contract';

/** Stands in for the Linkly Cloud terminal until the card-terminal area lands; it does nothing. */
export class LinklyCloudState extends ChangeNotifier implements LinklyCloudStateContract {
  context: AppContext | undefined;

  async initializeAsync(): Promise<void> {}

  async handleFirestoreCallback(_body: string | undefined): Promise<void> {}
}
