/*
 * Checks the line client over a real socket connection to a fake link: splitting bytes into lines,
 * sending, waiting, and closing from either end. The tests drive the till's side through the peer
 * and compare what the other end recorded. The link and the client list are shared with the hooks,
 * which close both after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LineClient } from './line-client';
import { type FakeLink, startFakeLink } from './test-support/fake-link';

let link: FakeLink;
const clients: LineClient[] = [];
beforeEach(async () => {
  link = await startFakeLink();
});
afterEach(async () => {
  await Promise.all(clients.splice(0).map((c) => c.close()));
  await link.close();
});

/**
 * Registers the client for closing, then takes the peer for the far end of its connection.
 */
async function connect() {
  const client = await LineClient.connect({ host: link.host, port: link.port });
  clients.push(client);
  return { client, peer: await link.nextPeer() };
}

describe('LineClient', () => {
  it('splits what arrives into lines, whatever the chunks, and parses the JSON ones', async () => {
    const { client, peer } = await connect();
    // Covers four cases at once: a line ended by CR LF, text that is not JSON, JSON that is not an
    // object, and a line still unfinished.
    const bytes = Buffer.from('{"type":"menu_sync","name":"咖啡"}\r\nnot json\n[1,2]\n{"half":', 'utf8');
    // cut inside the three bytes of a Chinese character
    const cutAt = bytes.indexOf(Buffer.from('咖', 'utf8')) + 1;
    await peer.write(bytes.subarray(0, cutAt));
    await peer.write(bytes.subarray(cutAt));
    // Lines are stored in order, so once the array has arrived the two before it are there too.
    await client.waitFor((l) => Array.isArray(l.json));
    expect(client.lines).toEqual([
      { text: '{"type":"menu_sync","name":"咖啡"}', json: { type: 'menu_sync', name: '咖啡' } },
      { text: 'not json' },
      { text: '[1,2]', json: [1, 2] },
    ]);
    // Completes the text held back from the earlier chunk, giving {"half":true}.
    await peer.write('true}\n');
    expect((await client.waitFor((l) => l.text.startsWith('{"half"'))).json).toEqual({ half: true });
  });

  it('sends JSON lines, text lines and raw bytes exactly', async () => {
    const { client, peer } = await connect();
    await client.send({ type: 'ack', printZone: 'Bar' });
    await client.sendLine('NAME: Grill');
    await client.announce('Pass');
    await client.announce('Pass 2', 'text');
    await client.sendRaw('{"broken": \n');
    // The byte 0xff is not valid UTF-8, so the peer reads it as the replacement character; 0x0a
    // ends the line.
    await client.sendRaw(Uint8Array.from([0xff, 0x0a]));
    const lines = await peer.waitForLines(6);
    expect(lines).toEqual([
      '{"type":"ack","printZone":"Bar"}',
      'NAME: Grill',
      '{"deviceName":"Pass"}',
      'NAME: Pass 2',
      '{"broken": ',
      '\ufffd',
    ]);
  });

  it('gives up waiting by itself and fails waits when the till drops the connection', async () => {
    const { client, peer } = await connect();
    // This wait runs out while the connection is still open, so the time-out is what rejects it.
    await expect(client.waitFor(() => false, 50)).rejects.toThrow('no matching line within 50 ms');
    // Registered before the peer hangs up, so the close has to reject it, well ahead of its own
    // 5000 ms.
    const pending = client.waitFor((l) => l.text === 'never', 5000);
    // On close the leftover text is stored as a line before the open waits fail, so it must appear
    // in the list although it had no line end.
    await peer.write('last words without a line end');
    peer.socket.end();
    await expect(pending).rejects.toThrow('closed before a matching line');
    await client.waitForClose(2000);
    expect(client.isClosed).toBe(true);
    expect(client.lines.map((l) => l.text)).toEqual(['last words without a line end']);
    await expect(client.send({})).rejects.toThrow('closed');
  });

  it('closes its end and refuses addresses off this machine', async () => {
    const { client, peer } = await connect();
    // Listens before closing, since an end event that fired earlier would be missed.
    const ended = new Promise<void>((resolve) => peer.socket.once('end', resolve));
    await client.close();
    await ended;
    expect(client.isClosed).toBe(true);
    // The address check runs before a socket is created, so this rejects without trying the
    // network.
    await expect(LineClient.connect({ host: '10.0.0.7', port: link.port })).rejects.toThrow(
      'not a loopback address',
    );
  });
});
