/*
 * Forwards platform calls such as storage, sockets, files and channels to the host over one
 * WebSocket and brings its answers and events back. A call gets a number, is encoded into a frame
 * and waits in a map until a reply with that number, a time-out or the loss of the connection
 * settles it. Events carry a handle instead and go to the listener registered for it, which is how
 * incoming connections, socket data and channel calls arrive. Handles come from the host's reply
 * to an opening call, so their listener is registered while that reply is being read. Once the
 * socket closes, waiting calls are rejected, listeners are told and dropped, and nothing here
 * reconnects.
 */
import type { CatalogueSyncPlatform, CatalogueSyncRequest, CatalogueSyncResult } from '../catalogue-sync';
import type { ChannelsPlatform, Unsubscribe } from '../channels/channels';
import type { ConnectivityKind, DeviceInfo, DevicePlatform, NetworkInterfaceInfo } from '../device';
import { errorText, PlatformError } from '../errors';
import type { FileEntry, FilesPlatform } from '../files';
import type { HttpPlatform, HttpRequest, HttpResponse } from '../http';
import type { NetPlatform, TcpServer, TcpSocket } from '../net';
import type { Platform } from '../platform';
import type { KeyValueStore } from '../preferences';
import type { SerialConfig, SerialPlatform, SerialPort, SerialPortInfo } from '../serial';
import type {
  EarlyRows,
  SqliteConnection,
  SqlitePlatform,
  SqlResult,
  SqlStatement,
  SqlValue,
} from '../sqlite';
import type { WebSocketLink, WebSocketPlatform } from '../web-socket';
import { batchOnWire } from './batch-wire';
import { ChunkQueue } from './chunk-queue';
import { RowsAhead, resultFromWire, resultsFromWire } from './table-wire';
import {
  decodeValue,
  Encoded,
  encodeValue,
  type Frame,
  type FrameContent,
  fromFrame,
  fromWireError,
  isOverBridgeLimit,
  MAX_BRIDGE_FRAME,
  toFrame,
  toWireError,
} from './wire';

/** The part of a WebSocket the bridge uses: the browser's, or `ws` in Node. */
export interface WebSocketLike {
  readonly readyState: number;
  /** Set to "arraybuffer": binary frames must arrive as bytes, not as a Blob. */
  binaryType: string;
  send(data: string | Uint8Array): void;
  close(): void;
  onopen: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
}

export interface BridgePlatform extends Platform {
  readonly connected: boolean;
  /**
   * The listener hears changes only, not the present state on registration; read `connected` for
   * that.
   */
  onStatusChange(listener: (connected: boolean) => void): Unsubscribe;
  close(): void;
}

type EventListener = (event: string, data: unknown) => void;

/**
 * How long a call waits for the host's reply. Longer than any operation the host carries out
 * for the window, which all have shorter time-outs of their own (HTTP, sockets, channels).
 */
export const BRIDGE_CALL_TIMEOUT_MS = 60_000;
/** A person choosing a file or a folder in the host's dialog may take longer. */
const CHOOSER_TIMEOUT_MS = 10 * 60_000;
/**
 * The entries must match the `namespace.method` name that `call` builds; a name that differs falls
 * back to the ordinary limit.
 */
const WAITS_FOR_A_PERSON = new Set(['files.chooseFolder', 'files.chooseFile']);
/**
 * A catalogue sync takes two backend requests, each with its own time-outs, and a write whose
 * length follows the catalogue's size (seconds for tens of thousands of products).
 */
const CATALOGUE_SYNC_TIMEOUT_MS = 10 * 60_000;

export interface BridgeOptions {
  /** The wait for a reply: `BRIDGE_CALL_TIMEOUT_MS` unless given. */
  readonly callTimeoutMs?: number;
}

/** How a reply's result becomes the call's value, given the bytes and long texts of its frame. */
type ReplyReader = (result: unknown, parts: readonly Uint8Array[], texts: readonly string[]) => unknown;

/**
 * What is kept of a call between sending its frame and settling it. Whatever settles the call also
 * takes its entry out of the map, so a second reply with the same number finds nothing.
 */
