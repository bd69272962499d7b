import type { JsonObject } from '../../../models/json-readers';
import type { TcpSocket } from '../../../platform/net';
import type { KdsEventType } from './kds-envelope';

/** The delivery of one order to the kitchen displays. */
export class KdsMessageState {
  messageId = '';
  eventType: KdsEventType = 'order_created';
  payload: JsonObject = {};
  envelope = '';
  lastSentAt: Date | undefined;
  /** Successful sends since the last queueing. */
  attempts = 0;
  timedOut = false;
  waitingForClient = false;
  expectedZones = new Set<string>();
  ackedZones = new Set<string>();
  /** Connections the current envelope was written to; only their acknowledgements count. */
  readonly sentTo = new Set<TcpSocket>();

  constructor(readonly orderId: string) {}

  get allAcked(): boolean {
    for (const zone of this.expectedZones) if (!this.ackedZones.has(zone)) return false;
    return true;
  }

  /** Not sent, or sent and not fully acknowledged in time: the order card offers a resend. */
  get isFlagged(): boolean {
    return this.timedOut || this.waitingForClient;
  }
}
