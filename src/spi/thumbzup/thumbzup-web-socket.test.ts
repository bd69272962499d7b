/*
 * Tests the relay client on its own: what it reports through its method-call handler, which frames
 * reach the relay and what it logs. Before each test a new client is made and initialised, and
 * those that need a link go through paired(), which also clears the reports made so far. The relay
 * is shared by the whole file; its frames are emptied between tests but its sales and refunds are
 * not, so tests look at the newest entry or at the difference in count. Exact frame texts are
 * compared, so the order of the members matters too.
 */
import { type AddressInfo, createServer, type Socket } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { relaySocketDoor, startThumbzupRelay, type ThumbzupRelay } from '../../../sandbox/thumbzup-relay';
import type { SpiMethodCall } from '../plug-in/tessel-spi-platform';
import { RELAY_MERCHANT, startTestRelay, TEST_KEYS } from '../test-support/spi-terminal-harness';
import { type PbLogType, ThumbzUpWebSocket } from './thumbzup-web-socket';

const MERCHANT = RELAY_MERCHANT;
const SERIAL = '123-456-789';
/**
 * The host name is the serial number without its dashes, then the relay domain: 123-456-789 gives
 * 123456789 as the first label.
 */
const HOST = `123456789.${TEST_KEYS.relayDomain}`;

let relay: ThumbzupRelay;
beforeAll(async () => {
  relay = await startTestRelay();
});
afterAll(() => relay.close());

let client: ThumbzUpWebSocket;
/**
 * Both lists are replaced before each test. The client's callbacks read the variables at the time
 * of each call, so they write to the current lists.
 */
let calls: SpiMethodCall[];
let logs: [PbLogType, string][];

/**
 * The default door is built when the function is called, by which time the relay has started.
 * Clients made here share the same calls and logs, so a test that makes a second one empties calls
 * before using it.
 */
function makeClient(openSocket = relaySocketDoor(relay)): ThumbzUpWebSocket {
  const made = new ThumbzUpWebSocket({
    openSocket,
    keys: () => TEST_KEYS,
    replyTimeoutMs: 300,
    transactionTimeoutMs: 600,
    logSink: (type, text) => void logs.push([type, text]),
  });
  made.handleMethodCall(async (call) => void calls.push(call));
  return made;
}

/**
 * The merchant id, the user name and the serial number given here come back in the expected frames
 * and in the host name.
 */
async function initClient(made: ThumbzUpWebSocket): Promise<void> {
  await made.init('192.168.1.99', 'POS', {
    appKey: TEST_KEYS.appKey,
    merchantId: MERCHANT,
    serialNumber: SERIAL,
    username: 'till',
    secrets: { accessKey: TEST_KEYS.accessKey, secretKey: TEST_KEYS.secretKey },
  });
}

beforeEach(async () => {
  calls = [];
  logs = [];
  // Emptied in place because the list belongs to the relay. The link check's answer is reset as
  // well, since some tests change it and the relay outlives them.
  relay.frames.length = 0;
  relay.pingResult = 'SUCCESS';
  client = makeClient();
  await initClient(client);
});
// Also runs after the tests that have already unpaired or disposed the client, so unpair must bear
// being called again.
afterEach(() => client.unpair());

const steps = () => calls.filter((c) => c.method === 'txFlowStateChanged').map((c) => c.arguments);
const lastStep = () => steps().at(-1) as Record<string, unknown> | undefined;
/**
 * Searches the raw text, which works because the frames are JSON without spaces, and returns it
 * unparsed so that tests can compare it character by character.
 */
const framesOf = (launchType: string) =>
  relay.frames.filter((f) => f.text.includes(`"launchType":"${launchType}"`)).map((f) => f.text);
/**
 * Spread into the expected steps because toEqual compares whole objects; a purchase here leaves
 * all four off from start to end.
 */
const flags = {
  attemptingToCancel: false,
  awaitingSignatureCheck: false,
  awaitingPhoneForAuth: false,
  awaitingGltResponse: false,
};

/**
 * The end of pair() does not mean the link is up: the link check may still be running, so this
 * waits for the status. It clears the reports but not the relay's frames, which still hold the
 * link check.
 */
async function paired(): Promise<void> {
  await client.pair();
  await expect
    .poll(() => calls.some((c) => c.method === 'statusChanged' && c.arguments === 'PAIRED_CONNECTED'))
    .toBe(true);
  calls.length = 0;
}

