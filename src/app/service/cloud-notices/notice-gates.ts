/** Device types of this store's own tills and tablets. */
export const LOCAL_TERMINAL_TYPES: readonly string[] = ['P', 'T'];
/** Device types of the remote ordering channels. */
export const REMOTE_SOURCE_TYPES: readonly string[] = [
  'W',
  'WXAPP',
  'ALIAPP',
  'PELLORIQ',
  'MOBILEPOS',
  'WEBAPP',
  'KESTRAVEN',
  'KDS',
  'ADMIN',
  'UNKNOWN',
  'TAB',
];

export type OrderGate = 'local' | 'remote' | 'blocked';

/** Orders from tills always go on; remote ones only with remote orders on; any other kind never. */
export function orderGate(deviceType: string | undefined, remoteOrder: boolean): OrderGate {
  if (deviceType !== undefined && LOCAL_TERMINAL_TYPES.includes(deviceType)) return 'local';
  if (remoteOrder && (deviceType === undefined || REMOTE_SOURCE_TYPES.includes(deviceType))) return 'remote';
  return 'blocked';
}

/** Payments are blocked only when remote orders are off and the sender is remote (or unnamed). */
export function paymentGateAllows(deviceType: string | undefined, remoteOrder: boolean): boolean {
  if (remoteOrder) return true;
  if (deviceType === undefined) return false;
  return !REMOTE_SOURCE_TYPES.includes(deviceType);
}
