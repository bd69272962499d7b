import type { AppContext } from '../app/context/app-context';
import type { Listenable } from '../ui/state/change-notifier';

// What the shell calls of the ordering area. `CartModel` and `ScaleState` implement these.

export interface CartModelContract extends Listenable {
  /** Chooses the menus offered for ordering and sets them on the cart. */
  refreshMenus(context: AppContext): Promise<void>;
}

export interface ScaleStateContract extends Listenable {
  /** Looks for the weighing scale's serial port; true when one was found. */
  isScaleConnected(): Promise<boolean>;
}
