import type { Order } from '../../../models/order/order';
import type { TcpSocket } from '../../../platform/net';
import type { LinkObject } from '../terminal-link/link-json';
import { readKdsAcknowledgement } from './kds-acknowledgement';
import { encodeKdsEnvelope, type KdsEventType, newKdsMessageId } from './kds-envelope';
import { KdsMessageState } from './kds-message-state';
import { expectedZones, normalizeZoneName } from './kds-zones';

/** Orders whose delivery is tracked at once; the oldest is forgotten beyond this. */
export const KDS_CACHE_LIMIT = 100;
export const KDS_ACK_TIMEOUT_MS = 60_000;
const WATCHDOG_INTERVAL_MS = 1000;

/** What the delivery needs of the terminal link's connections. */
export interface KdsLink {
  /** The server runs and at least one peer is connected. */
  hasKdsClient(): boolean;
  /** The open connections, as a snapshot. */
  connections(): TcpSocket[];
  /** Writes to one peer; a failed write drops that peer and gives false. */
  sendToSocket(connection: TcpSocket, text: string): Promise<boolean>;
}

export interface KdsDeliveryOptions {
  readonly link: KdsLink;
  /** `AdvancedSetting.isSocketMode`, read at every queueing. */
  readonly isSocketMode: () => boolean;
  /** Redraws whatever shows the flags (the application state's listeners). */
  readonly notify: () => void;
  readonly now?: () => Date;
}

/**
 * Kitchen display delivery: each order created or changed here goes to the connected displays as
 * an envelope that every print zone of the order must acknowledge within a minute.
 */
export class KdsDelivery {
  readonly #messages = new Map<string, KdsMessageState>();
  #watchdog: ReturnType<typeof setInterval> | undefined;
  readonly #link: KdsLink;
  readonly #isSocketMode: () => boolean;
  readonly #notify: () => void;
  readonly #now: () => Date;

  constructor(options: KdsDeliveryOptions) {
    this.#link = options.link;
    this.#isSocketMode = options.isSocketMode;
    this.#notify = options.notify;
    this.#now = options.now ?? (() => new Date());
  }

  /** Delivery states by order uuid, oldest first. */
  get kdsMessages(): ReadonlyMap<string, KdsMessageState> {
    return this.#messages;
  }

  get hasWatchdog(): boolean {
    return this.#watchdog !== undefined;
  }

