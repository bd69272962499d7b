import { errorText } from '../../src/platform/errors';

// A file the host needs at start that it cannot read or write: one line naming the file and the
// cause in words, never a stack. The start stops with it (`npm start` prints it and exits).

const CAUSES: Readonly<Record<string, string>> = {
  ENOSPC: 'no space left on the device',
  EDQUOT: 'the disk quota is used up',
  EACCES: 'permission denied',
  EPERM: 'not permitted',
  EROFS: 'the file system is read-only',
  EISDIR: 'it is a folder, not a file',
  ENOTDIR: 'a part of its path is not a folder',
  EEXIST: 'something else is in its place',
  EIO: 'the disk failed to read or write',
  EMFILE: 'too many files are open',
};

/** The cause of a file-system error in words, with its code. */
export function fileErrorCause(error: unknown): string {
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  if (typeof code === 'string') return `${CAUSES[code] ?? 'it cannot be used'} (${code})`;
  return errorText(error);
}

export class HostStorageError extends Error {
  override readonly name = 'HostStorageError';
  constructor(
    readonly file: string,
    readonly action: 'read' | 'written' | 'created' | 'moved aside',
    override readonly cause: unknown,
  ) {
    super(`${file} cannot be ${action}: ${fileErrorCause(cause)}`);
  }
}

/** Runs a step on a file; a failure becomes a `HostStorageError` naming the file. */
export function onFile<T>(file: string, action: HostStorageError['action'], step: () => T): T {
  try {
    return step();
  } catch (error) {
    if (error instanceof HostStorageError) throw error;
    throw new HostStorageError(file, action, error);
  }
}
