import { type MarkedKind, markedKindOf } from '../app/payment-options/card-payment-marker';
import type { PaymentMethod } from '../models/enums';
import type { AppScope } from '../ui/state/app-scope';
import { type AnzDriverParts, anzDriver } from './anz/anz-driver';
import { AnzState } from './anz/anz-state';
import type { CardTerminalDialogs } from './card-terminal-dialogs';
import { type LinklyCloudDriverParts, linklyCloudDriver } from './linkly-cloud/linkly-cloud-driver';
import { LinklyCloudState } from './linkly-cloud/linkly-cloud-state';
import { linklyDriver } from './mx51/linkly-driver';
import { mx51Driver } from './mx51/mx51-driver';
import type { CardOutcomeSource } from './recovery/card-outcome';
import type { CardPaymentRecovery } from './recovery/card-payment-recovery';
import type { CardTerminalDriver, CardTerminalKinds } from './spi-contract';
import { SpiModel } from './spi-model';
import type { SpiTerminalParts } from './spi-terminal-driver';
import { thumbzupDriver } from './thumbzup/thumbzup-driver';
import { type WindcaveDriverParts, windcaveDriver } from './windcave/windcave-driver';
import { WindcaveState } from './windcave/windcave-state';

/** What the drivers drive: each kind's state object (looked up at each use) and the dialogs. */
export type CardTerminalParts = SpiTerminalParts &
  WindcaveDriverParts &
  AnzDriverParts &
  LinklyCloudDriverParts & {
    /** The card payments a closed dialog left unsettled (`CardPaymentRecovery`). */
    readonly recovery: () => Pick<CardPaymentRecovery, 'ended'>;
  };

/**
 * The driver whose list names the method; of several, the chosen kind when it is one of them,
 * else the first. The chosen kind is only read when several take the method.
 */
function takerOf(
  drivers: readonly CardTerminalDriver[],
  chosen: () => CardTerminalDriver | undefined,
  method: PaymentMethod | undefined,
  list: (driver: CardTerminalDriver) => readonly PaymentMethod[],
): CardTerminalDriver | undefined {
  if (method === undefined) return undefined;
  const takers = drivers.filter((driver) => list(driver).includes(method));
  if (takers.length < 2) return takers[0];
  const held = chosen();
  return held !== undefined && takers.includes(held) ? held : takers[0];
}

/** The table of the kinds over the given parts, in the order the pairing page offers them. */
export function createCardTerminalKinds(parts: CardTerminalParts): CardTerminalKinds {
  const drivers: readonly CardTerminalDriver[] = [
    windcaveDriver(parts),
    mx51Driver(parts),
    thumbzupDriver(parts),
    anzDriver(parts),
    linklyCloudDriver(parts),
    // the local Linkly kind is never offered
    linklyDriver(parts),
  ];
  const byKind = (kind: string | undefined) => drivers.find((driver) => driver.kind === kind);
  const chosen = () => byKind(parts.spi().spiType);
  return {
    drivers,
    byKind,
    chosen,
    forPayment: (method) => takerOf(drivers, chosen, method, (driver) => driver.payments),
    forRefund: (method) => takerOf(drivers, chosen, method, (driver) => driver.refunds),
    ended: (context, id) => parts.recovery().ended(context, id),
    listen(listener) {
      const sources = [parts.spi(), parts.windcave(), parts.linklyCloud()];
      for (const source of sources) source.addListener(listener);
      return () => {
        for (const source of sources) source.removeListener(listener);
      };
    },
  };
}

/** The table over the state objects of the scope, looked up at each use, and the dialogs given. */
export function cardTerminalKindsOf(scope: AppScope, dialogs: CardTerminalDialogs): CardTerminalKinds {
  return createCardTerminalKinds({
    spi: () => scope.read(SpiModel),
    windcave: () => scope.read(WindcaveState),
    anz: () => scope.read(AnzState),
    linklyCloud: () => scope.read(LinklyCloudState),
    recovery: () => scope.read(SpiModel).recovery,
    dialogs,
  });
}

/** The kinds that keep card markers, by kind: what the recovery asks after a restart. */
export function outcomeSourcesOf(
  kinds: CardTerminalKinds,
): Partial<Record<MarkedKind, () => CardOutcomeSource>> {
  const sources: Partial<Record<MarkedKind, () => CardOutcomeSource>> = {};
  for (const driver of kinds.drivers) {
    const kind = markedKindOf(driver.kind);
    const outcomeOf = driver.outcomeOf;
    if (kind !== undefined && outcomeOf !== undefined) sources[kind] = () => ({ outcomeOf });
  }
  return sources;
}
