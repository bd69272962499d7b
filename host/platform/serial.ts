/*
 * Lists and opens serial ports by calling a native C library, and wraps an open port in the
 * platform's interface. Listing and opening first wait for the shared library binding, except that
 * a pseudo-terminal is handed to its own class without it. Results of the native calls that can
 * fail pass through one check that turns negative codes into platform errors. Reads and writes run
 * off the main thread, so a port records the calls under way and releases its native handle after
 * they finish.
 */
import { promisify } from 'node:util';
import { PlatformError } from '../../src/platform/errors';
import type { SerialConfig, SerialPlatform, SerialPort, SerialPortInfo } from '../../src/platform/serial';
import { isPseudoTerminal, PtyPort } from './pty-port';

// Serial ports through libserialport (Debian libserialport0), bound with koffi. The library is
// loaded on first use, so a machine without it fails only when a serial port is asked for.

const PARITY = { none: 0, odd: 1, even: 2, mark: 3, space: 4 } as const;
/**
 * These numbers go to the library unchanged and must match its own enumeration, as must those for
 * the parity.
 */
const FLOW = { none: 0, xonxoff: 1, rtscts: 2, dtrdsr: 3 } as const;
const SP_MODE_READ_WRITE = 3;

/**
 * Calling the function directly blocks the event loop until it returns; its async form runs on a
 * worker thread and takes a callback as last argument.
 */
type Fn = ((...args: unknown[]) => number) & { async: (...args: unknown[]) => void };
interface Lib {
  koffi: typeof import('koffi')['default'];
  list: Fn;
  freeList: Fn;
  byName: Fn;
  name: (p: unknown) => string | null;
  description: (p: unknown) => string | null;
  usbProduct: (p: unknown) => string | null;
  open: Fn;
  close: Fn;
  freePort: Fn;
  baud: Fn;
  bits: Fn;
  parity: Fn;
  stopBits: Fn;
  flow: Fn;
  read: Fn;
  write: Fn;
  lastError: () => string | null;
}

/**
 * Holds the promise and not the finished binding, so calls that arrive during the first load share
 * it and the type below is registered once.
 */
let lib: Promise<Lib> | undefined;

function load(): Promise<Lib> {
  lib ??= (async () => {
    const koffi = (await import('koffi')).default;
    let so: ReturnType<typeof koffi.load>;
    try {
      so = koffi.load('libserialport.so.0');
    } catch {
      throw new PlatformError(
        'unavailable',
        'serial ports need libserialport; install it with: sudo apt-get install libserialport0',
      );
    }
    // The type name must be registered before the declarations that mention it are parsed.
    koffi.opaque('sp_port');
    const f = (decl: string) => so.func(decl) as unknown as Fn;
    return {
      koffi,
      list: f('int sp_list_ports(_Out_ sp_port ***list)'),
      freeList: f('void sp_free_port_list(sp_port **list)'),
      byName: f('int sp_get_port_by_name(const char *name, _Out_ sp_port **port)'),
      name: f('const char *sp_get_port_name(sp_port *port)') as unknown as Lib['name'],
      description: f('const char *sp_get_port_description(sp_port *port)') as unknown as Lib['name'],
      usbProduct: f('const char *sp_get_port_usb_product(sp_port *port)') as unknown as Lib['name'],
      open: f('int sp_open(sp_port *port, int mode)'),
      close: f('int sp_close(sp_port *port)'),
      freePort: f('void sp_free_port(sp_port *port)'),
      baud: f('int sp_set_baudrate(sp_port *port, int baud)'),
      bits: f('int sp_set_bits(sp_port *port, int bits)'),
      parity: f('int sp_set_parity(sp_port *port, int parity)'),
      stopBits: f('int sp_set_stopbits(sp_port *port, int stopbits)'),
      flow: f('int sp_set_flowcontrol(sp_port *port, int flowcontrol)'),
      read: f(
        'int sp_blocking_read(sp_port *port, _Out_ uint8_t *buf, size_t count, unsigned int timeout_ms)',
      ),
      write: f(
        'int sp_blocking_write(sp_port *port, const uint8_t *buf, size_t count, unsigned int timeout_ms)',
      ),
      lastError: f('char *sp_last_error_message()') as unknown as Lib['lastError'],
    };
  })();
  return lib as Promise<Lib>;
}

/**
 * Passes results of zero or more through, because for reads and writes they are byte counts; a
 * negative one is an error code.
 */
function check(l: Lib, result: number, what: string): number {
  if (result >= 0) return result;
  // SP_ERR_ARG -1, SP_ERR_FAIL -2 (the OS said no), SP_ERR_MEM -3, SP_ERR_SUPP -4
  const detail = result === -2 ? (l.lastError() ?? 'failed') : `error ${result}`;
  throw new PlatformError(result === -1 ? 'invalid' : 'io', `${what}: ${detail}`);
}

