import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { type RecordingPrinter, startRecordingPrinter } from './recording-printer';

const ESC = 0x1b;
const GS = 0x1d;
const LF = 0x0a;
const text = (t: string) => [...Buffer.from(t, 'latin1')];

const printers: RecordingPrinter[] = [];
afterEach(async () => {
  await Promise.all(printers.splice(0).map((p) => p.close()));
});

async function start(host = '127.0.0.1') {
  const printer = await startRecordingPrinter({ host, port: 0 });
  printers.push(printer);
  return printer;
}

function open(printer: RecordingPrinter): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: printer.host, port: printer.port });
    socket.once('connect', () => {
      socket.off('error', reject);
      resolve(socket);
    });
    socket.once('error', reject);
  });
}

/** Sends one job the way a till does: connect, write, close. */
async function send(printer: RecordingPrinter, ...chunks: number[][]): Promise<void> {
  const socket = await open(printer);
  for (const chunk of chunks) {
    await new Promise<void>((resolve, reject) =>
      socket.write(Uint8Array.from(chunk), (e) => (e ? reject(e) : resolve())),
    );
  }
  await new Promise<void>((resolve) => socket.end(resolve));
}

function closedOrTimeout(socket: Socket, ms: number): Promise<'closed' | 'timeout'> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve('timeout'), ms);
    socket.on('error', () => {});
    socket.once('close', () => {
      clearTimeout(timer);
      resolve('closed');
    });
  });
}

describe('recording printer', () => {
  it('keeps each connection as one job and reads it back as styled lines', async () => {
    const printer = await start();
    const header = [
      ESC,
      0x40,
      ESC,
      0x24,
      0,
      0,
      ESC,
      0x61,
      0x31,
      ESC,
      0x45,
      1,
      GS,
      0x21,
      0x11,
      ...text('Order 42'),
      LF,
    ];
    const body = [
      ESC,
      0x61,
      0x30,
      ESC,
      0x45,
      0,
      GS,
      0x21,
      0,
      ...text('2 x Latte'),
      LF,
      LF,
      LF,
      LF,
      LF,
      LF,
      ESC,
      0x69,
    ];
    await send(printer, header, body);
    await send(printer, [ESC, 0x70, 0x30, 0x33, 0x30]);

    const jobs = await printer.waitForJobs(2, 2000);
    expect(jobs.map((j) => j.outcome)).toEqual(['complete', 'complete']);
    expect(Array.from(jobs[0]!.bytes)).toEqual([...header, ...body]);
    const ticket = jobs[0]!.decode();
    expect(ticket.lines.slice(0, 2)).toMatchObject([
      { text: 'Order 42', align: 'center', bold: true, width: 2, height: 2 },
      { text: '2 x Latte', align: 'left', bold: false, width: 1, height: 1 },
    ]);
    expect(ticket.cuts).toHaveLength(1);
    expect(jobs[1]!.decode().drawerKicks).toEqual([{ type: 'drawer', pin: 2, onTime: 51, offTime: 48 }]);
    expect(printer.connectionCount).toBe(2);

    printer.clear();
    expect([printer.jobs.length, printer.connectionCount]).toEqual([0, 0]);
  });

  it('listens on another loopback address and rejects any other address', async () => {
    const printer = await start('127.0.0.2');
    await send(printer, text('hi'));
    const [job] = await printer.waitForJobs(1, 2000);
    expect(job?.remoteAddress).toBe('127.0.0.1');
    await expect(startRecordingPrinter({ host: '192.168.1.50', port: 0 })).rejects.toThrow(
      /not a loopback address/,
    );
  });

  it('refuses connections while told to, then takes them again on the same port', async () => {
    const printer = await start();
    const port = printer.port;
    await printer.setMode({ kind: 'refuse' });
    await expect(open(printer)).rejects.toMatchObject({ code: 'ECONNREFUSED' });
    await printer.setMode({ kind: 'record' });
    expect(printer.port).toBe(port);
    await send(printer, text('back'));
    expect((await printer.waitForJobs(1, 2000))[0]?.decode().lines[0]?.text).toBe('back');
  });

  it('accepts and never reads, so a large write backs up', async () => {
    const printer = await start();
    await printer.setMode({ kind: 'never-read' });
    const socket = await open(printer);
    await printer.waitForConnections(1, 2000);
    const flushed = new Promise<'flushed'>((resolve) =>
      socket.write(new Uint8Array(16 * 1024 * 1024), () => resolve('flushed')),
    );
    const outcome = await Promise.race([
      flushed,
      new Promise<'backed up'>((r) => setTimeout(() => r('backed up'), 300)),
    ]);
    expect(outcome).toBe('backed up');
    expect(socket.writableLength).toBeGreaterThan(0);
    socket.destroy();
    await printer.close();
    expect(printer.jobs.map((j) => [j.outcome, j.bytes.length])).toEqual([['unread', 0]]);
  });

  it.each([0, 10])('closes the connection after %i bytes and keeps what it read', async (afterBytes) => {
    const printer = await start();
    await printer.setMode({ kind: 'close-early', afterBytes });
    const socket = await open(printer);
    const ended = closedOrTimeout(socket, 2000);
    socket.write(Uint8Array.from({ length: 1000 }, (_, i) => i & 0xff));
    expect(await ended).toBe('closed');
    const [job] = await printer.waitForJobs(1, 2000);
    expect(job?.outcome).toBe('closed-early');
    expect(Array.from(job!.bytes)).toEqual(Array.from({ length: afterBytes }, (_, i) => i));
  });

  it('gives up waiting by itself and fails pending waits when closed', async () => {
    const printer = await start();
    await expect(printer.waitForJobs(1, 50)).rejects.toThrow('waited 50 ms for 1 print job(s)');
    const pending = printer.waitForConnections(1, 5000);
    await printer.close();
    await expect(pending).rejects.toThrow('closed');
    await expect(printer.setMode({ kind: 'record' })).rejects.toThrow('closed');
  });

  it('rejects a close-early count that is not a whole number', async () => {
    const printer = await start();
    await expect(printer.setMode({ kind: 'close-early', afterBytes: -1 })).rejects.toThrow('afterBytes');
    expect(printer.mode).toEqual({ kind: 'record' });
  });
});
