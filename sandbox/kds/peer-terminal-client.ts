import { LineClient, type LineClientOptions, type ReceivedLine } from './line-client';
import { type SyncBroadcast, syncBroadcastSchema } from './link-messages';

export interface PeerTerminalOptions extends LineClientOptions {
  /** Announced as {"deviceName": name} once connected. */
  readonly name?: string;
}

export type OrderNoticeKind = 'order_sync' | 'order_created' | 'order_updated';
export type MenuNoticeKind = 'menu_sync' | 'menu_updated' | 'product_updated';

/** Another till on the terminal link: receives sync broadcasts and sends sync notices. */
export class PeerTerminalClient extends LineClient {
  static override async connect(options: PeerTerminalOptions): Promise<PeerTerminalClient> {
    const client = new PeerTerminalClient(await LineClient.open(options), options.host, options.port);
    if (options.name !== undefined) await client.announce(options.name);
    return client;
  }

  /** The lines received that are well-formed sync broadcasts, oldest first. */
  get broadcasts(): SyncBroadcast[] {
    return this.lines.flatMap((line) => {
      const broadcast = asBroadcast(line);
      return broadcast ? [broadcast] : [];
    });
  }

  /** The first broadcast, received already or later, that matches. */
  async waitForBroadcast(
    predicate: (broadcast: SyncBroadcast) => boolean = () => true,
    timeoutMs?: number,
  ): Promise<SyncBroadcast> {
    const line = await this.waitFor((l) => {
      const broadcast = asBroadcast(l);
      return broadcast !== undefined && predicate(broadcast);
    }, timeoutMs);
    return asBroadcast(line)!;
  }

  /** Tells the till that an order changed: {"type", "orderId", "payload"}. */
  notifyOrder(
    orderId: string,
    kind: OrderNoticeKind = 'order_updated',
    payload: Record<string, unknown> = { uuid: orderId },
  ): Promise<void> {
    return this.send({ type: kind, orderId, payload });
  }

  /** Tells the till that the menu changed. */
  notifyMenu(kind: MenuNoticeKind = 'menu_sync'): Promise<void> {
    return this.send({ type: kind, payload: {} });
  }
}

function asBroadcast(line: ReceivedLine): SyncBroadcast | undefined {
  const parsed = syncBroadcastSchema.safeParse(line.json);
  return parsed.success ? parsed.data : undefined;
}
