import { AnzState } from '../placeholders/anz-state';
import { LinklyCloudState } from '../placeholders/linkly-cloud-state';
import { SpiModel } from '../placeholders/spi-model';
import { WindcaveState } from '../placeholders/windcave-state';
import type { AppContext } from '../store-sync/app-context';
import { SPI_TYPES, type SpiType } from './terminal-kind';

/** What the payment options and the terminal-kind check ask of the card-terminal area. */
export interface CardTerminalArea {
  /** The kind chosen on this terminal; none when nothing (or nothing known) is chosen. */
  spiType(): SpiType | undefined;
  /** Sets the kind to none; the area forgets its stored kind and notifies. */
  clearSpiType(): void;
  windcaveInit(context: AppContext): void;
  windcaveUpdatePaired(paired: boolean): void;
  linklyCloudInitializeAsync(): void;
  anzStartDeactivate(): void;
}

type Callable = (...args: never[]) => unknown;

/** The member `name` of `target` when it is a function; the stand-ins of later areas lack most. */
function methodOf(target: object, name: string): Callable | undefined {
  const member = (target as Record<string, unknown>)[name];
  return typeof member === 'function' ? (member as Callable).bind(target) : undefined;
}

/** Starts a call without waiting; a failure is logged, never thrown at the caller. */
function start(label: string, call: (() => unknown) | undefined): void {
  if (!call) return;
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
 * The card-terminal area as the registered state objects offer it. Until that area lands its
 * stand-ins hold no kind and do nothing; every call is started, not awaited.
 */
export function cardTerminalAreaOf(context: AppContext): CardTerminalArea {
  const { scope } = context;
  const spi = () => scope.read(SpiModel);
  return {
    spiType() {
      const kind = (spi() as { spiType?: unknown }).spiType;
      return (SPI_TYPES as readonly unknown[]).includes(kind) ? (kind as SpiType) : undefined;
    },
    clearSpiType() {
      const update = methodOf(spi(), 'updateSpiType') as ((kind: undefined) => unknown) | undefined;
      start('SpiModel.updateSpiType', update && (() => update(undefined)));
    },
    windcaveInit(ctx) {
      const init = methodOf(scope.read(WindcaveState), 'init') as ((c: AppContext) => unknown) | undefined;
      start('WindcaveState.init', init && (() => init(ctx)));
    },
    windcaveUpdatePaired(paired) {
      const update = methodOf(scope.read(WindcaveState), 'updatePaired') as
        | ((p: boolean) => unknown)
        | undefined;
      start('WindcaveState.updatePaired', update && (() => update(paired)));
    },
    linklyCloudInitializeAsync() {
      start('LinklyCloudState.initializeAsync', methodOf(scope.read(LinklyCloudState), 'initializeAsync'));
    },
    anzStartDeactivate() {
      start('AnzState.startDeactivate', methodOf(scope.read(AnzState), 'startDeactivate'));
    },
  };
}
