import type { PrinterManager } from './printer-manager';

/** A printer a search found. */
export type FoundPrinter =
  | { readonly type: 'network'; readonly name: string; readonly address: string }
  | { readonly type: 'usb'; readonly name: string; readonly vendorId: string; readonly productId: string };

/** The IPv4 addresses `prefix`.`first` to `prefix`.`last` of one /24 network. */
export interface AddressRange {
  readonly prefix: string;
  readonly first: number;
  readonly last: number;
}

const OCTET = '(25[0-5]|2[0-4]\\d|1\\d\\d|[1-9]?\\d)';
const ADDRESS = new RegExp(`^${OCTET}\\.${OCTET}\\.${OCTET}\\.${OCTET}$`);

function split(address: string): [string, number] | undefined {
  const match = ADDRESS.exec(address.trim());
  if (!match) return undefined;
  return [`${match[1]}.${match[2]}.${match[3]}`, Number(match[4])];
}

/**
 * Reads a search range: "a.b.c.x-a.b.c.y" or "a.b.c.x-y", both ends in one /24 network and in
 * order. Anything else gives none.
 */
export function parseAddressRange(text: string): AddressRange | undefined {
  const [from, to, ...rest] = text.split('-');
  if (from === undefined || to === undefined || rest.length > 0) return undefined;
  const start = split(from);
  if (!start) return undefined;
  const end = /^\s*\d{1,3}\s*$/.test(to) ? ([start[0], Number(to)] as const) : split(to);
  if (!end || end[0] !== start[0] || end[1] > 255 || end[1] < start[1]) return undefined;
  return { prefix: start[0], first: start[1], last: end[1] };
}

/** Hosts 1 to 255 of the /24 network of the address; none without an address. */
export function rangeAround(address: string | undefined): AddressRange | undefined {
  const parts = address === undefined ? undefined : split(address);
  return parts && { prefix: parts[0], first: 1, last: 255 };
}

export interface PrinterDiscoveryOptions {
  readonly manager: PrinterManager;
  /** How many addresses are tried at once (32). */
  readonly concurrency?: number;
}

/**
 * Finds printers: the USB printers attached to the terminal, and the network printers of an
 * address range that take a connection on the printing port. The network search tries a bounded
 * number of addresses at once, each with the printer manager's connect time-out.
 */
export class PrinterDiscovery {
  readonly #manager: PrinterManager;
  readonly #concurrency: number;

  constructor(options: PrinterDiscoveryOptions) {
    this.#manager = options.manager;
    this.#concurrency = Math.max(1, options.concurrency ?? 32);
  }

  /** Each USB printer attached; ends after the last. */
  async usb(found: (printer: FoundPrinter) => void): Promise<void> {
    for (const device of await this.#manager.usbDevices()) {
      found({
        type: 'usb',
        name: device.productName,
        vendorId: device.vendorId,
        productId: device.productId,
      });
    }
  }

  /**
   * Each printer of the range as it answers, named by its address and port; ends when every
   * address has answered or timed out. `stopped` ends it early, before the next address.
   */
  async network(
    range: AddressRange,
    found: (printer: FoundPrinter) => void,
    stopped: () => boolean = () => false,
  ): Promise<void> {
    let next = range.first;
    const port = this.#manager.port;
    const worker = async () => {
      while (next <= range.last && !stopped()) {
        const address = `${range.prefix}.${next++}`;
        if ((await this.#manager.reachable(address)) && !stopped())
          found({ type: 'network', name: `${address}:${port}`, address });
      }
    };
    const workers = Math.min(this.#concurrency, range.last - range.first + 1);
    await Promise.all(Array.from({ length: workers }, worker));
  }

  /** Whether a printer takes a connection at the address. */
  probe(address: string): Promise<boolean> {
    return this.#manager.reachable(address);
  }
}