interface PendingCall {
  readonly read: ReplyReader;
  /** Takes the parts of a result the host sends ahead of its reply; none for most calls. */
  readonly ahead: ReplyReader | undefined;
  /**
   * Takes the value already read from the reply and runs the call's `opened` step on it before the
   * promise resolves.
   */
  readonly resolve: (v: unknown) => void;
  readonly reject: (e: Error) => void;
  /** When the call fails unanswered (epoch ms), and what it says then. */
  readonly deadline: number;
  readonly name: string;
  readonly limit: number;
}

/** The window's address carries the secret in its fragment: #k=… */
export function bridgeUrlFromLocation(location: { protocol: string; host: string; hash: string }): string {
  // URLSearchParams decodes the value, so it is encoded again for the query below: `#k=a%2Bb` is
  // read as `a+b` and sent as `k=a%2Bb`. An unencoded plus sign in the fragment would be read as a
  // space.
  const secret = new URLSearchParams(location.hash.replace(/^#/, '')).get('k') ?? '';
  const scheme = location.protocol === 'https:' ? 'wss:' : 'ws:';
  return `${scheme}//${location.host}/bridge?k=${encodeURIComponent(secret)}`;
}

// Every platform interface in the window, each call forwarded to the host over one WebSocket.
export function connectBridge(socket: WebSocketLike, options: BridgeOptions = {}): Promise<BridgePlatform> {
  // The client sets its handlers on the socket here, so the socket must be passed in before it
  // opens; an open event that has already fired would be missed and the promise would not resolve.
  const client = new BridgeClient(socket, options.callTimeoutMs ?? BRIDGE_CALL_TIMEOUT_MS);
  return client.opened.then(() => client.platform);
}

class BridgeClient {
  readonly opened: Promise<void>;
  readonly platform: BridgePlatform;
  /**
   * Counts up and is not reused within a connection, so a late reply to a call that timed out
   * cannot settle a newer one.
   */
  private nextId = 1;
  private readonly pending = new Map<number, PendingCall>();
  /** One timer for every call waiting, set for the earliest deadline: a timer per call costs each call. */
  private expiry: { at: number; timer: ReturnType<typeof setTimeout> } | undefined;
  /**
   * Keyed by the host's handle, with one listener for each; registering again under the same
   * handle replaces the first.
   */
  private readonly listeners = new Map<number, EventListener>();
  private readonly statusListeners = new Set<(connected: boolean) => void>();
  private isOpen = false;

  constructor(
    private readonly socket: WebSocketLike,
    private readonly callTimeoutMs: number,
  ) {
    socket.binaryType = 'arraybuffer';
    this.opened = new Promise((resolve, reject) => {
      // The flag is set before anyone is told, so a status listener that makes a call at once gets
      // past the check in `call`.
      socket.onopen = () => {
        this.isOpen = true;
        this.status();
        resolve();
      };
      socket.onerror = () => {
        // Once the connection is open an error does nothing here; failing the calls is left to the
        // close handler.
        if (!this.isOpen) reject(new PlatformError('refused', 'the bridge refused the connection'));
      };
    });
    socket.onclose = () => {
      const wasOpen = this.isOpen;
      // Lowered before the calls are rejected and the listeners told, so a new call made in
      // response fails immediately instead of waiting in a map that is about to be cleared.
      this.isOpen = false;
      const error = new PlatformError('closed', 'the connection to the host is lost');
      if (this.expiry) clearTimeout(this.expiry.timer);
      this.expiry = undefined;
      for (const p of this.pending.values()) p.reject(error);
      this.pending.clear();
      // Socket and WebSocket listeners end their queues on this event, which releases their
      // readers. They also remove themselves while the loop runs, which a Map's iteration allows.
      for (const listener of this.listeners.values()) listener('bridge.closed', null);
      this.listeners.clear();
      // A connection that closes without ever having opened reports no change of status.
      if (wasOpen) this.status();
    };
    socket.onmessage = (event) => this.receive(event.data);
    this.platform = this.build();
  }

  /**
   * One call to the host. `opened` runs on its result as the reply is read, before any message
   * behind it: a call that opens a handle listens to it there, so the events the host sends
   * right after the reply (in the same read, before any await could resume) reach it.
   */
  call<T, R = T>(
    ns: string,
    method: string,
    args: unknown[] | Encoded,
    opened?: (result: T) => R,
    read: ReplyReader = decodeValue,
    ahead?: ReplyReader,
  ): Promise<R> {
    // Failures before sending come back as rejections, not throws, and leave nothing in `pending`.
    if (!this.isOpen)
      return Promise.reject(new PlatformError('closed', 'the connection to the host is lost'));
    const id = this.nextId++;
    let frame: Frame;
    try {
      // Arguments that come as `Encoded` already hold their byte parts and texts and must not be
      // encoded a second time.
      if (args instanceof Encoded) {
        frame = toFrame({ id, ns, method, args: args.value }, args.parts, args.texts);
      } else {
        // `encodeValue` fills these two arrays while the message object is being built, so they
        // are complete by the time `toFrame` runs with them.
        const parts: Uint8Array[] = [];
        const texts: string[] = [];
        frame = toFrame({ id, ns, method, args: encodeValue(args, parts, texts) }, parts, texts);
      }
    } catch (e) {
      return Promise.reject(e instanceof PlatformError ? e : new PlatformError('invalid', errorText(e)));
    }
    // the host would close the whole connection over it, failing every other call under way
    if (isOverBridgeLimit(frame))
      return Promise.reject(
        new PlatformError(
          'invalid',
          `${ns}.${method} carries more than the ${MAX_BRIDGE_FRAME / (1024 * 1024)} MB the host takes in one message`,
        ),
      );
    const name = `${ns}.${method}`;
    // The longer of the two limits wins. With the default of 60,000 ms, `files.chooseFile` gets
    // 600,000 ms; with `callTimeoutMs` set to 900,000 it gets 900,000, so the special cases can
    // only lengthen the wait.
    const limit = WAITS_FOR_A_PERSON.has(name)
      ? Math.max(CHOOSER_TIMEOUT_MS, this.callTimeoutMs)
      : name === 'catalogue.sync'
        ? Math.max(CATALOGUE_SYNC_TIMEOUT_MS, this.callTimeoutMs)
        : this.callTimeoutMs;
    return new Promise<R>((resolve, reject) => {
      // Runs synchronously from `receiveReply`. If `opened` throws, the catch there turns it into
      // a rejection of this call.
      const settle = (value: unknown) => resolve(opened ? opened(value as T) : (value as R));
      const deadline = Date.now() + limit;
      // Registered before the frame is sent, so the entry is in place whenever the reply comes.
      this.pending.set(id, { read, ahead, resolve: settle, reject, deadline, name, limit });
      // a reply that never comes must not hold its caller until the bridge closes
      this.expireAt(deadline);
      try {
        this.socket.send(frame);
      } catch (e) {
        // The shared timer may stay set for this call's deadline; when it fires, `expire` no
        // longer finds the entry and moves on to the next deadline.
        this.pending.delete(id);
        reject(e instanceof PlatformError ? e : new PlatformError('closed', errorText(e)));
      }
    });
  }

  private expireAt(deadline: number): void {
    // A timer that fires earlier is enough, because `expire` sets the next one. With a timer at
    // 60,000, a call due at 61,000 changes nothing; with a chooser's timer at 600,000, the same
    // call replaces it.
    if (this.expiry && this.expiry.at <= deadline) return;
    if (this.expiry) clearTimeout(this.expiry.timer);
    const timer = setTimeout(() => this.expire(), Math.max(0, deadline - Date.now()));
    // left set once the calls are answered: in Node it must not keep the process alive for it
    (timer as { unref?: () => void }).unref?.();
    this.expiry = { at: deadline, timer };
  }

  /** Fails the calls whose deadline has passed, and waits for the next deadline. */
  private expire(): void {
    // Must be cleared before `expireAt` runs below: the old deadline is earlier than the next, so
    // `expireAt` would take the spent timer for a live one and set none.
    this.expiry = undefined;
    const now = Date.now();
    let next = Number.POSITIVE_INFINITY;
    for (const [id, p] of this.pending) {
      // A deadline equal to now counts as passed. If the timer fires a little early, the call is
      // kept and its deadline becomes a candidate for the next timer.
      if (p.deadline > now) {
        next = Math.min(next, p.deadline);
        continue;
      }
      this.pending.delete(id);
      console.log(`[bridge] ⏱ ${p.name} got no reply within ${p.limit} ms`);
      p.reject(new PlatformError('timeout', `the host did not answer ${p.name} within ${p.limit / 1000} s`));
    }
    // Infinity means no call is left waiting; the next `call` then starts a timer again.
    if (next !== Number.POSITIVE_INFINITY) this.expireAt(next);
  }

  /**
   * For a handle that receives events, call this inside the `opened` step of the call that
   * returned it. After an `await`, the first events could already have been dropped.
   */
  listen(handle: number, listener: EventListener): void {
    this.listeners.set(handle, listener);
  }

  unlisten(handle: number): void {
    this.listeners.delete(handle);
  }

  /** One message from the host. Whatever it holds, it settles its call or is logged, and never throws. */
  private receive(raw: unknown): void {
    let content: FrameContent;
    try {
      // a browser hands each message over in a buffer of its own
      content = fromFrame(frameOf(raw), raw instanceof ArrayBuffer);
    } catch {
      console.log('[bridge] ✗ unreadable message from the host');
      return;
    }
    const { message } = content;
    if (typeof message !== 'object' || message === null || Array.isArray(message)) {
      console.log('[bridge] ✗ a message from the host that is no object');
      return;
    }
    // A text in `event` decides the path; anything else is treated as a reply, and one without a
    // usable number is logged there.
    const m = message as Record<string, unknown>;
    if (typeof m.event === 'string') this.receiveEvent(m.event, m.handle, m.data, content);
    else this.receiveReply(m, content);
  }

  private receiveEvent(event: string, handle: unknown, data: unknown, content: FrameContent): void {
    // Events for an unknown handle are dropped silently, since the host may still send some after
    // the window has stopped listening.
    const listener = typeof handle === 'number' ? this.listeners.get(handle) : undefined;
    if (!listener) return;
    let decoded: unknown;
    try {
      // A failure to decode costs this one event; the listener stays registered and gets the next.
      decoded = decodeValue(data, content.parts, content.texts);
    } catch (e) {
      console.log(`[bridge] ✗ ${event} event dropped: ${errorText(e)}`);
      return;
    }
    listener(event, decoded);
  }

  private receiveReply(message: Record<string, unknown>, content: FrameContent): void {
    const id = typeof message.id === 'number' ? message.id : undefined;
    const waiting = id === undefined ? undefined : this.pending.get(id);
    if (id === undefined || !waiting) {
      // the parts of a call that failed meanwhile: its reply, behind them, says so once
      if (isRowsAhead(message) && id !== undefined) return;
      const kind = 'error' in message ? ` (${fromWireError(message.error).kind})` : '';
      console.log(`[bridge] ✗ a reply that belongs to no call${kind}`);
      return;
    }
    // Rows ahead leave the call in `pending` with its deadline unchanged: they neither settle it
    // nor give it more time.
    if (isRowsAhead(message)) {
      try {
        if (!waiting.ahead) throw new Error('rows ahead of a reply that takes none');
        waiting.ahead(message.rows, content.parts, content.texts);
      } catch (e) {
        // Unreadable rows fail the whole call at once. Further rows for it are then ignored, and
        // its final reply is logged as belonging to no call.
        this.pending.delete(id);
        waiting.reject(new PlatformError('invalid', `the host's reply cannot be read: ${errorText(e)}`));
      }
      return;
    }
    // Removed before the result is read, so a reader that throws leaves no entry behind to time
    // out later.
    this.pending.delete(id);
    if ('error' in message) {
      waiting.reject(fromWireError(message.error));
      return;
    }
    try {
      waiting.resolve(waiting.read(message.result, content.parts, content.texts));
    } catch (e) {
      waiting.reject(new PlatformError('invalid', `the host's reply cannot be read: ${errorText(e)}`));
    }
  }

  private status(): void {
    for (const listener of this.statusListeners) listener(this.isOpen);
  }

  private build(): BridgePlatform {
    // The `connected` getter below has its own `this`, the returned object, so it reaches the
    // client through this name.
    const self = this;
    const call = this.call.bind(this);
    // Both stores share this code and differ only in the namespace their calls carry.
    const kv = (ns: string): KeyValueStore => ({
      get: (key) => call(ns, 'get', [key]),
      getAll: () => call(ns, 'getAll', []),
      set: (key, value) => call(ns, 'set', [key, value]),
      remove: (key) => call(ns, 'remove', [key]),
      keys: () => call(ns, 'keys', []),
      // The changes travel once, with `stage`; committing or aborting sends only the handle the
      // host returned for them.
      stage: async (changes) => {
        const h = await call<number>(ns, 'stage', [changes]);
        return {
          commit: () => call(ns, 'commitStaged', [h]),
          abort: () => call(ns, 'abortStaged', [h]),
        };
      },
    });
    const sqlite: SqlitePlatform = {
      open: async (name) => {
        const h = await call<number>('sqlite', 'open', [name]);
        // results come as tables: see table-wire.ts
        const connection: SqliteConnection = {
          execute: (sql: string, params: readonly SqlValue[] = []) =>
            call<SqlResult>('sqlite', 'execute', [h, sql, params], undefined, resultFromWire),
          batch: (statements: readonly SqlStatement[], early?: EarlyRows) => {
            // One for each batch, because it gathers that call's rows: `take` is given the rows
            // sent ahead, and `complete` joins them with the results read from the final reply.
            const ahead = new RowsAhead(early);
            return call<SqlResult[]>(
              'sqlite',
              'batch',
              batchOnWire(h, statements),
              undefined,
              (value, parts, texts) => ahead.complete(value, resultsFromWire(value, parts, texts)),
              (value, parts, texts) => ahead.take(value, parts, texts),
            );
          },
          close: () => call('sqlite', 'close', [h]),
        };
        return connection;
      },
    };
    const http: HttpPlatform = {
      request: (request: HttpRequest) => call<HttpResponse>('http', 'request', [request]),
    };
    const net: NetPlatform = {
      listen: (host, port) =>
        call('net', 'listen', [host, port], (r: { handle: number; host: string; port: number }) => {
          let handler: ((socket: TcpSocket) => void) | undefined;
          // Only new connections matter here; the `bridge.closed` event is ignored, so a server
          // object is not told when the bridge is lost.
          this.listen(r.handle, (event, data) => {
            if (event !== 'net.connection') return;
            const d = data as { socket: number; remoteAddress: string; remotePort: number };
            // Wrapped before looking for a handler, so the socket's own listener is in place at
            // once and data that follows closely is queued until someone reads it. Without a
            // handler the connection is closed.
            const socket = this.remoteSocket(d.socket, d.remoteAddress, d.remotePort);
            if (handler) handler(socket);
            else void socket.close();
          });
          const server: TcpServer = {
            host: r.host,
            port: r.port,
            // Keeps a single handler; a later one replaces it. Connections that arrive before the
            // first is set are closed, so set it as soon as `listen` resolves.
            onConnection: (h) => {
              handler = h;
            },
            close: async () => {
              this.unlisten(r.handle);
              await call('net', 'closeServer', [r.handle]);
            },
          };
          return server;
        }),
      connect: (host, port, timeoutMs) =>
        call(
          'net',
          'connect',
          [host, port, timeoutMs],
          (r: { handle: number; remoteAddress: string; remotePort: number }) =>
            this.remoteSocket(r.handle, r.remoteAddress, r.remotePort),
        ),
    };
    const webSocket: WebSocketPlatform = {
      open: (url, timeoutMs) =>
        call('webSocket', 'open', [url, timeoutMs], (handle: number) => this.remoteLink(handle)),
    };
    const serial: SerialPlatform = {
      list: () => call<SerialPortInfo[]>('serial', 'list', []),
      open: async (name) => {
        const h = await call<number>('serial', 'open', [name]);
        const port: SerialPort = {
          name,
          configure: (config: SerialConfig) => call('serial', 'configure', [h, config]),
          write: (data) => call<number>('serial', 'write', [h, data]),
          read: (maxBytes, timeoutMs) => call<Uint8Array>('serial', 'read', [h, maxBytes, timeoutMs]),
          close: () => call('serial', 'close', [h]),
        };
        return port;
      },
    };
    const files: FilesPlatform = {
      read: (name) => call<Uint8Array>('files', 'read', [name]),
      write: (name, data) => call('files', 'write', [name, data]),
      exists: (name) => call<boolean>('files', 'exists', [name]),
      // An omitted folder is sent as an empty argument list, not as an undefined argument.
      list: (folder) => call<FileEntry[]>('files', 'list', folder === undefined ? [] : [folder]),
      delete: (name) => call('files', 'delete', [name]),
      requestStorageAccess: () => call<boolean>('files', 'requestStorageAccess', []),
      chooseFolder: () => call<string | null>('files', 'chooseFolder', []),
      // The outer brackets are the argument list and the inner ones its single argument: `csv` and
      // `txt` go out as `[['csv', 'txt']]`.
      chooseFile: (extensions) => call<string | null>('files', 'chooseFile', [[...extensions]]),
      writeInFolder: (folder, name, data) => call('files', 'writeInFolder', [folder, name, data]),
      readChosenText: (file) => call<string>('files', 'readChosenText', [file]),
    };
    const device: DevicePlatform = {
      info: () => call<DeviceInfo>('device', 'info', []),
      networkInterfaces: () => call<NetworkInterfaceInfo[]>('device', 'networkInterfaces', []),
      connectivity: () => call<ConnectivityKind[]>('device', 'connectivity', []),
      wifiName: () => call<string | null>('device', 'wifiName', []),
      wifiIPv4: () => call<string | null>('device', 'wifiIPv4', []),
    };
    const channels: ChannelsPlatform = {
      invoke: (channel, method, args) => call('channels', 'invoke', [channel, method, args ?? null]),
      listen: (channel, onEvent) => {
        // The stop function is returned before the host has given a handle. If it is called early,
        // this flag makes the reply's step unlisten straight away; if later, the stop function
        // does so itself.
        let stopped = false;
        let handle: number | undefined;
        call('channels', 'listen', [channel], (h: number) => {
          handle = h;
          if (stopped) void call('channels', 'unlisten', [h]).catch(() => {});
          else this.listen(h, (event, data) => event === 'channels.event' && onEvent(data));
        }).catch((e: unknown) =>
          console.log(`[bridge] ✗ cannot listen to ${channel}: ${(e as Error).message}`),
        );
        return () => {
          stopped = true;
          if (handle !== undefined) {
            this.unlisten(handle);
            void call('channels', 'unlisten', [handle]).catch(() => {});
          }
        };
      },
      setMethodCallHandler: (channel, handler) => {
        let removed = false;
        let handle: number | undefined;
        // Runs the handler for one call from the host and sends back handle, call number, result
        // and error. For call 7, a handler that returns nothing gives `[h, 7, null, null]`; one
        // that throws gives `[h, 7, null, error]`.
        const answer = async (h: number, data: unknown) => {
          const fields: { call?: unknown; method?: unknown; args?: unknown } =
            typeof data === 'object' && data !== null ? data : {};
          const { call: id, method, args } = fields;
          // Without a number there is no call to answer, so not even an error can be sent back.
          if (typeof id !== 'number' || typeof method !== 'string') {
            console.log(`[bridge] ✗ a call on ${channel} that names no call and method is dropped`);
            return;
          }
          let reply: unknown[];
          try {
            // Awaited inside the try, so a handler that throws and one whose promise rejects both
            // reach the host as an error.
            reply = [h, id, (await handler(method, args)) ?? null, null];
          } catch (e) {
            reply = [h, id, null, toWireError(e)];
          }
          // Callers start `answer` without waiting for it, so a failed send is caught and logged
          // here; otherwise it would be an unhandled rejection.
          await call('channels', 'answer', reply).catch((e: unknown) =>
            console.log(`[bridge] ✗ the answer to ${method} on ${channel} is lost: ${(e as Error).message}`),
          );
        };
        call('channels', 'setMethodCallHandler', [channel], (h: number) => {
          handle = h;
          if (removed) void call('channels', 'removeMethodCallHandler', [h]).catch(() => {});
          else this.listen(h, (event, data) => event === 'channels.call' && void answer(h, data));
        }).catch((e: unknown) => console.log(`[bridge] ✗ cannot answer ${channel}: ${(e as Error).message}`));
        return () => {
          // Works as in `listen` above: a removal that comes before the handle is known is carried
          // out when the reply arrives.
          removed = true;
          if (handle !== undefined) {
            this.unlisten(handle);
            void call('channels', 'removeMethodCallHandler', [handle]).catch(() => {});
          }
        };
      },
    };
    const catalogue: CatalogueSyncPlatform = {
      sync: (request: CatalogueSyncRequest) => call<CatalogueSyncResult>('catalogue', 'sync', [request]),
    };
    return {
      sqlite,
      catalogue,
      preferences: kv('preferences'),
      secureStorage: kv('secureStorage'),
      http,
      net,
      webSocket,
      serial,
      files,
      device,
      channels,
      // A getter, because this object is built before the socket opens; a plain property would
      // stay false.
      get connected() {
        return self.isOpen;
      },
      onStatusChange: (listener) => {
        self.statusListeners.add(listener);
        return () => self.statusListeners.delete(listener);
      },
      // Only closes the socket; waiting calls are rejected when its close event arrives.
      close: () => self.socket.close(),
    };
  }

  private remoteLink(handle: number): WebSocketLink {
    // Holds messages that arrive before or between reads, so none depends on a reader already
    // waiting.
    const queue = new ChunkQueue<string>();
    this.listen(handle, (event, data) => {
      if (event === 'webSocket.message') {
        if (typeof data === 'string') queue.push(data);
        else console.log(`[bridge] ✗ WebSocket ${handle} message that is not text dropped`);
      } else if (event === 'webSocket.end' || event === 'bridge.closed') {
        this.unlisten(handle);
        // The host's end event may carry an error, which is passed to the reader. `bridge.closed`
        // brings null, so a lost bridge looks like an ordinary end here.
        queue.end(data ? fromWireError(data) : undefined);
      }
    });
    return {
      send: (text) => this.call('webSocket', 'send', [handle, text]),
      [Symbol.asyncIterator]: () => queue[Symbol.asyncIterator](),
      close: async (code) => {
        // Ended before the host is asked, so a local reader is not held up by the reply. Failure
        // of the host's close is ignored, as when the bridge is already gone.
        queue.end();
        this.unlisten(handle);
        await this.call('webSocket', 'close', [handle, code ?? 1000]).catch(() => {});
      },
    };
  }

  /**
   * Turns a handle into a socket, for outgoing and accepted connections alike. Writes are calls to
   * the host, while reads take from a local queue filled by events.
   */
  private remoteSocket(handle: number, remoteAddress: string, remotePort: number): TcpSocket {
    const queue = new ChunkQueue();
    this.listen(handle, (event, data) => {
      if (event === 'net.data') {
        if (data instanceof Uint8Array) queue.push(data);
        else console.log(`[bridge] ✗ socket ${handle} data that is not bytes dropped`);
      } else if (event === 'net.end' || event === 'bridge.closed') {
        this.unlisten(handle);
        queue.end(data ? fromWireError(data) : undefined);
      }
    });
    return {
      remoteAddress,
      remotePort,
      write: (data) => this.call('net', 'write', [handle, data]),
      // Served from the queue without a call to the host, so this time-out is separate from the
      // bridge's own call limit.
      read: (timeoutMs) => queue.read(timeoutMs),
      [Symbol.asyncIterator]: () => queue[Symbol.asyncIterator](),
      close: async () => {
        queue.end();
        this.unlisten(handle);
        await this.call('net', 'closeSocket', [handle]).catch(() => {});
      },
    };
  }
}

/**
 * Tells partial rows from a final reply: `{ id, rows }` is partial, but with `result` or `error`
 * beside the rows the message settles the call.
 */
const isRowsAhead = (message: Record<string, unknown>): boolean =>
  'rows' in message && !('result' in message) && !('error' in message);

/** A WebSocket message as the browser or `ws` hands it over: text, or the bytes of a binary frame. */
function frameOf(raw: unknown): Frame {
  if (typeof raw === 'string') return raw;
  if (raw instanceof ArrayBuffer) return new Uint8Array(raw);
  // In Node, `ws` may deliver a Buffer, which is a Uint8Array and is passed on without copying.
  if (raw instanceof Uint8Array) return raw;
  return String(raw);
}
