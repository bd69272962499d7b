import type { Order } from '../../../models/order/order';
import { errorText } from '../../../platform/errors';
import { isNestedDeeperThan, MAX_JSON_DEPTH } from '../../../platform/helpers/json-depth';
import type { NetPlatform, TcpServer, TcpSocket } from '../../../platform/net';
import { ValueNotifier } from '../../../ui/state/value-notifier';
import { KdsDelivery } from '../kitchen-display/kds-delivery';
import { isLinkObject, type LinkObject } from './link-json';
import { LinkLineReader } from './link-line-reader';
import { peerNameFromJson, peerNameFromText } from './peer-name';
import { encodeSyncBroadcast, orderSyncPayload, type SyncEvent } from './sync-broadcast';
import { MENU_NOTICE_KINDS, noticeKind, noticeOrderId, ORDER_NOTICE_KINDS } from './sync-notice';

export const TERMINAL_LINK_PORT = 7000;
/** Sync broadcasts kept for peers that connect later. */
export const BROADCAST_BACKLOG_LIMIT = 100;
const ORDER_SYNC_RECENT_MS = 30_000;
const MENU_SYNC_RECENT_MS = 60_000;
const WRITE_TIMEOUT_MS = 10_000;
/** More peers than a shop has displays and tills: beyond them, a connection is refused. */
export const MAX_LINK_CONNECTIONS = 64;
/** A peer silent this long gives up its place when the link is full and a new one comes. */
export const LINK_IDLE_MS = 120_000;
/** A line begun must end within this time, or its peer is dropped. */
export const LINK_LINE_TIMEOUT_MS = 30_000;
/** Refused connections are logged at most once in this time, with their count. */
const REFUSAL_LOG_GAP_MS = 10_000;

export interface TerminalLinkOptions {
  readonly net: NetPlatform;
  /** `AdvancedSetting.isSocketMode`, read on every start and queueing. */
  readonly isSocketMode: () => boolean;
  /** Tells the application state's listeners that something they show changed. */
  readonly notify: () => void;
  /** All IPv4 addresses by default; tests bind 127.0.0.1. */
  readonly host?: string;
  /** 7000 by default; tests pass 0 for a free port. */
  readonly port?: number;
  readonly now?: () => Date;
  /** How long a write may wait for a peer to take its bytes; 10 s by default. */
  readonly writeTimeoutMs?: number;
  /** The connections open at once; 64 by default. */
  readonly maxConnections?: number;
  /** How long a peer must have been silent to give up its place to a new one; 120 s by default. */
  readonly idleMs?: number;
  /** How long a line may take to arrive whole; 30 s by default. */
  readonly lineTimeoutMs?: number;
}

/**
 * The terminal link: a TCP server that kitchen displays and other terminals join to exchange one
 * JSON object per line. It raises the order and menu sync flags the home screen's timers read,
 * broadcasts this terminal's changes, and carries kitchen display delivery.
 *
 * Any peer may be broken or hostile: whatever it sends, and however many connections it opens
 * and drops, only that peer's connection is affected. The connections are bounded in number, and
 * a peer that keeps one without using it loses it: a line it began and does not end within the
 * line time-out, or, when the link is full and another peer comes, its place once it has said
 * nothing for the idle time. A kitchen display that only listens for its next order is thus never
 * cut for its silence while there is room.
 */
export class TerminalLinkServer {
  socketServer: TcpServer | undefined;
  /** One label per open connection, in joining order. */
  readonly clientLabels = new Map<TcpSocket, string>();
  /** The distinct labels, republished after every change of `clientLabels`. */
  readonly connectedPeers = new ValueNotifier<ReadonlySet<string>>(new Set());
  /** Per connection, its decoder and the text after its last line end. */
  readonly clientBuffers = new Map<TcpSocket, LinkLineReader>();
  /** Broadcasts made while no peer was connected, oldest first. */
  readonly broadcastBacklog: string[] = [];
  lastSocketOrderSyncAt: Date | undefined;
  lastSocketMenuSyncAt: Date | undefined;
  orderSyncFlag = false;
  menuSyncFlag = false;
  readonly kds: KdsDelivery;

