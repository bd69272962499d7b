/*
 * Serves one window's calls on the host's platform. A frame enters through `receive`, is checked
 * and decoded, and is dispatched by namespace and method name to a function that calls the
 * platform; the result or error goes back through `send` under the call's id. Objects that outlive
 * a call are kept under numbered handles, which later calls name and which events from sockets,
 * links and channels carry. The `closed` flag governs all of it: once set, nothing more is sent,
 * and whatever still finishes opening is let go at once.
 */
import { resultTable, tablesToWire } from '../../src/platform/bridge/table-wire';
import {
  type CallMessage,
  decodeValue,
  Encoded,
  type EventMessage,
  encodeValue,
  type Frame,
  fromFrame,
  fromWireError,
  type ReplyMessage,
  toFrame,
  toWireError,
} from '../../src/platform/bridge/wire';
import { PlatformError } from '../../src/platform/errors';
import type { TcpServer, TcpSocket } from '../../src/platform/net';
import type { Platform } from '../../src/platform/platform';
import type { SerialPort } from '../../src/platform/serial';
import {
  givesTables,
  type SqliteConnection,
  type SqlStatement,
  type SqlTable,
  type SqlValue,
} from '../../src/platform/sqlite';
import type { WebSocketLink } from '../../src/platform/web-socket';

/** Preference changes written beside their store, to commit or to drop. */
interface StagedHandle {
  /**
   * Drops the changes. It is called `close` so that `release` can treat a staged change like a
   * connection or a socket.
   */
  close(): Promise<void>;
  commit(): Promise<void>;
}
/**
 * A function among the handles is the way to stop something, such as a subscription: `add` and
 * `release` call it, while for the other types they call `close`.
 */
type Handle =
  SqliteConnection | TcpServer | TcpSocket | WebSocketLink | SerialPort | StagedHandle | (() => void);
/** A method of the window's calls; `id` is the call's, for a reply that goes in parts. */
type Method = (args: unknown[], id: number) => unknown;

// One window's calls on the host's platform. Objects the window holds (databases, sockets,
// ports, subscriptions) stay here under numbered handles and are let go when the window goes.
export class BridgeSession {
  /**
   * `kind` is compared on lookup, so the number of a socket given to a sqlite method is refused
   * instead of being used as a connection.
   */
  private readonly handles = new Map<number, { kind: string; value: Handle }>();
  /**
   * Numbers are not reused, so a late call with an old handle finds nothing rather than a newer
   * object. Counting from 1 keeps 0 free for a handle not yet assigned.
   */
  private nextHandle = 1;
  private readonly methods: Record<string, Method>;
  /**
   * Goes from false to true once, in `close`. Work that awaits the platform must expect it to have
   * changed in the meantime.
   */
  private closed = false;
  /** The native side's calls that wait for the window's answer, by handler handle and call id. */
  private readonly calls = new Map<
    number,
    Map<number, { resolve(v: unknown): void; reject(e: Error): void }>
  >();
  /**
   * One counter serves all channels of the session, so a call number is unique even across
   * handlers.
   */
  private nextCall = 1;

