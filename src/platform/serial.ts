// Serial ports (the weighing scale).

export interface SerialPortInfo {
  /** The system name to open, e.g. /dev/ttyUSB0. */
  name: string;
  /** The USB product name, when the port is a USB device that gives one. */
  productName: string | null;
  description: string | null;
}

export type SerialParity = 'none' | 'odd' | 'even' | 'mark' | 'space';
export type SerialFlowControl = 'none' | 'xonxoff' | 'rtscts' | 'dtrdsr';

export interface SerialConfig {
  baudRate: number;
  dataBits: 5 | 6 | 7 | 8;
  parity: SerialParity;
  stopBits: 1 | 2;
  flowControl: SerialFlowControl;
}

export interface SerialPort {
  readonly name: string;
  configure(config: SerialConfig): Promise<void>;
  /** Writes all the bytes; gives how many were written. */
  write(data: Uint8Array): Promise<number>;
  /** Up to maxBytes that arrive within the time-out; an empty array when none came. */
  read(maxBytes: number, timeoutMs: number): Promise<Uint8Array>;
  close(): Promise<void>;
}

export interface SerialPlatform {
  list(): Promise<SerialPortInfo[]>;
  open(name: string): Promise<SerialPort>;
}