  readonly #net: NetPlatform;
  readonly #isSocketMode: () => boolean;
  readonly #notify: () => void;
  readonly #host: string;
  readonly #port: number;
  readonly #now: () => Date;
  readonly #writeTimeoutMs: number;
  readonly #maxConnections: number;
  readonly #idleMs: number;
  readonly #lineTimeoutMs: number;
  /** Per connection: when it last sent a line that was used, and the time-out of a line under way. */
  readonly #peerTimes = new Map<TcpSocket, PeerTimes>();
  /** Refusals since the last line about them, and when that line was written. */
  #refusals = { unlogged: 0, loggedAt: Number.NEGATIVE_INFINITY };
  /** Starts and stops run one after the other, so a quick on-off-on never binds twice. */
  #lifecycle: Promise<void> = Promise.resolve();

  constructor(options: TerminalLinkOptions) {
    this.#net = options.net;
    this.#isSocketMode = options.isSocketMode;
    this.#notify = options.notify;
    this.#host = options.host ?? '0.0.0.0';
    this.#port = options.port ?? TERMINAL_LINK_PORT;
    this.#now = options.now ?? (() => new Date());
    this.#writeTimeoutMs = options.writeTimeoutMs ?? WRITE_TIMEOUT_MS;
    this.#maxConnections = options.maxConnections ?? MAX_LINK_CONNECTIONS;
    this.#idleMs = options.idleMs ?? LINK_IDLE_MS;
    this.#lineTimeoutMs = options.lineTimeoutMs ?? LINK_LINE_TIMEOUT_MS;
    this.kds = new KdsDelivery({
      link: {
        hasKdsClient: () => this.hasKdsClient,
        connections: () => [...this.clientLabels.keys()],
        sendToSocket: (connection, text) => this._sendToSocket(connection, text),
      },
      isSocketMode: this.#isSocketMode,
      notify: this.#notify,
      now: this.#now,
    });
  }

  /** The port the server listens on, while it runs. */
  get boundPort(): number | undefined {
    return this.socketServer?.port;
  }

  get hasKdsClient(): boolean {
    return this.socketServer !== undefined && this.clientLabels.size > 0;
  }

  /**
   * Starts the server when socket mode is on, else stops it, and notifies at once (unless told
   * not to, as at the application state's creation). The promise settles when that start or stop
   * is done; callers need not wait for it.
   */
  startSocketServer(options: { notify?: boolean } = {}): Promise<void> {
    let done: Promise<void>;
    if (this.#isSocketMode()) {
      done = this.#enqueue(() => this._startSocketServer());
    } else {
      // taken at once, so that `hasKdsClient` is false from this call on
      const server = this.socketServer;
      this.socketServer = undefined;
      done = this.#enqueue(() => this._stopSocketServer(server));
    }
    if (options.notify !== false) this.#notify();
    return done;
  }

  /** The order was created here: displays get it, peers hear of it. */
  sendOrderSocket(order: Order): Promise<void> {
    return this.#sendOrder('order_created', order);
  }

  sendOrderUpdateSocket(order: Order): Promise<void> {
    return this.#sendOrder('order_updated', order);
  }

  sendMenuSyncSocket(): Promise<void> {
    return this._broadcastEvent('menu_sync', {});
  }

  consumeOrderSyncFlag(): boolean {
    const flag = this.orderSyncFlag;
    this.orderSyncFlag = false;
    return flag;
  }

  consumeMenuSyncFlag(): boolean {
    const flag = this.menuSyncFlag;
    this.menuSyncFlag = false;
    return flag;
  }

  hasRecentSocketOrderSync(): boolean {
    return this.#isRecent(this.lastSocketOrderSyncAt, ORDER_SYNC_RECENT_MS);
  }

  hasRecentSocketMenuSync(): boolean {
    return this.#isRecent(this.lastSocketMenuSyncAt, MENU_SYNC_RECENT_MS);
  }

  // ---- lifecycle ----