  constructor(
    platform: Platform,
    private readonly send: (frame: Frame) => void,
  ) {
    const p = platform;
    // Both key-value stores get the same methods, each set bound to its own store. Keys and values
    // are checked as texts before the store sees them.
    const kv = (store: Platform['preferences']): Record<string, Method> => ({
      get: ([k]) => store.get(text(k)),
      getAll: () => store.getAll(),
      set: ([k, v]) => store.set(text(k), text(v)),
      remove: ([k]) => store.remove(text(k)),
      keys: () => store.keys(),
      stage: async ([changes]) => {
        const staged = await store.stage(textChanges(changes));
        // dropped when the window goes before it commits
        return this.add('staged', { close: () => staged.abort(), commit: () => staged.commit() });
      },
      commitStaged: async ([h]) => {
        const staged = this.get<StagedHandle>(h, 'staged');
        // The handle goes before the commit starts, so a window closing meanwhile does not abort a
        // commit under way. A second commit with the same number fails as 'closed', and an abort
        // then does nothing.
        this.handles.delete(num(h));
        await staged.commit();
      },
      abortStaged: ([h]) => this.release(h, 'staged'),
    });
    const table: Record<string, Record<string, Method>> = {
      sqlite: {
        open: async ([name]) => this.add('sqlite', await p.sqlite.open(text(name))),
        // results go as tables: every row's values, each column named once
        execute: async ([h, sql, params]) => {
          const connection = this.get<SqliteConnection>(h, 'sqlite');
          // `as const` keeps this a tuple, which is what lets it be spread into the parameters of
          // either call below.
          const args = [text(sql), list(params) as SqlValue[]] as const;
          return tablesReply(
            [
              givesTables(connection)
                ? await connection.executeTable(...args)
                : resultTable(await connection.execute(...args)),
            ],
            true,
          );
        },
        // Takes the call's id because rows may be sent under it before the reply itself.
        batch: async ([h, texts, statements], id) => {
          const connection = this.get<SqliteConnection>(h, 'sqlite');
          const batch = batchStatements(texts, statements);
          // A connection without table support returns complete results, which are converted here;
          // no rows go ahead of the reply in that case.
          if (!givesTables(connection)) return tablesReply((await connection.batch(batch)).map(resultTable));
          // a long result's rows go out as they are read, so the window reads them meanwhile
          const tables = await connection.batchTables(batch, (table, columns, rows) =>
            this.sendRows(id, table, columns, rows),
          );
          return tablesReply(tables);
        },
        close: ([h]) => this.release(h, 'sqlite'),
      },
      preferences: kv(p.preferences),
      secureStorage: kv(p.secureStorage),
      http: { request: ([req]) => p.http.request(req as never) },
      // the host's side checks the request, as it does called in-process
      catalogue: { sync: ([request]) => p.catalogue.sync(request as never) },
      net: {
        listen: async ([host, port]) => {
          const server = await p.net.listen(text(host), num(port));
          const handle = this.add('server', server);
          server.onConnection((socket) => {
            // `add` would close the socket as well, but it would also throw into the server's
            // connection callback.
            if (this.closed) {
              void socket.close();
              return;
            }
            const sh = this.add('socket', socket);
            // The window learns the socket's handle from this event, so it must go out before any
            // data. Reading therefore starts in a later turn of the event loop.
            this.emit('net.connection', handle, {
              socket: sh,
              remoteAddress: socket.remoteAddress,
              remotePort: socket.remotePort,
            });
            setImmediate(() => this.pump(sh, socket));
          });
          return { handle, host: server.host, port: server.port };
        },
        connect: async ([host, port, timeout]) => {
          const socket = await p.net.connect(text(host), num(port), num(timeout));
          // The reply is sent from promise callbacks, which Node runs before the next setImmediate
          // callback; this is what puts the reply ahead of the first chunk.
          const handle = this.add('socket', socket);
          // data events must follow the reply that names the handle
          setImmediate(() => this.pump(handle, socket));
          return { handle, remoteAddress: socket.remoteAddress, remotePort: socket.remotePort };
        },
        write: ([h, data]) => this.get<TcpSocket>(h, 'socket').write(bytes(data)),
        closeSocket: ([h]) => this.release(h, 'socket'),
        closeServer: ([h]) => this.release(h, 'server'),
      },
      webSocket: {
        open: async ([url, timeout]) => {
          const link = await p.webSocket.open(text(url), num(timeout));
          const handle = this.add('webSocket', link);
          // messages must follow the reply that names the handle
          setImmediate(() => this.pumpLink(handle, link));
          return handle;
        },
        send: ([h, message]) => this.get<WebSocketLink>(h, 'webSocket').send(text(message)),
        // Does not go through `release`, because the window's close code has to reach the link.
        // Unlike there, an unknown handle is an error here.
        close: async ([h, code]) => {
          const link = this.get<WebSocketLink>(h, 'webSocket');
          this.handles.delete(num(h));
          await link.close(num(code));
        },
      },
      serial: {
        list: () => p.serial.list(),
        open: async ([name]) => this.add('serial', await p.serial.open(text(name))),
        configure: ([h, config]) => this.get<SerialPort>(h, 'serial').configure(config as never),
        write: ([h, data]) => this.get<SerialPort>(h, 'serial').write(bytes(data)),
        read: ([h, max, timeout]) => this.get<SerialPort>(h, 'serial').read(num(max), num(timeout)),
        close: ([h]) => this.release(h, 'serial'),
      },
      files: {
        read: ([name]) => p.files.read(text(name)),
        write: ([name, data]) => p.files.write(text(name), bytes(data)),
        exists: ([name]) => p.files.exists(text(name)),
        // Only a missing folder is passed on as undefined; null or a number is refused by `text`.
        list: ([folder]) => p.files.list(folder === undefined ? undefined : text(folder)),
        delete: ([name]) => p.files.delete(text(name)),
        requestStorageAccess: () => p.files.requestStorageAccess(),
        chooseFolder: () => p.files.chooseFolder(),
        // A missing argument counts as an empty list of extensions.
        chooseFile: ([extensions]) => p.files.chooseFile(list(extensions).map(text)),
        writeInFolder: ([folder, name, data]) => p.files.writeInFolder(text(folder), text(name), bytes(data)),
        readChosenText: ([file]) => p.files.readChosenText(text(file)),
      },
      device: {
        info: () => p.device.info(),
        networkInterfaces: () => p.device.networkInterfaces(),
        connectivity: () => p.device.connectivity(),
        wifiName: () => p.device.wifiName(),
        wifiIPv4: () => p.device.wifiIPv4(),
      },
      channels: {
        invoke: ([channel, method, args]) => p.channels.invoke(text(channel), text(method), args),
        listen: ([channel]) => {
          // The number exists only after `listen` has returned the stop function that is stored
          // under it. The callback reads the variable at each event, so it picks up the later
          // value.
          let handle = 0;
          const stop = p.channels.listen(text(channel), (event) =>
            this.emit('channels.event', handle, event),
          );
          handle = this.add('subscription', stop);
          return handle;
        },
        unlisten: ([h]) => this.release(h, 'subscription'),
        setMethodCallHandler: ([channel]) => this.answerCalls(p, text(channel)),
        answer: ([h, call, result, error]) => {
          // The first answer takes the entry out of the map, so a second one, or one that comes
          // after the handler was removed, is ignored without an error.
          const waiting = this.calls.get(num(h))?.get(num(call));
          if (!waiting) return null;
          this.calls.get(num(h))?.delete(num(call));
          if (error === undefined || error === null) waiting.resolve(result ?? null);
          else waiting.reject(fromWireError(error));
          return null;
        },
        removeMethodCallHandler: ([h]) => this.release(h, 'handler'),
      },
    };
    this.methods = {};
    // Flattens the table to keys such as `sqlite.open`, so dispatch is a single lookup. Since a
    // looked-up key has a dot in it, names inherited from Object.prototype, such as `toString`, do
    // not match.
    for (const [ns, methods] of Object.entries(table)) {
      for (const [name, fn] of Object.entries(methods)) this.methods[`${ns}.${name}`] = fn;
    }
  }