export class NodeSerial implements SerialPlatform {
  async list(): Promise<SerialPortInfo[]> {
    const l = await load();
    // The library writes its result through a pointer argument, and koffi stores it in the first
    // element of this array.
    const out: [unknown] = [null];
    check(l, l.list(out), 'listing serial ports');
    const ports: SerialPortInfo[] = [];
    const array = out[0];
    try {
      for (let i = 0; ; i++) {
        // The list is a C array of pointers ending in a null pointer. The offset is in bytes, with
        // 8 to a pointer on a 64-bit system: the port at index 2 is read at byte 16.
        const port = l.koffi.decode(array, i * 8, 'sp_port *');
        if (!port) break;
        ports.push({
          name: l.name(port) ?? '',
          productName: l.usbProduct(port),
          description: l.description(port),
        });
      }
    } finally {
      // The list and the ports in it belong to the library and are released even if reading a name
      // throws. The names have become JavaScript strings by then.
      l.freeList(array);
    }
    return ports;
  }

  async open(name: string): Promise<SerialPort> {
    // This has to come before the lookup by name, which does not know pseudo-terminals.
    if (isPseudoTerminal(name)) return new PtyPort(name);
    const l = await load();
    const out: [unknown] = [null];
    check(l, l.byName(name, out), `serial port ${name}`);
    const port = out[0];
    try {
      check(l, l.open(port, SP_MODE_READ_WRITE), `opening ${name}`);
    } catch (e) {
      // The lookup allocated the port, so a failed open must free it here. After a successful open
      // the NodeSerialPort owns it and frees it in close.
      l.freePort(port);
      throw e;
    }
    return new NodeSerialPort(l, port, name);
  }
}

class NodeSerialPort implements SerialPort {
  private closed = false;
  /**
   * Native calls that have started and not yet settled; close waits for them.
   */
  private readonly inFlight = new Set<Promise<unknown>>();
  private readonly readAsync: (...args: unknown[]) => Promise<number>;
  private readonly writeAsync: (...args: unknown[]) => Promise<number>;

  constructor(
    private readonly l: Lib,
    private readonly port: unknown,
    readonly name: string,
  ) {
    this.readAsync = promisify(l.read.async) as (...args: unknown[]) => Promise<number>;
    this.writeAsync = promisify(l.write.async) as (...args: unknown[]) => Promise<number>;
  }

  /**
   * Applies the settings one after another and stops at the first that the library refuses, so
   * those set before it stay in force.
   */
  async configure(config: SerialConfig): Promise<void> {
    this.checkOpen();
    const { l, port } = this;
    check(l, l.baud(port, config.baudRate), 'setting the baud rate');
    check(l, l.bits(port, config.dataBits), 'setting the data bits');
    check(l, l.parity(port, PARITY[config.parity]), 'setting the parity');
    check(l, l.stopBits(port, config.stopBits), 'setting the stop bits');
    check(l, l.flow(port, FLOW[config.flowControl]), 'setting the flow control');
  }

  async write(data: Uint8Array): Promise<number> {
    this.checkOpen();
    // The data is copied, so the caller may reuse its array while the worker thread is still
    // sending. The library waits up to 5000 ms and returns the count written by then, which can be
    // less than the length given.
    const n = await this.track(this.writeAsync(this.port, Buffer.from(data), data.length, 5000));
    return check(this.l, n, `writing to ${this.name}`);
  }

  async read(maxBytes: number, timeoutMs: number): Promise<Uint8Array> {
    this.checkOpen();
    const buffer = Buffer.alloc(maxBytes);
    // a time-out of 0 would block for ever in the library
    const n = await this.track(this.readAsync(this.port, buffer, maxBytes, Math.max(1, timeoutMs)));
    // The library returns how many bytes it got before the time-out. With maxBytes 64 and 10 bytes
    // received, the result is a copy of those 10; with none received it is an empty array, not an
    // error.
    return new Uint8Array(buffer.subarray(0, check(this.l, n, `reading from ${this.name}`)));
  }

  async close(): Promise<void> {
    if (this.closed) return;
    // Set before the wait, so checkOpen turns away new reads and writes and the set of running
    // calls can only shrink.
    this.closed = true;
    // a read or write still running on a worker thread uses the port: free it only after them
    await Promise.allSettled([...this.inFlight]);
    // The port is closed before its memory is freed, as closing still needs the structure. Neither
    // may be used afterwards.
    this.l.close(this.port);
    this.l.freePort(this.port);
  }

  private track<T>(call: Promise<T>): Promise<T> {
    this.inFlight.add(call);
    // The call is taken off the set whether it succeeds or fails, and its outcome passes on to the
    // caller.
    return call.finally(() => this.inFlight.delete(call));
  }

  private checkOpen(): void {
    if (this.closed) throw new PlatformError('closed', `serial port ${this.name} is closed`);
  }
}