  async _startSocketServer(): Promise<void> {
    if (this.socketServer) return;
    console.log('[SOCK] ⏳ starting server…');
    let server: TcpServer;
    try {
      // No shared-port option: while this runs, no other process can take the port's peers.
      server = await this.#net.listen(this.#host, this.#port);
    } catch (error) {
      console.log(`[SOCK] server error: ${errorText(error)}`);
      return;
    }
    this.socketServer = server;
    console.log(`[SOCK] ✅ bound on ${server.host}:${server.port}`);
    server.onConnection((connection) => this._handleNewClient(server, connection));
  }

  async _stopSocketServer(server = this.socketServer): Promise<void> {
    console.log('[SOCK] 🛑 stopping server');
    if (this.socketServer === server) this.socketServer = undefined;
    if (server) await server.close().catch(() => {});
    for (const connection of [...this.clientLabels.keys()]) {
      await connection.close().catch(() => {});
    }
    this.clientLabels.clear();
    for (const times of this.#peerTimes.values()) clearTimeout(times.lineTimer);
    this.#peerTimes.clear();
    this.#publishPeers();
    this.kds.resetKdsState();
  }

  // ---- connections ----

  _handleNewClient(server: TcpServer, connection: TcpSocket): void {
    if (this.socketServer !== server) {
      // a peer that raced the stop
      void connection.close().catch(() => {});
      return;
    }
    const address = remoteAddressText(connection);
    if (this.clientLabels.size >= this.#maxConnections && !this.#makeRoomFor(address)) {
      this.#refuse(address);
      void connection.close().catch(() => {});
      return;
    }
    this.#peerTimes.set(connection, { heardAt: this.#now().getTime() });
    this.clientLabels.set(connection, address);
    this.#publishPeers();
    console.log(`[SOCK] 🔌 client joined ${address}`);
    this.clientBuffers.set(connection, this.#newReader());
    void this.#readFrom(connection);
    void this.#replayTo(connection);
  }

  async #readFrom(connection: TcpSocket): Promise<void> {
    try {
      for await (const chunk of connection) {
        if (!this.clientLabels.has(connection)) break;
        this._handleClientData(connection, chunk);
      }
    } catch {
      // a stream error ends this peer only
    }
    this._dropClient(connection);
  }

  async #replayTo(connection: TcpSocket): Promise<void> {
    try {
      for (const line of [...this.broadcastBacklog]) {
        const text = line.endsWith('\n') ? line : `${line}\n`;
        if (!(await this._sendToSocket(connection, text))) return;
      }
      if (!this.clientLabels.has(connection)) return;
      await this.kds.sendPendingKdsToSocket(connection);
    } catch (error) {
      console.log(`[SOCK] replay failed: ${errorText(error)}`);
    }
  }

  _handleClientData(connection: TcpSocket, chunk: Uint8Array): void {
    let reader = this.clientBuffers.get(connection);
    if (!reader) {
      reader = this.#newReader();
      this.clientBuffers.set(connection, reader);
    }
    const ended = reader.endedLines;
    reader.receive(chunk, (line) => {
      // one bad line must not cost the peer its connection, nor the lines after it
      let used: boolean;
      try {
        used = this._tryHandleClientLine(connection, line);
      } catch (error) {
        console.log(`[SOCK] line dropped: ${errorText(error)}`);
        used = true;
      }
      const times = this.#peerTimes.get(connection);
      if (used && times) times.heardAt = this.#now().getTime();
      return used;
    });
    this.#timeLine(connection, reader, reader.endedLines !== ended);
  }