  /** Handles one message; never throws, every failure becomes an error reply. */
  async receive(raw: Frame): Promise<void> {
    // Stays null until the message has passed `callOf`; a frame that fails earlier is answered
    // with a null id.
    let id: number | null = null;
    try {
      const { message: value, parts, texts } = fromFrame(raw);
      const message = callOf(value);
      id = message.id;
      const method = this.methods[`${message.ns}.${message.method}`];
      if (!method) throw new PlatformError('invalid', `no method ${message.ns}.${message.method}`);
      // Arguments are decoded only after the id is known, so a value that cannot be decoded is
      // still answered under its own call.
      const result = await method(decodeValue(message.args, parts, texts) as unknown[], id);
      // A method that returns nothing is answered with null. Encoding happens inside this try as
      // well, so a result that cannot be encoded becomes an error reply.
      this.replyResult(id, result ?? null);
    } catch (e) {
      this.reply({ id, error: toWireError(e) });
    }
  }

  /** The window went away: let go of everything it held. */
  async close(): Promise<void> {
    // Must come before the handles are listed: an object that finishes opening during the releases
    // is then let go by `add` instead of being stored after the list was taken.
    this.closed = true;
    const all = [...this.handles.keys()];
    // `allSettled` waits for each release even when one fails, so a failing close neither stops
    // the others nor makes this method reject.
    await Promise.allSettled(all.map((h) => this.release(h)));
  }

  private replyResult(id: number, result: unknown): void {
    if (this.closed) return;
    // Tables were already encoded by `tablesReply`, and their wire form refers to the parts and
    // texts collected there, so the three must go out together.
    if (result instanceof Encoded) {
      this.send(toFrame({ id, result: result.value }, result.parts, result.texts));
      return;
    }
    const parts: Uint8Array[] = [];
    const texts: string[] = [];
    const message: ReplyMessage = { id, result: encodeValue(result, parts, texts) };
    this.send(toFrame(message, parts, texts));
  }

