import { randomBytes, randomUUID } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import type { TLSSocket } from 'node:tls';
import { type WebSocket, WebSocketServer } from 'ws';
import { z } from 'zod';
import { keepAside, writeFileDurablySync } from '../../node-shared/durable-file';
import { testAmountOutcome } from '../card-test-amounts';
import { testCertificates } from './test-certificates';

/** One merchant the relay knows, with the key pair its retail authentication must show. */
export interface RelayMerchant {
  readonly accessKey: string;
  readonly secretKey: string;
}

export interface ThumbzupRelayOptions {
  /** The host-name suffix after the terminal's serial number. */
  readonly domain: string;
  /** The installation's application key. */
  readonly appKey: string;
  readonly merchants: Readonly<Record<string, RelayMerchant>>;
  /** Serve a certificate of another CA, or of another domain, than the one handed out. */
  readonly certificate?: 'trusted' | 'other-ca' | 'other-host';
  /**
   * Where the relay keeps its register (the sales and refunds it made, the references it took),
   * so that after a restart it still refunds a sale made before, as the real relay does.
   */
  readonly registerFile?: string;
}

/** 'silence': carried out (a sale charged) and never answered; 'unanswered': neither. */
export type RelayOutcome = 'approve' | 'decline' | 'declineUnflagged' | 'error' | 'silence' | 'unanswered';

/** How the next request of one launch type goes. */
export interface RelayScript {
  readonly outcome?: RelayOutcome;
  /** The reply is sent twice. */
  readonly double?: boolean;
  /** The request is carried out (a sale charged) and the socket dropped before the reply. */
  readonly dropAfter?: boolean;
  /** The terminal approves this amount instead. */
  readonly approvedAmount?: number;
  /** The reply carries one more member, nested this many levels deep. */
  readonly deepMember?: number;
}

export interface RelaySale {
  readonly transactionUuid: string;
  readonly reference: string;
  readonly merchantId: string;
  readonly amount: number;
}

export interface RelayRefund {
  readonly transactionUuid: string;
  readonly originalTransactionUuid: string;
  readonly amount: number;
}

export interface ThumbzupRelay {
  readonly domain: string;
  readonly port: number;
  /** The CA the client must trust. */
  readonly ca: string;
  /** Every text frame received, with the terminal host it was sent to, in order. */
  readonly frames: { readonly host: string; readonly text: string }[];
  readonly sales: RelaySale[];
  readonly refunds: RelayRefund[];
  /** The terminal hosts of the links open now, one entry per link. */
  openHosts(): string[];
  /** What the link check answers; null: it is not answered. */
  pingResult: string | null;
  /** The next request of this launch type goes as scripted. */
  scriptNext(launchType: 'RETAIL_AUTH' | 'SALE' | 'REFUND', script: RelayScript): void;
  /** Drops every open socket, as a relay restart would. */
  dropAll(): void;
  close(): Promise<void>;
}

interface Link {
  readonly host: string;
  readonly socket: WebSocket;
  merchantId?: string;
  issuedKey?: string;
}

type Json = Record<string, unknown>;

/** An unscripted sale or refund: the sandbox's test amounts decline, or are never answered. */
function byTestAmount(launchType: string, amount: unknown): RelayScript {
  if ((launchType !== 'SALE' && launchType !== 'REFUND') || typeof amount !== 'number') return {};
  const outcome = testAmountOutcome(amount);
  if (outcome === 'decline') return { outcome: 'decline' };
  if (outcome === 'noAnswer') return { outcome: 'unanswered' };
  return {};
}

/**
 * A stand-in for the thumbzup relay over WSS on loopback. It checks what the real relay would:
 * a retail authentication against the application key and the merchant's key pair, a sale only
 * with the key it just issued on that link, a refund only of a sale it approved and never
 * beyond it; and keeps a register of sales and refunds.
 */
