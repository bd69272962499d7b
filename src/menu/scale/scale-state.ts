import { SpUtil } from '../../app/preferences/sp-util';
import { errorText, isPlatformError } from '../../platform/errors';
import { concatBytes } from '../../platform/helpers/bytes';
import { platform } from '../../platform/platform';
import type { SerialConfig, SerialPlatform, SerialPort } from '../../platform/serial';
import { ChangeNotifier } from '../../ui/state/change-notifier';
import type { ScaleStateContract } from '../menu-contract';
import { readFrame, splitFrames } from './scale-frames';

const TAG = '[SCALE]';

/** The scale's line: 9600 baud, 7 data bits, even parity, 1 stop bit, no flow control. */
export const SCALE_LINE: SerialConfig = {
  baudRate: 9600,
  dataBits: 7,
  parity: 'even',
  stopBits: 1,
  flowControl: 'none',
};

const REQUEST_GAP_MS = 30;
const ANSWER_DELAY_MS = 50;
const CHUNK_BYTES = 64;

export interface ScaleStateOptions {
  /** The serial ports; the platform's by default. */
  readonly serial?: () => SerialPlatform;
  /** Whether this is a real terminal (an emulator has no scale); the start-up device record by default. */
  readonly isPhysicalDevice?: () => boolean;
  /** How long one query waits for the scale's answer, in all (1 s unless given). */
  readonly answerTimeoutMs?: number;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The weighing scale on a USB serial adapter: finds its port, asks it for the weight ("W", then
 * "W\r\n") and keeps the last weight in kilograms. One query runs at a time; a query started
 * while another runs joins it. A failed query keeps the last good weight.
 */
export class ScaleState extends ChangeNotifier implements ScaleStateContract {
  /** The last weight read, in kilograms. */
  weight = 0;
  /** The scale's port, once found. */
  portName = '';
  /** False exactly while a query runs. */
  ready = true;

  readonly #serial: () => SerialPlatform;
  readonly #isPhysicalDevice: () => boolean;
  readonly #answerTimeoutMs: number;
  #running: Promise<void> | undefined;
  /** The port of `portName` was found by a listing and opened at the last query. */
  #found = false;

  constructor(options: ScaleStateOptions = {}) {
    super();
    this.#serial = options.serial ?? (() => platform().serial);
    this.#isPhysicalDevice = options.isPhysicalDevice ?? (() => SpUtil.androidInfo?.isPhysicalDevice ?? true);
    this.#answerTimeoutMs = options.answerTimeoutMs ?? 1000;
  }

  /**
   * Looks for the scale: the first port whose USB product is "USB Serial Device", else the first
   * "ttyUSB" port. Keeps the name found; does not notify. Once found, the ports are listed again
   * only after a query could not open the port (the scale was unplugged).
   */
  async isScaleConnected(): Promise<boolean> {
    if (!this.#isPhysicalDevice()) return false;
    if (this.#found) return true;
    let ports: Awaited<ReturnType<SerialPlatform['list']>>;
    try {
      ports = await this.#serial().list();
    } catch (e) {
      if (isPlatformError(e))
        console.log(`${TAG}[ERR] availablePorts threw SerialPortError: ${errorText(e)}`);
      else console.log(`${TAG}[ERR] availablePorts threw: ${errorText(e)}`);
      return false;
    }
    const found =
      ports.find((port) => port.productName === 'USB Serial Device') ??
      ports.find((port) => port.name.includes('ttyUSB'));
    if (found === undefined) return false;
    this.portName = found.name;
    this.#found = true;
    return true;
  }

  /** One weight query; a call while one runs gets that one. Notifies once at its end. */
  queryScale(): Promise<void> {
    this.#running ??= this.#query().finally(() => {
      this.#running = undefined;
    });
    return this.#running;
  }

  clearWeight(): void {
    this.weight = 0;
  }

  async #query(): Promise<void> {
    this.ready = false;
    let port: SerialPort | undefined;
    try {
      try {
        port = await this.#serial().open(this.portName);
      } catch (e) {
        this.#found = false;
        throw new Error(`Port failed to open. ${errorText(e)}`);
      }
      await port.configure(SCALE_LINE);
      await port.write(ScaleState.stringToUint8List('W'));
      await sleep(REQUEST_GAP_MS);
      await port.write(ScaleState.stringToUint8List('W\r\n'));
      const answer = await this.readStream(port);
      if (answer.length === 0 || answer[0] === 0x00) {
        throw new Error('Scale not available or not started, responded with NULL.');
      }
      for (const frame of this._splitFrames(answer)) {
        let value: number | undefined;
        const taken = this._tryParseFrame(frame, (kilograms) => {
          value = kilograms;
        });
        if (taken && value !== undefined) {
          this.weight = value;
          break;
        }
      }
    } catch (e) {
      // the last good weight stays: a busy or silent scale is no reading of 0 kg
      console.log(`${TAG}[ERR] query failed: ${errorText(e)}`);
    } finally {
      this.ready = true;
      await port?.close().catch(() => {});
      this.notifyListeners();
    }
  }

  /**
   * Collects the answer: after 50 ms, chunks until an empty one, one ending in CR or one starting
   * with 0x00, or until the answer's time is up. A read error ends it with what came so far.
   */
  async readStream(port: SerialPort): Promise<Uint8Array> {
    const chunks: Uint8Array[] = [];
    const deadline = Date.now() + this.#answerTimeoutMs;
    try {
      await sleep(ANSWER_DELAY_MS);
      for (;;) {
        const left = deadline - Date.now();
        if (left <= 0) break;
        const chunk = await port.read(CHUNK_BYTES, left);
        if (chunk.length === 0) break;
        chunks.push(chunk);
        if (chunk[chunk.length - 1] === 0x0d || chunk[0] === 0x00) break;
      }
    } catch (e) {
      console.log(`${TAG}[ERR] readStream exception: ${errorText(e)}\n${(e as Error)?.stack ?? ''}`);
    }
    return concatBytes(chunks);
  }

  _splitFrames(bytes: Uint8Array): Uint8Array[] {
    return splitFrames(bytes);
  }

  /** True when the frame was taken; a weight goes to `onWeight`, a "?P" sets the weight to 0. */
  _tryParseFrame(frame: Uint8Array, onWeight: (kilograms: number) => void): boolean {
    const read = readFrame(frame);
    if (!read.taken) return false;
    if (read.zero) this.weight = 0;
    if (read.kilograms !== undefined) onWeight(read.kilograms);
    return true;
  }

  static stringToUint8List(text: string): Uint8Array {
    return Uint8Array.from(text, (c) => c.charCodeAt(0) & 0xff);
  }
}