  /** Rows of the `table`-th result of call `id`, sent ahead of its reply. */
  private sendRows(id: number, table: number, columns: readonly string[], rows: SqlValue[][]): void {
    if (this.closed) return;
    const parts: Uint8Array[] = [];
    const texts: string[] = [];
    // The zeros fill fields of the table's shape for which the row callback brings no values.
    const [wire] = tablesToWire([{ columns, rows, changes: 0, lastInsertRowid: 0 }], parts, texts);
    const message: ReplyMessage = { id, rows: [table, wire] };
    this.send(toFrame(message, parts, texts));
  }

  private reply(message: ReplyMessage): void {
    if (!this.closed) this.send(toFrame(message, []));
  }

  /** Sends an event to the window; false when it could not be sent. */
  private emit(event: string, handle: number, data: unknown): boolean {
    // False also tells `answerCalls` that no answer can come, so it can fail the call at once.
    if (this.closed) return false;
    let frame: Frame;
    try {
      const parts: Uint8Array[] = [];
      const texts: string[] = [];
      const message: EventMessage = { event, handle, data: encodeValue(data, parts, texts) };
      frame = toFrame(message, parts, texts);
    } catch (e) {
      // the source of the event (a socket, a channel) must not fail over what it handed in
      console.log(`[bridge] ✗ ${event} event for handle ${handle} cannot be sent: ${toWireError(e).message}`);
      return false;
    }
    // Stands outside the try, so a failure of `send` itself reaches the caller and is not logged
    // as an event that could not be encoded.
    this.send(frame);
    return true;
  }

  /** Passes the native side's calls on a channel to the window, each waiting for its answer. */
  private answerCalls(p: Platform, channel: string): number {
    // The same map is reached from three sides: the handler adds calls, `answer` finds them
    // through `calls`, and releasing the handle rejects those left.
    const waiting = new Map<number, { resolve(v: unknown): void; reject(e: Error): void }>();
    let handle = 0;
    const remove = p.channels.setMethodCallHandler(channel, (method, args) => {
      if (this.closed) return Promise.reject(new PlatformError('closed', 'the window is gone'));
      const call = this.nextCall++;
      return new Promise((resolve, reject) => {
        // Recorded before the event goes out, so an answer finds its entry however soon it comes.
        waiting.set(call, { resolve, reject });
        // a call the window never receives must not wait for an answer
        if (!this.emit('channels.call', handle, { call, method, args })) {
          waiting.delete(call);
          reject(new PlatformError('invalid', 'the call cannot be passed to the window'));
        }
      });
    });
    // Runs on `removeMethodCallHandler` and when the window goes. The platform's handler is
    // removed first, then the calls still waiting are rejected; without that the native side would
    // wait on them for good.
    handle = this.add('handler', () => {
      remove();
      this.calls.delete(handle);
      const gone = new PlatformError('closed', 'the window stopped answering');
      for (const w of waiting.values()) w.reject(gone);
      waiting.clear();
    });
    this.calls.set(handle, waiting);
    return handle;
  }

  /**
   * Reads the socket to its end, with one event per chunk and then `net.end`, whose data is null
   * after a normal end and the error in wire form after a failure. The handle is dropped
   * afterwards, so a later write fails as 'closed' and a later `closeSocket` does nothing.
   */
  private async pump(handle: number, socket: TcpSocket): Promise<void> {
    try {
      for await (const chunk of socket) this.emit('net.data', handle, chunk);
      this.emit('net.end', handle, null);
    } catch (e) {
      this.emit('net.end', handle, toWireError(e));
    }
    this.handles.delete(handle);
  }

  /**
   * Works like `pump`, with one event per message of the link.
   */
  private async pumpLink(handle: number, link: WebSocketLink): Promise<void> {
    try {
      for await (const message of link) this.emit('webSocket.message', handle, message);
      this.emit('webSocket.end', handle, null);
    } catch (e) {
      this.emit('webSocket.end', handle, toWireError(e));
    }
    this.handles.delete(handle);
  }

  /**
   * Stores an opened object and returns its number. After the window has gone it lets go of the
   * object and throws, so the method that opened it ends in an error instead of returning a
   * handle.
   */
  private add(kind: string, value: Handle): number {
    if (this.closed) {
      // the window went while this was opening: nobody will ever release it
      if (typeof value === 'function') value();
      else void value.close();
      throw new PlatformError('closed', 'the window is gone');
    }
    const handle = this.nextHandle++;
    this.handles.set(handle, { kind, value });
    return handle;
  }

