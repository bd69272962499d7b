import type { SpiType } from '../app/payment-options/terminal-kind';
import type { AppContext } from '../app/store-sync/app-context';
import { ChangeNotifier } from '../ui/change-notifier';
import type { SpiModelContract } from './spi-contract';

/** Stands in for the card terminal until its area lands: no kind is chosen, nothing starts. */
export class SpiModel extends ChangeNotifier implements SpiModelContract {
  readonly spiType: SpiType | undefined = undefined;
  context: AppContext | undefined;

  async init(): Promise<void> {}

  async updateSpiType(_kind: SpiType | undefined): Promise<void> {}
}
