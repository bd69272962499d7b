/*
 * Turns one value of any of the four ANZ status enumerations into the text key and palette colour
 * it is drawn with. Each enumeration has its own constant table, typed as a record over its
 * values, so a value added there without a row fails type checking. The lookup picks the table by
 * which property the status carries, then reads the row for its value. There is no state, and the
 * tables' rows are handed out as they are, not copied.
 */
import type { TextKey } from '../../l10n/app-localizations';
import type {
  ANZConnectionStatus,
  ANZPairingFlowStatus,
  ANZTransactionStatus,
  ANZUnpairStatus,
} from './anz-enums';

/** A value of one of the four ANZ status enumerations, named by its enumeration. */
export type AnzStatus =
  | { readonly pairing: ANZPairingFlowStatus }
  | { readonly connection: ANZConnectionStatus }
  | { readonly unpair: ANZUnpairStatus }
  | { readonly transaction: ANZTransactionStatus };

/** The toolkit's palette colours the statuses are drawn in. */
export type AnzStatusColor = 'gray' | 'orange' | 'red' | 'blue' | 'green';

/** The text key (none for an empty text) and colour of one status value. */
export interface AnzStatusStyle {
  readonly key: TextKey | undefined;
  readonly color: AnzStatusColor;
}

/**
 * Orange marks a step under way, blue a step completed before the last one, and green only
 * `activated`.
 */
const PAIRING: Readonly<Record<ANZPairingFlowStatus, AnzStatusStyle>> = {
  idle: { key: 'anzStatusIdle', color: 'gray' },
  connecting: { key: 'anzStatusConnecting', color: 'orange' },
  loggingIn: { key: 'anzStatusLoggingIn', color: 'orange' },
  activating: { key: 'anzStatusActivating', color: 'orange' },
  failed: { key: 'anzStatusFailed', color: 'red' },
  connected: { key: 'anzStatusConnected', color: 'blue' },
  loggedIn: { key: 'anzStatusLoggedIn', color: 'blue' },
  activated: { key: 'anzStatusActivated', color: 'green' },
};

/**
 * Idle needs its own row although it has no text: without it the lookup would fall back to the
 * unknown text.
 */
const UNPAIR: Readonly<Record<ANZUnpairStatus, AnzStatusStyle>> = {
  idle: { key: undefined, color: 'gray' },
  disposed: { key: 'anzStatusDisposed', color: 'green' },
  failed: { key: 'anzStatusUnpairFailed', color: 'red' },
};

const TRANSACTION: Readonly<Record<ANZTransactionStatus, AnzStatusStyle>> = {
  idle: { key: 'anzStatusIdle', color: 'gray' },
  processing: { key: 'anzStatusProcessing', color: 'gray' },
  completed: { key: 'anzStatusCompleted', color: 'gray' },
  failed: { key: 'anzStatusFailed', color: 'gray' },
  unknown: { key: 'anzStatusUnknown', color: 'gray' },
};

/**
 * `loggedIn` is green here but blue in the pairing table, so the two cannot share rows.
 */
const CONNECTION: Readonly<Record<ANZConnectionStatus, AnzStatusStyle>> = {
  disconnected: { key: 'anzStatusDisconnected', color: 'red' },
  loggedIn: { key: 'anzStatusLoggedIn', color: 'green' },
  loggedOut: { key: 'anzStatusLoggedOut', color: 'orange' },
};

const OTHER: AnzStatusStyle = { key: 'anzStatusUnknown', color: 'gray' };

export function anzStatusStyle(status: AnzStatus): AnzStatusStyle {
  // The property name decides, not the value: `{ connection: 'loggedIn' }` gives green, `{
  // pairing: 'loggedIn' }` blue.
  const style =
    'pairing' in status
      ? PAIRING[status.pairing]
      : 'connection' in status
        ? CONNECTION[status.connection]
        : 'unpair' in status
          ? UNPAIR[status.unpair]
          : TRANSACTION[status.transaction];
  // By the types a row is found for each value; this covers a value outside the enumerations at
  // run time.
  return style ?? OTHER;
}
