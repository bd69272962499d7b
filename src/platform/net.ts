// TCP on both sides: servers that accept peers (the terminal link) and client connections
// (network printers, peers).

export interface TcpSocket extends AsyncIterable<Uint8Array> {
  readonly remoteAddress: string;
  readonly remotePort: number;
  write(data: Uint8Array): Promise<void>;
  /** The next chunk the peer sent, or null once it has closed; a time-out is a 'timeout' error. */
  read(timeoutMs?: number): Promise<Uint8Array | null>;
  /** Ends the connection; pending reads give null. */
  close(): Promise<void>;
}

export interface TcpServer {
  readonly host: string;
  readonly port: number;
  /** Called for every accepted peer; only one handler, set it before peers arrive. */
  onConnection(handler: (socket: TcpSocket) => void): void;
  /** Stops accepting and closes every accepted socket. */
  close(): Promise<void>;
}

export interface NetPlatform {
  listen(host: string, port: number): Promise<TcpServer>;
  connect(host: string, port: number, timeoutMs: number): Promise<TcpSocket>;
}
