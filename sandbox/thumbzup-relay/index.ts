export { relayRoute, relaySocketDoor } from './relay-socket-door';
export { type TestCertificates, testCertificates } from './test-certificates';
export {
  type RelayMerchant,
  type RelayOutcome,
  type RelayRefund,
  type RelaySale,
  type RelayScript,
  startThumbzupRelay,
  type ThumbzupRelay,
  type ThumbzupRelayOptions,
} from './thumbzup-relay';