  /** Some order was not sent or not acknowledged in time. */
  get hasKdsTimeout(): boolean {
    for (const state of this.#messages.values()) if (state.isFlagged) return true;
    return false;
  }

  shouldShowKdsResend(orderId: string | null | undefined): boolean {
    if (!orderId) return false;
    return this.#messages.get(orderId)?.isFlagged ?? false;
  }

  /** Builds a new envelope for the order and sends it to the displays, or holds it for them. */
  async queueKdsEvent(eventType: KdsEventType, order: Order): Promise<void> {
    if (!this.#isSocketMode()) return;
    const orderId = order.uuid;
    if (!orderId) return;
    const now = this.#now();
    const payload = order.toJson();
    const messageId = newKdsMessageId(eventType, orderId, now);

    const state = this.#messages.get(orderId) ?? new KdsMessageState(orderId);
    this.#messages.delete(orderId);
    const wasFlagged = state.isFlagged;
    state.messageId = messageId;
    state.eventType = eventType;
    state.payload = payload;
    state.envelope = encodeKdsEnvelope({ messageId, eventType, orderId, payload, now });
    state.expectedZones = expectedZones(order);
    this.#renew(state);
    this.#messages.set(orderId, state);
    this.#trimKdsCache();

    if (this.#link.hasKdsClient()) {
      await this.#sendKdsState(state);
      if (wasFlagged) this.#notify();
    } else {
      state.waitingForClient = true;
      this.#notify();
    }
  }

  /** Staff's resend of a flagged order: a new message id, the stored payload, every zone again. */
  async resendKdsOrder(orderId: string | null | undefined): Promise<void> {
    if (!orderId) return;
    const state = this.#messages.get(orderId);
    if (!state?.isFlagged) return;
    if (!this.#link.hasKdsClient()) {
      state.waitingForClient = true;
      this.#notify();
      return;
    }
    const now = this.#now();
    state.messageId = newKdsMessageId(state.eventType, orderId, now);
    state.envelope = encodeKdsEnvelope({
      messageId: state.messageId,
      eventType: state.eventType,
      orderId,
      payload: state.payload,
      now,
    });
    state.ackedZones.clear();
    state.sentTo.clear();
    state.lastSentAt = undefined;
    await this.#sendKdsState(state);
  }

  /** Delivers every held envelope to a display that just joined. */
  async sendPendingKdsToSocket(connection: TcpSocket): Promise<void> {
    if (this.#messages.size === 0) return;
    const now = this.#now();
    let flaggedSent = false;
    for (const state of [...this.#messages.values()]) {
      const messageId = state.messageId;
      state.sentTo.add(connection);
      const ok = await this.#link.sendToSocket(connection, state.envelope);
      if (!ok) break;
      // renewed or forgotten while the write was under way: its new envelope has its own send
      if (state.messageId !== messageId || this.#messages.get(state.orderId) !== state) continue;
      if (state.lastSentAt === undefined) {
        if (state.isFlagged) flaggedSent = true;
        this.#markSent(state, now);
      }
    }
    if (flaggedSent) this.#notify();
    this.#ensureKdsWatchdog();
  }

  /** Offered every JSON object a peer sends; true when it was read as an acknowledgement. */
  tryHandleAckFromJson(object: LinkObject, connection: TcpSocket): boolean {
    const ack = readKdsAcknowledgement(object);
    if (!ack) return false;
    this.#acknowledgeKds(ack.messageId, ack.orderId, ack.zone, connection);
    return true;
  }

  /** A peer left: it can no longer acknowledge anything. */
  forgetConnection(connection: TcpSocket): void {
    for (const state of this.#messages.values()) state.sentTo.delete(connection);
  }

  /** The server stopped: every delivery is forgotten. */
  resetKdsState(): void {
    const wasFlagged = this.hasKdsTimeout;
    this.#stopWatchdog();
    this.#messages.clear();
    if (wasFlagged) this.#notify();
  }

  #renew(state: KdsMessageState): void {
    state.ackedZones.clear();
    state.sentTo.clear();
    state.lastSentAt = undefined;
    state.attempts = 0;
    state.timedOut = false;
    state.waitingForClient = false;
  }

  #markSent(state: KdsMessageState, now: Date): void {
    state.lastSentAt = now;
    state.attempts += 1;
    state.waitingForClient = false;
    state.timedOut = false;
  }

  #trimKdsCache(): void {
    while (this.#messages.size > KDS_CACHE_LIMIT) {
      const oldest = this.#messages.keys().next().value;
      if (oldest === undefined) break;
      this.#messages.delete(oldest);
    }
  }

  async #sendKdsState(state: KdsMessageState): Promise<void> {
    if (!this.#link.hasKdsClient()) return;
    const wasFlagged = state.isFlagged;
    const messageId = state.messageId;
    const connections = this.#link.connections();
    // registered before the write: a display may answer before the write call returns
    for (const connection of connections) state.sentTo.add(connection);
    const results = await Promise.all(
      connections.map((connection) => this.#link.sendToSocket(connection, state.envelope)),
    );
    if (state.messageId !== messageId || this.#messages.get(state.orderId) !== state) return;
    if (results.some(Boolean)) {
      this.#markSent(state, this.#now());
      console.log(`[SOCK] 📤 KDS send ${state.eventType} order=${state.orderId} attempt=${state.attempts}`);
      this.#ensureKdsWatchdog();
      if (wasFlagged) this.#notify();
    } else {
      state.waitingForClient = true;
      this.#notify();
    }
  }

  #acknowledgeKds(messageId: string, orderId: string, zoneName: string, connection: TcpSocket): void {
    const state = this.#messages.get(orderId);
    if (!state) return;
    if (state.messageId !== messageId) return;
    // only a display that was sent this envelope can confirm it
    if (!state.sentTo.has(connection)) return;
    const zone = normalizeZoneName(zoneName);
    if (!state.expectedZones.has(zone)) return;
    const duplicate = state.ackedZones.has(zone);
    state.ackedZones.add(zone);
    console.log(
      `[SOCK] KDS ack order=${orderId} message=${messageId} zone=${zone}${duplicate ? ' duplicate' : ''}`,
    );
    if (state.allAcked) {
      this.#messages.delete(orderId);
      if (this.#messages.size === 0) this.#stopWatchdog();
      this.#notify();
    } else if (state.isFlagged) {
      this.#notify();
    }
  }

  #ensureKdsWatchdog(): void {
    if (this.#watchdog !== undefined) return;
    this.#watchdog = setInterval(() => this.#checkKdsTimeouts(), WATCHDOG_INTERVAL_MS);
  }

  #stopWatchdog(): void {
    if (this.#watchdog !== undefined) clearInterval(this.#watchdog);
    this.#watchdog = undefined;
  }

  #checkKdsTimeouts(): void {
    if (this.#messages.size === 0) {
      this.#stopWatchdog();
      return;
    }
    const now = this.#now().getTime();
    const done: string[] = [];
    let changed = false;
    for (const state of this.#messages.values()) {
      if (state.allAcked) {
        done.push(state.orderId);
      } else if (
        state.lastSentAt !== undefined &&
        !state.timedOut &&
        now - state.lastSentAt.getTime() >= KDS_ACK_TIMEOUT_MS
      ) {
        state.timedOut = true;
        changed = true;
        console.log(`[SOCK] ⏰ KDS ack timeout order=${state.orderId}`);
      }
    }
    for (const orderId of done) this.#messages.delete(orderId);
    if (this.#messages.size === 0) this.#stopWatchdog();
    if (changed || done.length > 0) this.#notify();
  }
}