  /**
   * `T` is only the caller's claim; the check of `kind` is what backs it, so the two must be kept
   * in step at each call. A wrong kind gives the same error as an unknown number.
   */
  private get<T extends Handle>(handle: unknown, kind: string): T {
    const entry = this.handles.get(num(handle));
    if (!entry || entry.kind !== kind) throw new PlatformError('closed', `no open ${kind} ${String(handle)}`);
    return entry.value as T;
  }

  /**
   * Quietly does nothing for a handle that is unknown, already released or of another kind, so
   * closing twice is no error. `close` leaves out the kind because it releases everything.
   */
  private async release(handle: unknown, kind?: string): Promise<void> {
    const h = num(handle);
    const entry = this.handles.get(h);
    if (!entry || (kind && entry.kind !== kind)) return;
    // Removed before the close is awaited, so a second release in the meantime does not close the
    // object again.
    this.handles.delete(h);
    const v = entry.value;
    if (typeof v === 'function') v();
    else await v.close();
  }
}

/** The tables in their bridge form: the list of them, or the `one` table alone. */
function tablesReply(tables: readonly SqlTable[], one = false): Encoded {
  const parts: Uint8Array[] = [];
  const texts: string[] = [];
  const wire = tablesToWire(tables, parts, texts);
  // With `one`, a list holding a single table is sent as that table itself.
  return new Encoded(one ? wire[0] : wire, parts, texts);
}

/**
 * Checks the envelope only; the arguments are checked later by the method that takes them. A
 * message with an id but no method, such as {"id":7,"ns":"files"}, fails here before its id is
 * taken over.
 */
function callOf(value: unknown): CallMessage {
  const m = value as Partial<CallMessage>;
  if (
    typeof m !== 'object' ||
    m === null ||
    typeof m.id !== 'number' ||
    typeof m.ns !== 'string' ||
    typeof m.method !== 'string' ||
    !Array.isArray(m.args)
  ) {
    throw new PlatformError('invalid', 'a bridge message needs id, ns, method and args');
  }
  return m as CallMessage;
}

/** A batch as the window sends it: its texts once, then each statement as [text number, parameters]. */
function batchStatements(texts: unknown, statements: unknown): SqlStatement[] {
  const sqls = list(texts).map(text);
  // Rejoins texts and parameters: one text with the statements [[0, [1]], [0, [2]]] gives two
  // statements with the same SQL, the first bound to 1 and the second to 2.
  return list(statements).map((entry) => {
    const [n, params] = list(entry);
    // A number past the end, a negative one or a fraction finds undefined here and is refused on
    // the next line.
    const sql = sqls[num(n)];
    if (sql === undefined) throw new PlatformError('invalid', 'a batch statement names no text of its batch');
    return { sql, params: list(params) as SqlValue[] };
  });
}

/**
 * This and the helpers below refuse a wrong type instead of converting it: the number 5 does not
 * become '5'. The error reaches the window as an 'invalid' reply.
 */
const text = (v: unknown): string => {
  if (typeof v !== 'string') throw new PlatformError('invalid', 'expected a text');
  return v;
};
/** Texts to set and keys to remove (null), each key a text of its own. */
const textChanges = (v: unknown): Record<string, string | null> => {
  if (typeof v !== 'object' || v === null || Array.isArray(v))
    throw new PlatformError('invalid', 'expected an object of changes');
  const out: Record<string, string | null> = {};
  for (const [key, value] of Object.entries(v)) {
    if (value !== null && typeof value !== 'string')
      throw new PlatformError('invalid', 'a change is a text or null');
    // Assigning to a key named `__proto__` would reach the object's prototype setter and add no
    // entry. Defining the property makes it an ordinary key like the others.
    Object.defineProperty(out, key, { value, enumerable: true, writable: true, configurable: true });
  }
  return out;
};
const num = (v: unknown): number => {
  // The finite check matters even for JSON, where 1e999 parses to Infinity. Fractions and negative
  // numbers pass, so a range is for the callee to check.
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new PlatformError('invalid', 'expected a number');
  return v;
};
const list = (v: unknown): unknown[] => {
  // A missing list counts as empty, so a statement without parameters may leave them out.
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new PlatformError('invalid', 'expected a list');
  return v;
};
/**
 * Passes the array on without copying it.
 */
const bytes = (v: unknown): Uint8Array => {
  if (!(v instanceof Uint8Array)) throw new PlatformError('invalid', 'expected bytes');
  return v;
};