describe('the thumbzup relay client', () => {
  it('names the relay host from the serial number without dashes', async () => {
    await client.setSerialNumber('000-000-000');
    expect(client.relayHost).toBe(`000000000.${TEST_KEYS.relayDomain}`);
  });

  it('pairs: UNPAIRED, connecting, PAIRED_CONNECTED, connected, over WSS to the terminal host on 8080', async () => {
    await client.pair();
    await expect.poll(() => calls.length).toBe(4);
    expect(calls).toEqual([
      { method: 'statusChanged', arguments: 'UNPAIRED' },
      {
        method: 'pairingFlowStateChanged',
        arguments: {
          message: 'Connecting to 123456789...',
          awaitingCheckFromEftpos: false,
          awaitingCheckFromPos: false,
          finished: false,
          successful: false,
        },
      },
      { method: 'statusChanged', arguments: 'PAIRED_CONNECTED' },
      {
        method: 'pairingFlowStateChanged',
        arguments: {
          message: 'Websocket CONNECTED',
          awaitingCheckFromEftpos: false,
          awaitingCheckFromPos: false,
          finished: true,
          successful: true,
        },
      },
    ]);
    // The link check is the one frame sent while pairing, and the relay saw it arrive under the
    // terminal's own host name.
    expect(relay.frames).toEqual([{ host: HOST, text: '{"commandId":"PING"}' }]);
  });

  it.each([
    ['FAILED', 'Websocket not connected'],
    [null, 'Websocket not connected'],
  ])('a link check answered %s reports UNPAIRED and "%s"', async (result, message) => {
    relay.pingResult = result;
    await client.pair();
    const last = () => calls.at(-1)?.arguments as { finished?: boolean } | undefined;
    // The closing report can come after pair() has returned, so it is polled for. Testing for
    // finished keeps the earlier connecting report from matching.
    await expect
      .poll(() => calls.at(-1)?.method === 'pairingFlowStateChanged' && last()?.finished, { timeout: 2_000 })
      .toBe(true);
    expect(calls.slice(-2)).toEqual([
      { method: 'statusChanged', arguments: 'UNPAIRED' },
      expect.objectContaining({ arguments: expect.objectContaining({ message, successful: false }) }),
    ]);
  });

  it('cancelled during the link check reports UNPAIRED and "Connection cancelled"', async () => {
    // With no answer to the link check, it is still open when pair() returns, and the cancel
    // reaches it before its time-out does.
    relay.pingResult = null;
    await client.pair();
    await client.pairingCancel();
    expect(calls.slice(-2)).toEqual([
      { method: 'statusChanged', arguments: 'UNPAIRED' },
      expect.objectContaining({
        arguments: expect.objectContaining({ message: 'Connection cancelled', finished: true }),
      }),
    ]);
  });

  it('a relay that takes the connection and never answers: the open fails by itself after the time-out', async () => {
    const sockets: Socket[] = [];
    // A bare TCP server accepts the connection but does not answer the WebSocket handshake, so the
    // socket gets neither an open nor an error by itself.
    const silent = createServer((socket) => void sockets.push(socket));
    // Port 0 lets the system choose a free port, which is read back below.
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const { port } = silent.address() as AddressInfo;
    try {
      // Ignores the address the client asks for and connects to the silent server instead; the
      // cast lets a plain ws socket stand where the relay's door is expected.
      const other = makeClient(() => new WebSocket(`ws://127.0.0.1:${port}`) as never);
      await initClient(other);
      calls.length = 0;
      await other.pair();
      // Read without polling: when the open itself fails, the failure has been reported by the
      // time pair() returns, unlike a failed link check.
      const failed = calls.at(-1)?.arguments as { finished: boolean; successful: boolean; message: string };
      expect(failed).toMatchObject({
        finished: true,
        successful: false,
        message: 'No answer from the relay',
      });
    } finally {
      // A server's close waits for its open connections to end, so the sockets are destroyed
      // first; otherwise the await below would hang.
      for (const socket of sockets) socket.destroy();
      await new Promise((resolve) => silent.close(resolve));
    }
  });

  it.each(['other-ca', 'other-host'] as const)(
    'refuses a relay certificate of %s: the open fails',
    async (certificate) => {
      const impostor = await startThumbzupRelay({
        domain: TEST_KEYS.relayDomain,
        appKey: 'x',
        merchants: {},
        certificate,
      });
      try {
        // Connects to the second relay but accepts only the first one's authority. With other-ca
        // the issuer is refused; with other-host the name does not match, which is why the
        // expected messages differ.
        const door = relaySocketDoor({ ...impostor, ca: relay.ca });
        const other = makeClient(door);
        await initClient(other);
        calls.length = 0;
        await other.pair();
        // A failed open adds one last pairing report and no further status, so there are three
        // reports against the four of a successful pairing.
        expect(calls.map((c) => c.method)).toEqual([
          'statusChanged',
          'pairingFlowStateChanged',
          'pairingFlowStateChanged',
        ]);
        const failed = calls[2]?.arguments as { finished: boolean; successful: boolean; message: string };
        expect(failed).toMatchObject({ finished: true, successful: false });
        expect(failed.message).toMatch(certificate === 'other-ca' ? /certificate/i : /altnames|host/i);
        // The connection fails before the client sends anything, so not even the link check gets
        // there.
        expect(impostor.frames).toEqual([]);
      } finally {
        await impostor.close();
      }
    },
  );

  it('buys with a retail authentication and then the sale, frames exactly as the relay expects', async () => {
    await paired();
    await client.initiatePurchaseTx('R1', 1250);
    await expect.poll(() => lastStep()?.finished).toBe(true);
    const sale = relay.sales.at(-1);
    expect(sale).toMatchObject({ reference: 'R1', amount: 1250, merchantId: MERCHANT });
    // This key is not known beforehand, so it is read from the sale frame that was sent and then
    // put into the expected text.
    const authKey = JSON.parse(framesOf('SALE')[0] ?? '{}').commandPayload.authenticationKey;
    expect(framesOf('RETAIL_AUTH')).toEqual([
      `{"commandId":"PAY_APP_RQST","commandPayload":{"launchType":"RETAIL_AUTH","applicationKey":"${TEST_KEYS.appKey}","merchantID":"M-1","secretKey":"${TEST_KEYS.secretKey}","accessKey":"${TEST_KEYS.accessKey}"}}`,
    ]);
    expect(framesOf('SALE')).toEqual([
      `{"commandId":"PAY_APP_RQST","commandPayload":{"launchType":"SALE","applicationKey":"${TEST_KEYS.appKey}","merchantID":"M-1","merchantUsername":"till","authenticationKey":"${authKey}","transactionAmount":1250},"transactionReferenceNo":"R1"}`,
    ]);
    const sent = { posRefId: 'R1', type: 'PURCHASE', amountCents: 1250, finished: false, ...flags };
    // The unfinished step is reported twice with the same content. The final one carries the
    // relay's transaction id in place of R1, and a later refund has to name that id.
    expect(steps()).toEqual([
      sent,
      sent,
      {
        posRefId: sale?.transactionUuid,
        type: 'PURCHASE',
        amountCents: 1250,
        finished: true,
        success: 'SUCCESS',
        response: { data: { host_response_text: 'Transaction successful' } },
        ...flags,
      },
    ]);
    // no log line carries a key
    const logged = logs.map(([, text]) => text).join('\n');
    for (const secret of [TEST_KEYS.appKey, TEST_KEYS.accessKey, TEST_KEYS.secretKey, authKey]) {
      expect(logged).not.toContain(secret);
    }
    // Shows that sent data was logged at all; with an empty log the checks above would pass
    // without proving anything.
    expect(logs.map(([type]) => type)).toContain('transmitData');
  });

  it.each([
    ['decline', 'Transaction declined, invalid PIN'],
    ['declineUnflagged', 'Transaction declined, check with your bank'],
  ] as const)('a sale answered %s reports FAILED with "%s"', async (outcome, displayMessage) => {
    await paired();
    relay.scriptNext('SALE', { outcome });
    await client.initiatePurchaseTx(`R-${outcome}`, 990);
    await expect.poll(() => lastStep()?.finished).toBe(true);
    // Both kinds of decline end as FAILED with the relay's own wording, and the amount stays the
    // 990 that was asked for.
    expect(lastStep()).toMatchObject({ success: 'FAILED', displayMessage, amountCents: 990 });
  });

  it('refunds by the sale reference, without an authentication, never beyond the sale', async () => {
    await paired();
    await client.initiatePurchaseTx('R-SALE', 800);
    await expect.poll(() => lastStep()?.success).toBe('SUCCESS');
    // The last step's reference is the relay's id for the sale, not R-SALE, and both refunds below
    // are made against it.
    const t9 = String(lastStep()?.posRefId);
    // Drops the link check, the authentication and the sale, so the comparison below also proves
    // that the refund sends a single frame.
    relay.frames.length = 0;
    await client.initiateRefundTx(t9, 500);
    await expect.poll(() => lastStep()?.type === 'REFUND' && lastStep()?.finished).toBe(true);
    expect(relay.frames.map((f) => f.text)).toEqual([
      `{"commandId":"PAY_APP_RQST","commandPayload":{"launchType":"REFUND","applicationKey":"${TEST_KEYS.appKey}","merchantID":"M-1","merchantUsername":"till","originalTransactionUuid":"${t9}","transactionAmount":500},"transactionReferenceNo":"${t9}"}`,
    ]);
    expect(lastStep()).toMatchObject({ success: 'SUCCESS', amountCents: 500 });
    expect(relay.refunds.at(-1)).toMatchObject({ originalTransactionUuid: t9, amount: 500 });

    // After 500 of the 800 is refunded, 300 is left, so 301 is the smallest amount that goes
    // beyond it.
    await client.initiateRefundTx(t9, 301);
    // Waits for FAILED rather than for finished, because the first refund's last step is finished
    // too and would match at once.
    await expect.poll(() => lastStep()?.success).toBe('FAILED');
    expect(lastStep()).toMatchObject({
      posRefId: t9,
      response: { data: { host_response_text: 'Refund refused\n More than the sale left to refund' } },
    });
  });

  it('disposed for another kind: the relay link closes and nothing more is reported', async () => {
    await paired();
    expect(relay.openHosts()).toEqual([HOST]);
    await client.dispose();
    await expect.poll(() => relay.openHosts()).toEqual([]);
    relay.dropAll();
    await client.initiatePurchaseTx('R-DISPOSED', 100);
    // paired() emptied the list, so this covers the closing link, the dropped connections and the
    // purchase tried afterwards: none of them is reported.
    expect(calls).toEqual([]);
  });

  it('after unpair a purchase fails at once and sends nothing', async () => {
    await paired();
    await client.unpair();
    relay.frames.length = 0;
    await client.initiatePurchaseTx('R-X', 100);
    // No polling is needed: without a link the failure is reported before the call returns, and
    // the step keeps the caller's own reference because the relay gave none.
    expect(lastStep()).toMatchObject({
      posRefId: 'R-X',
      finished: true,
      success: 'FAILED',
      response: { data: { host_response_text: 'Error\n Websocket not connected' } },
    });
    expect(relay.frames).toEqual([]);
  });

  // The outcome depends on whether a sale may have gone out. A lost authentication reply is FAILED
  // because no sale was sent; a lost sale reply is UNKNOWN because the relay has charged.
  it.each([
    ['the authentication reply lost', 'RETAIL_AUTH', { outcome: 'silence' }, 'FAILED', 0],
    ['the sale reply lost', 'SALE', { outcome: 'silence' }, 'UNKNOWN', 1],
    ['the sale reply doubled', 'SALE', { double: true }, 'SUCCESS', 1],
    ['the socket dropped after the charge', 'SALE', { dropAfter: true }, 'UNKNOWN', 1],
    ['the sale reply nested 5,000 levels deep', 'SALE', { deepMember: 5_000 }, 'UNKNOWN', 1],
  ] as const)('%s: %s, charged %s', async (name, launchType, script, success, charged) => {
    await paired();
    // The relay keeps the sales of earlier tests, so the charge is measured as a difference.
    const before = relay.sales.length;
    relay.scriptNext(launchType, script);
    await client.initiatePurchaseTx(`R-${name.replaceAll(' ', '-')}`, 450);
    await expect.poll(() => lastStep()?.finished, { timeout: 2_000 }).toBe(true);
    await new Promise((r) => setTimeout(r, 100));
    // Counted after the pause above, so a second answer or a time-out running on after the result
    // would show up as another finished step.
    expect(steps().filter((s) => (s as { finished: boolean }).finished)).toHaveLength(1);
    expect(lastStep()?.success).toBe(success);
    expect(relay.sales.length - before).toBe(charged);
    if (launchType === 'RETAIL_AUTH') expect(framesOf('SALE')).toEqual([]);
    if ('dropAfter' in script) expect(calls.some((c) => c.arguments === 'UNPAIRED')).toBe(true);
    // refused before its log line could walk it
    if ('deepMember' in script)
      expect(logs).toContainEqual(['info', 'dropped a message: a relay message nests deeper than 64 levels']);
  });

  it('writes its lines with their prefixes through the default sink', async () => {
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
    // Made without a log sink, unlike the other clients, so its lines go to the console that is
    // captured here.
    const plain = new ThumbzUpWebSocket({ openSocket: relaySocketDoor(relay), keys: () => TEST_KEYS });
    await initClient(plain);
    await plain.pair();
    await expect
      .poll(() => lines.some((l) => l.startsWith('[ThumbzUpWebSocket] Received data: ')))
      .toBe(true);
    expect(lines).toContain('[ThumbzUpWebSocket] Transmit data: {"commandId":"PING"}');
    expect(lines).toContain('[ThumbzUpWebSocket] Connecting to 123456789...');
    // Unpairs while the console is still replaced, so the lines written on closing do not reach
    // the test output.
    await plain.unpair();
    vi.restoreAllMocks();
  });
});
