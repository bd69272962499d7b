// The application's documents folder. Names are relative to it ("logo.png", "ads/1.png");
// a name that would resolve outside the folder is refused with an 'invalid' error.

export interface FileEntry {
  name: string;
  isDirectory: boolean;
  size: number;
}

export interface FilesPlatform {
  read(name: string): Promise<Uint8Array>;
  /** Writes the whole file, creating folders on the way. */
  write(name: string, data: Uint8Array): Promise<void>;
  exists(name: string): Promise<boolean>;
  /** The entries of a folder ('' for the documents folder itself). */
  list(folder?: string): Promise<FileEntry[]>;
  delete(name: string): Promise<void>;
}
