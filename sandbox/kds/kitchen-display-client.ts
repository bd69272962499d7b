import { LineClient, type LineClientOptions, type ReceivedLine } from './line-client';
import { type KdsEnvelope, kdsAck, kdsEnvelopeSchema } from './link-messages';

export interface KitchenDisplayOptions extends LineClientOptions {
  /** Announced as {"deviceName": name} once connected. */
  readonly name?: string;
  /** Zones this display acknowledges, one acknowledgement each, for every envelope it receives. */
  readonly autoAckZones?: readonly string[];
}

/** A kitchen display screen on the terminal link: receives order envelopes and acknowledges them. */
export class KitchenDisplayClient extends LineClient {
  private autoAckZones: readonly string[] = [];

  static override async connect(options: KitchenDisplayOptions): Promise<KitchenDisplayClient> {
    const client = new KitchenDisplayClient(await LineClient.open(options), options.host, options.port);
    client.autoAckZones = options.autoAckZones ?? [];
    if (options.name !== undefined) await client.announce(options.name);
    return client;
  }

  /** The lines received that are well-formed order envelopes, oldest first. */
  get envelopes(): KdsEnvelope[] {
    return this.lines.flatMap((line) => {
      const envelope = asEnvelope(line);
      return envelope ? [envelope] : [];
    });
  }

  /** The first envelope, received already or later, that matches. */
  async waitForEnvelope(
    predicate: (envelope: KdsEnvelope) => boolean = () => true,
    timeoutMs?: number,
  ): Promise<KdsEnvelope> {
    const line = await this.waitFor((l) => {
      const envelope = asEnvelope(l);
      return envelope !== undefined && predicate(envelope);
    }, timeoutMs);
    return asEnvelope(line)!;
  }

  /** Acknowledges one print zone of an envelope. */
  acknowledge(envelope: Pick<KdsEnvelope, 'messageId' | 'orderId'>, zone: string): Promise<void> {
    return this.send(kdsAck(envelope, zone));
  }

  protected override onLine(line: ReceivedLine): void {
    if (this.autoAckZones.length === 0) return;
    const envelope = asEnvelope(line);
    if (!envelope) return;
    for (const zone of this.autoAckZones) {
      // a display that is closing simply does not acknowledge, as a real one would
      this.acknowledge(envelope, zone).catch(() => {});
    }
  }
}

function asEnvelope(line: ReceivedLine): KdsEnvelope | undefined {
  const parsed = kdsEnvelopeSchema.safeParse(line.json);
  return parsed.success ? parsed.data : undefined;
}