export async function startThumbzupRelay(options: ThumbzupRelayOptions): Promise<ThumbzupRelay> {
  const { domain, appKey, merchants } = options;
  const trusted = await testCertificates(domain);
  const served =
    options.certificate === 'other-ca'
      ? await testCertificates(domain, 'Another Test CA')
      : options.certificate === 'other-host'
        ? await testCertificates(`other.${domain}.invalid`)
        : trusted;
  const server: Server = createServer({ key: served.key, cert: served.cert });
  const wss = new WebSocketServer({ server });
  const scripts = new Map<string, RelayScript>();
  const usedReferences = new Set<string>();
  const links = new Set<Link>();
  const register = loadRegister(options.registerFile);
  for (const reference of register?.usedReferences ?? []) usedReferences.add(reference);

  const relay: ThumbzupRelay = {
    domain,
    port: 0,
    ca: trusted.ca,
    frames: [],
    sales: register?.sales ?? [],
    refunds: register?.refunds ?? [],
    pingResult: 'SUCCESS',
    scriptNext: (launchType, script) => void scripts.set(launchType, script),
    openHosts: () => [...links].map((link) => link.host),
    dropAll: () => {
      for (const link of links) link.socket.terminate();
    },
    close: async () => {
      relay.dropAll();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };

  const save = () => {
    const file = options.registerFile;
    if (!file) return;
    const saved: SavedRegister = {
      sales: relay.sales,
      refunds: relay.refunds,
      usedReferences: [...usedReferences],
    };
    try {
      writeFileDurablySync(file, JSON.stringify(saved), 0o600);
    } catch (error) {
      console.log(`[sandbox] ✗ the thumbzup relay's register not written: ${(error as Error).message}`);
    }
  };

  const takeScript = (launchType: string, amount: unknown): RelayScript => {
    const script = scripts.get(launchType) ?? byTestAmount(launchType, amount);
    scripts.delete(launchType);
    return script;
  };

  const reply = (link: Link, script: RelayScript, message: Json, afterWork?: () => void): void => {
    if (afterWork) {
      afterWork();
      save();
    }
    if (script.dropAfter) {
      link.socket.terminate();
      return;
    }
    if (script.outcome === 'silence' || script.outcome === 'unanswered') return;
    const depth = script.deepMember ?? 0;
    // built as text: a value this deep is more than a JSON writer's stack takes
    const text =
      depth > 0
        ? `${JSON.stringify(message).slice(0, -1)},"deep":${'['.repeat(depth)}${']'.repeat(depth)}}`
        : JSON.stringify(message);
    link.socket.send(text);
    if (script.double) link.socket.send(text);
  };

  const refusal = (launchType: string, description: string, message: string, reference?: unknown): Json => ({
    commandId: 'PAY_APP_RESPONSE',
    commandPayload: { launchType, errorBundle: { description, message } },
    ...(typeof reference === 'string' ? { transactionReferenceNo: reference } : {}),
  });

  const handle = (link: Link, message: Json): void => {
    if (message.commandId === 'PING') {
      if (relay.pingResult === null) return;
      link.socket.send(
        JSON.stringify({ commandId: 'PING_RESPONSE', result: relay.pingResult, commandPayload: {} }),
      );
      return;
    }
    const payload = message.commandPayload as Json | undefined;
    if (message.commandId !== 'PAY_APP_RQST' || typeof payload !== 'object' || payload === null) return;
    const launchType = String(payload.launchType);
    const script = takeScript(launchType, payload.transactionAmount);
    const reference = message.transactionReferenceNo;
    if (payload.applicationKey !== appKey) {
      reply(link, script, refusal(launchType, 'Authentication failed', 'Unknown application', reference));
      return;
    }
    if (script.outcome === 'error') {
      reply(link, script, refusal(launchType, 'Terminal error', 'The terminal is busy', reference));
      return;
    }
    switch (launchType) {
      case 'RETAIL_AUTH': {
        const merchantId = String(payload.merchantID);
        const merchant = merchants[merchantId];
        if (
          !merchant ||
          payload.accessKey !== merchant.accessKey ||
          payload.secretKey !== merchant.secretKey
        ) {
          reply(link, script, refusal('RETAIL_AUTH', 'Authentication failed', 'Unknown merchant keys'));
          return;
        }
        link.merchantId = merchantId;
        link.issuedKey = randomBytes(16).toString('hex');
        reply(link, script, {
          commandId: 'PAY_APP_RESPONSE',
          commandPayload: { launchType: 'RETAIL_AUTH', authenticationKey: link.issuedKey },
        });
        return;
      }
      case 'SALE': {
        const amount = payload.transactionAmount;
        const issued = link.issuedKey;
        // the key is good for one sale only
        link.issuedKey = undefined;
        if (
          issued === undefined ||
          payload.authenticationKey !== issued ||
          payload.merchantID !== link.merchantId
        ) {
          reply(link, script, refusal('SALE', 'Sale refused', 'Not authenticated', reference));
          return;
        }
        if (typeof reference !== 'string' || usedReferences.has(reference)) {
          reply(link, script, refusal('SALE', 'Sale refused', 'A new reference is needed', reference));
          return;
        }
        if (typeof amount !== 'number' || !Number.isSafeInteger(amount) || amount <= 0) {
          reply(
            link,
            script,
            refusal('SALE', 'Sale refused', 'The amount must be whole positive cents', reference),
          );
          return;
        }
        usedReferences.add(reference);
        const approved =
          script.outcome === undefined || script.outcome === 'approve' || script.outcome === 'silence';
        const sale: RelaySale = {
          transactionUuid: randomUUID(),
          reference,
          merchantId: link.merchantId ?? '',
          amount: script.approvedAmount ?? amount,
        };
        const isApproved = approved ? 'true' : script.outcome === 'decline' ? 'false' : undefined;
        reply(
          link,
          script,
          {
            commandId: 'PAY_APP_RESPONSE',
            commandPayload: {
              launchType: 'SALE',
              ...(isApproved === undefined ? {} : { isApproved }),
              transactionUuid: sale.transactionUuid,
              transactionAmount: String(sale.amount),
            },
            transactionReferenceNo: reference,
          },
          () => {
            if (approved) relay.sales.push(sale);
          },
        );
        return;
      }
      case 'REFUND': {
        const original = relay.sales.find(
          (s) => s.transactionUuid === payload.originalTransactionUuid && s.merchantId === payload.merchantID,
        );
        const amount = payload.transactionAmount;
        if (!original) {
          reply(link, script, refusal('REFUND', 'Refund refused', 'No such sale', reference));
          return;
        }
        const refunded = relay.refunds
          .filter((r) => r.originalTransactionUuid === original.transactionUuid)
          .reduce((sum, r) => sum + r.amount, 0);
        if (typeof amount !== 'number' || !Number.isSafeInteger(amount) || amount <= 0) {
          reply(
            link,
            script,
            refusal('REFUND', 'Refund refused', 'The amount must be whole positive cents', reference),
          );
          return;
        }
        if (refunded + amount > original.amount) {
          reply(
            link,
            script,
            refusal('REFUND', 'Refund refused', 'More than the sale left to refund', reference),
          );
          return;
        }
        const approved =
          script.outcome === undefined || script.outcome === 'approve' || script.outcome === 'silence';
        const refund: RelayRefund = {
          transactionUuid: randomUUID(),
          originalTransactionUuid: original.transactionUuid,
          amount,
        };
        reply(
          link,
          script,
          {
            commandId: 'PAY_APP_RESPONSE',
            commandPayload: {
              launchType: 'REFUND',
              isApproved: approved ? 'true' : 'false',
              transactionUuid: refund.transactionUuid,
              transactionAmount: String(amount),
            },
            transactionReferenceNo: reference,
          },
          () => {
            if (approved) relay.refunds.push(refund);
          },
        );
        return;
      }
      default:
        return;
    }
  };

  wss.on('connection', (socket, request) => {
    const host = (request.socket as TLSSocket).servername || '';
    const link: Link = { host, socket };
    links.add(link);
    socket.on('close', () => links.delete(link));
    socket.on('message', (data, isBinary) => {
      if (isBinary) return;
      const text = data.toString();
      relay.frames.push({ host, text });
      let message: unknown;
      try {
        message = JSON.parse(text);
      } catch {
        return;
      }
      if (typeof message === 'object' && message !== null) handle(link, message as Json);
    });
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return Object.assign(relay, { port: (server.address() as AddressInfo).port });
}

const savedSchema = z.object({
  sales: z.array(
    z.object({
      transactionUuid: z.string(),
      reference: z.string(),
      merchantId: z.string(),
      amount: z.number().int(),
    }),
  ),
  refunds: z.array(
    z.object({ transactionUuid: z.string(), originalTransactionUuid: z.string(), amount: z.number().int() }),
  ),
  usedReferences: z.array(z.string()),
});
type SavedRegister = z.infer<typeof savedSchema>;

/** The register the file holds; none without one, or (kept aside) when it cannot be read. */
function loadRegister(file: string | undefined): SavedRegister | undefined {
  if (!file || !existsSync(file)) return undefined;
  try {
    return savedSchema.parse(JSON.parse(readFileSync(file, 'utf8')));
  } catch {
    console.log(`[sandbox] ✗ ${file} cannot be read; kept as ${keepAside(file)}, starting afresh`);
    return undefined;
  }
}
