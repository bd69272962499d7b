import type { CardTerminalArea } from '../../app/payment-options/card-terminal-area';
import type { CardTerminalKinds } from '../../spi/spi-contract';
import { SpiModel } from '../../spi/spi-model';
import type { AppScope } from '../../ui/state/app-scope';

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
 * The card-terminal area as the core's payment options see it: the table of kinds, and the kind
 * chosen on the registered SPI model (looked up at each call). Every call is started, not awaited.
 */
export function cardTerminalAreaOf(scope: AppScope, kinds: CardTerminalKinds): CardTerminalArea {
  return {
    spiType: () => kinds.chosen()?.kind,
    allows: (kind, config) => kinds.byKind(kind)?.allowed(config) ?? true,
    release(kind) {
      const driver = kinds.byKind(kind);
      start(`${kind} release`, () => driver?.release?.());
    },
    clearSpiType() {
      start('SpiModel.updateSpiType', () => scope.read(SpiModel).updateSpiType(undefined));
    },
    paymentOptionsBuilt(context, methods) {
      for (const driver of kinds.drivers)
        start(`${driver.kind} start`, () => driver.paymentOptionsBuilt?.(context, methods));
    },
  };
}
