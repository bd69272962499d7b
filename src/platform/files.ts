// The application's documents folder. Names are relative to it ("logo.png", "ads/1.png");
// a name that would resolve outside the folder is refused with an 'invalid' error.
//
// Beyond it, only what the user chose: the choosers answer with opaque handles, never paths.
// Into a chosen folder the window writes a file under a plain name (the host checks it); of a
// chosen file it reads the text.

export interface FileEntry {
  name: string;
  isDirectory: boolean;
  size: number;
}

/** A folder or file the user chose, as the host names it for this run; it says nothing of where. */
export type ChosenHandle = string;

export interface FilesPlatform {
  read(name: string): Promise<Uint8Array>;
  /** Writes the whole file, creating folders on the way. */
  write(name: string, data: Uint8Array): Promise<void>;
  exists(name: string): Promise<boolean>;
  /** The entries of a folder ('' for the documents folder itself). */
  list(folder?: string): Promise<FileEntry[]>;
  delete(name: string): Promise<void>;

  /**
   * Whether files outside the documents folder may be written and read, asking for the storage
   * permissions where the system has them (Android's); a system without them answers true.
   */
  requestStorageAccess(): Promise<boolean>;
  /** Lets the user choose a folder; null when the user cancelled. */
  chooseFolder(): Promise<ChosenHandle | null>;
  /** Lets the user choose one file with one of the extensions ("json"); null when cancelled. */
  chooseFile(extensions: readonly string[]): Promise<ChosenHandle | null>;
  /**
   * Writes the whole file `name` in a chosen folder, replacing one of that name. The name is a
   * plain file name: no folder part, no "." or "..", no control characters ('invalid' else).
   */
  writeInFolder(folder: ChosenHandle, name: string, data: Uint8Array): Promise<void>;
  /** The chosen file's text (UTF-8); 'not-found' when it is gone, 'invalid' when too large. */
  readChosenText(file: ChosenHandle): Promise<string>;
}
