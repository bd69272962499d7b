/*
 * Runs NodeWebSocket against two local relays that share a domain but differ in their
 * certificates. One test follows a link from opening through two replies to its close; the other
 * checks the error kind of each refused address. Both relays serve the whole file and close after
 * its last test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { relayRoute, startThumbzupRelay, type ThumbzupRelay } from '../../sandbox/thumbzup-relay';
import { isPlatformError } from '../../src/platform/errors';
import { NodeWebSocket } from './web-socket';

// The host's WebSocket door: the certificate is checked as usual, and a link gives its text
// messages in order until it closes.

let relay: ThumbzupRelay;
let impostor: ThumbzupRelay;
const merchants = {};
beforeAll(async () => {
  relay = await startThumbzupRelay({ domain: 'relay.test', appKey: 'k', merchants });
  impostor = await startThumbzupRelay({
    domain: 'relay.test',
    appKey: 'k',
    merchants,
    certificate: 'other-ca',
  });
});
afterAll(async () => {
  await relay.close();
  await impostor.close();
});

describe('the host’s WebSocket door', () => {
  it('opens a link whose messages come in order and end with its close', async () => {
    const door = new NodeWebSocket(relayRoute(relay));
    const link = await door.open('wss://123.relay.test:8080', 2_000);
    await link.send('{"commandId":"PING"}');
    // Both messages go out before anything is read; the link queues the replies until the loop
    // takes them.
    await link.send('{"commandId":"PING"}');
    const got: string[] = [];
    for await (const message of link) {
      got.push(message);
      // Closing ends the link's queue and so the loop, which would otherwise wait for a third
      // message.
      if (got.length === 2) await link.close();
    }
    expect(got).toEqual([
      '{"commandId":"PING_RESPONSE","result":"SUCCESS","commandPayload":{}}',
      '{"commandId":"PING_RESPONSE","result":"SUCCESS","commandPayload":{}}',
    ]);
    await expect(link.send('{}')).rejects.toSatisfy((e) => isPlatformError(e, 'closed'));
  });

  // The last two cases fail before a socket is made: the https address parses but has the wrong
  // protocol, while "relay" does not parse as a URL.
  it.each([
    ['a certificate of another authority', 'wss://123.relay.test:8080', 'io'],
    ['an address that is no WebSocket', 'https://123.relay.test:8080', 'invalid'],
    ['no address at all', 'relay', 'invalid'],
  ] as const)('refuses %s', async (_, url, kind) => {
    // the impostor's certificate is checked against the relay's own authority
    const door = new NodeWebSocket(relayRoute({ ...impostor, ca: relay.ca }));
    await expect(door.open(url, 2_000)).rejects.toSatisfy((e) => isPlatformError(e, kind));
  });
});
