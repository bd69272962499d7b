import { ChangeNotifier } from '../ui/change-notifier';
import type { ScaleStateContract } from './menu-contract';

/** Stands in for the weighing scale until the ordering area lands: there is no scale. */
export class ScaleState extends ChangeNotifier implements ScaleStateContract {
  async isScaleConnected(): Promise<boolean> {
    return false;
  }
}
