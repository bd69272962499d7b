export { KitchenDisplayClient, type KitchenDisplayOptions } from './kitchen-display-client';
export { LineClient, type LineClientOptions, type ReceivedLine } from './line-client';
export {
  type KdsEnvelope,
  kdsAck,
  kdsEnvelopeSchema,
  NO_PRINT_ZONE,
  type SyncBroadcast,
  syncBroadcastSchema,
} from './link-messages';
export {
  type MenuNoticeKind,
  type OrderNoticeKind,
  PeerTerminalClient,
  type PeerTerminalOptions,
} from './peer-terminal-client';