  /** A line begun is timed from its first bytes; a new line gets its own time. */
  #timeLine(connection: TcpSocket, reader: LinkLineReader, aLineEnded: boolean): void {
    const times = this.#peerTimes.get(connection);
    if (!times) return;
    if (aLineEnded || !reader.midLine) {
      clearTimeout(times.lineTimer);
      times.lineTimer = undefined;
    }
    if (!reader.midLine || times.lineTimer !== undefined) return;
    times.lineTimer = setTimeout(() => {
      times.lineTimer = undefined;
      if (!this.clientLabels.has(connection) || !reader.midLine) return;
      const seconds = Math.round(this.#lineTimeoutMs / 1000);
      console.log(`[SOCK] ⏱ client ${this.#labelOf(connection)} dropped: a line unfinished for ${seconds} s`);
      this._dropClient(connection);
    }, this.#lineTimeoutMs);
  }

  /**
   * The link is full: the peer silent the longest gives its place to the new one, when it has
   * been silent for the idle time. False when none has.
   */
  #makeRoomFor(address: string): boolean {
    const now = this.#now().getTime();
    let quietest: [TcpSocket, number] | undefined;
    for (const [connection, times] of this.#peerTimes) {
      if (now - times.heardAt >= this.#idleMs && (!quietest || times.heardAt < quietest[1]))
        quietest = [connection, times.heardAt];
    }
    if (!quietest) return false;
    const [connection, heardAt] = quietest;
    const seconds = Math.round((now - heardAt) / 1000);
    console.log(
      `[SOCK] ⏱ client ${this.#labelOf(connection)} dropped: silent for ${seconds} s, its place given to ${address}`,
    );
    this._dropClient(connection);
    return true;
  }

  /** At most one line in a while, however many are refused: the others are counted in the next. */
  #refuse(address: string): void {
    const now = this.#now().getTime();
    if (now - this.#refusals.loggedAt < REFUSAL_LOG_GAP_MS) {
      this.#refusals.unlogged++;
      return;
    }
    const more = this.#refusals.unlogged;
    console.log(
      `[SOCK] ✗ refused a connection from ${address}: ${this.#maxConnections} are open and none has been ` +
        `silent for ${Math.round(this.#idleMs / 1000)} s${more > 0 ? ` (and ${more} more since the last such line)` : ''}`,
    );
    this.#refusals = { unlogged: 0, loggedAt: now };
  }

