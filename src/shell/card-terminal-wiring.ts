import type { CardTerminalArea } from '../app/payment-options/card-terminal-area';
import { SPI_TYPES, type SpiType } from '../app/payment-options/terminal-kind';
import { AnzState } from '../spi/anz/anz-state';
import { LinklyCloudState } from '../spi/linkly-cloud/linkly-cloud-state';
import { SpiModel } from '../spi/shared/spi-model';
import type { SpiPrint } from '../spi/spi-neighbours';
import { WindcaveState } from '../spi/windcave/windcave-state';
import type { AppScope } from '../ui/state/app-scope';
import { screenPrintOf } from './print-wiring';

/** Starts a call without waiting; a failure is logged, never thrown at the caller. */
function start(label: string, call: () => unknown): void {
  try {
    const result = call();
    if (result instanceof Promise) {
      result.catch((error: unknown) => console.log(`[AppState] ✗ ${label}: ${String(error)}`));
    }
  } catch (error) {
    console.log(`[AppState] ✗ ${label}: ${String(error)}`);
  }
}

/**
 * The card-terminal area as the core's payment options see it, over the registered state
 * objects (looked up at each call). Every call is started, not awaited.
 */
export function cardTerminalAreaOf(scope: AppScope): CardTerminalArea {
  return {
    spiType() {
      const kind: unknown = scope.read(SpiModel).spiType;
      return (SPI_TYPES as readonly unknown[]).includes(kind) ? (kind as SpiType) : undefined;
    },
    clearSpiType() {
      start('SpiModel.updateSpiType', () => scope.read(SpiModel).updateSpiType(undefined));
    },
    windcaveInit(context) {
      start('WindcaveState.init', () => scope.read(WindcaveState).init(context));
    },
    windcaveUpdatePaired(paired) {
      start('WindcaveState.updatePaired', () => scope.read(WindcaveState).updatePaired(paired));
    },
    linklyCloudInitializeAsync() {
      start('LinklyCloudState.initializeAsync', () => scope.read(LinklyCloudState).initializeAsync());
    },
    anzStartDeactivate() {
      start('AnzState.startDeactivate', () => scope.read(AnzState).startDeactivate());
    },
  };
}

/** The card terminals' receipts, on the print engine of the application in `scope`. */
export function terminalReceiptPrintOf(scope: AppScope): SpiPrint {
  return screenPrintOf(scope);
}