  #labelOf(connection: TcpSocket): string {
    return this.clientLabels.get(connection) ?? remoteAddressText(connection);
  }

  #newReader(): LinkLineReader {
    return new LinkLineReader((limit) => console.log(`[SOCK] line dropped: longer than ${limit} characters`));
  }

  /** One line from a peer; true when it was used (a JSON object or a name line). */
  _tryHandleClientLine(connection: TcpSocket, line: string): boolean {
    const text = line.trim();
    if (text === '') return false;
    // an object still arriving in pieces cannot be read yet, nor be a name line: not parsed again
    if (text.startsWith('{') && !text.endsWith('}')) return false;
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = undefined;
    }
    if (isNestedDeeperThan(parsed)) {
      console.log(`[SOCK] line dropped: nested deeper than ${MAX_JSON_DEPTH} levels`);
      return true;
    }
    if (isLinkObject(parsed)) {
      this.#guard('name', () => {
        const name = peerNameFromJson(parsed);
        if (name !== undefined) this._setClientLabel(connection, name);
      });
      this.#guard('acknowledgement', () => this.kds.tryHandleAckFromJson(parsed, connection));
      this._tryHandleSyncMessage(parsed);
      return true;
    }
    const name = peerNameFromText(text);
    if (name === undefined) return false;
    this._setClientLabel(connection, name);
    return true;
  }

  _setClientLabel(connection: TcpSocket, name: string): void {
    if (!this.clientLabels.has(connection)) return;
    const label = `${remoteAddressText(connection)} - ${name}`;
    if (this.clientLabels.get(connection) === label) return;
    this.clientLabels.set(connection, label);
    this.#publishPeers();
  }

  _tryHandleSyncMessage(object: LinkObject): void {
    const kind = noticeKind(object);
    if (kind === undefined) return;
    if (ORDER_NOTICE_KINDS.includes(kind)) {
      try {
        const orderId = noticeOrderId(object);
        if (orderId === undefined) return;
        console.log(`[SOCK] 📥 Received order sync: ${orderId}`);
        this.lastSocketOrderSyncAt = this.#now();
        this.orderSyncFlag = true;
        this.#notify();
      } catch (error) {
        console.log(`[SOCK] Error handling order sync: ${errorText(error)}\n${stackOf(error)}`);
      }
    } else if (MENU_NOTICE_KINDS.includes(kind)) {
      try {
        console.log('[SOCK] 📥 Received menu sync');
        this.lastSocketMenuSyncAt = this.#now();
        this.menuSyncFlag = true;
        this.#notify();
      } catch (error) {
        console.log(`[SOCK] Error handling menu sync: ${errorText(error)}\n${stackOf(error)}`);
      }
    }
  }

  _dropClient(connection: TcpSocket): void {
    const label = this.clientLabels.get(connection);
    const known = label !== undefined || this.clientBuffers.has(connection);
    this.clientBuffers.delete(connection);
    this.clientLabels.delete(connection);
    clearTimeout(this.#peerTimes.get(connection)?.lineTimer);
    this.#peerTimes.delete(connection);
    this.kds.forgetConnection(connection);
    if (known) {
      this.#publishPeers();
      console.log(`[SOCK] ❌ client left ${label ?? remoteAddressText(connection)}`);
    }
    void connection.close().catch(() => {});
  }

  // ---- writing ----

  /**
   * Writes to one peer; a failed write drops it. A write that the peer does not take within the
   * time-out counts as failed, so a peer that stops reading neither stalls the senders nor makes
   * this terminal hold ever more unsent bytes for it.
   */
  async _sendToSocket(connection: TcpSocket, text: string): Promise<boolean> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stalled = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('write timed out')), this.#writeTimeoutMs);
    });
    try {
      await Promise.race([connection.write(utf8(text)), stalled]);
      return true;
    } catch {
      this._dropClient(connection);
      return false;
    } finally {
      clearTimeout(timer);
    }
  }

  /** Writes to every peer; true when at least one write went through. */
  async _sendToClients(text: string): Promise<boolean> {
    if (!this.hasKdsClient) return false;
    const connections = [...this.clientLabels.keys()];
    // all at once: a peer that stops reading must not hold up the others
    const results = await Promise.all(connections.map((c) => this._sendToSocket(c, text)));
    return results.some(Boolean);
  }

  async _broadcastEvent(event: SyncEvent, payload: Record<string, unknown>): Promise<void> {
    const line = encodeSyncBroadcast(event, payload, this.#now());
    if (this.hasKdsClient) {
      console.log(`[SOCK] 📤 ${event} to ${this.clientLabels.size} client(s)`);
      await this._sendToClients(line);
      return;
    }
    this.broadcastBacklog.push(line);
    while (this.broadcastBacklog.length > BROADCAST_BACKLOG_LIMIT) this.broadcastBacklog.shift();
  }

  async #sendOrder(eventType: 'order_created' | 'order_updated', order: Order): Promise<void> {
    const delivery = this.kds.queueKdsEvent(eventType, order);
    const broadcast = this._broadcastEvent('order_sync', orderSyncPayload(order));
    await Promise.all([delivery, broadcast]);
  }

  // ---- helpers ----

  #publishPeers(): void {
    this.connectedPeers.value = new Set(this.clientLabels.values());
  }

  #isRecent(at: Date | undefined, windowMs: number): boolean {
    return at !== undefined && this.#now().getTime() - at.getTime() < windowMs;
  }

  #enqueue(step: () => Promise<void>): Promise<void> {
    const run = this.#lifecycle.then(step, step);
    this.#lifecycle = run.catch(() => {});
    return run;
  }

  /** One reader's failure must not keep the others from seeing the line. */
  #guard(what: string, read: () => unknown): void {
    try {
      read();
    } catch (error) {
      console.log(`[SOCK] Error reading ${what}: ${errorText(error)}`);
    }
  }
}

interface PeerTimes {
  /** When it joined or last sent a line that was used (a name, an acknowledgement, a notice). */
  heardAt: number;
  lineTimer?: ReturnType<typeof setTimeout> | undefined;
}

const encoder = new TextEncoder();
const utf8 = (text: string): Uint8Array => encoder.encode(text);

/** The peer's IPv4 address in dotted form, also when the socket reports it IPv6-mapped. */
function remoteAddressText(connection: TcpSocket): string {
  const address = connection.remoteAddress;
  return address.toLowerCase().startsWith('::ffff:') ? address.slice(7) : address;
}

function stackOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? '') : '';
}
