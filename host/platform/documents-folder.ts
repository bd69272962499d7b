import { mkdirSync, realpathSync } from 'node:fs';
import { dirname, isAbsolute, relative, resolve } from 'node:path';
import { PlatformError } from '../../src/platform/errors';

/** The documents folder's name in the data folder. */
export const DOCUMENTS_FOLDER = 'documents';

// Resolves names inside the documents folder; anything that would land outside is refused,
// also through a symbolic link somewhere on the way.
export class DocumentsFolder {
  readonly root: string;

  constructor(root: string) {
    mkdirSync(root, { recursive: true });
    this.root = realpathSync(root);
  }

  resolve(name: string): string {
    if (typeof name !== 'string' || name.includes('\0') || isAbsolute(name)) {
      throw new PlatformError('invalid', `not a name inside the documents folder: ${String(name)}`);
    }
    const full = resolve(this.root, name);
    if (!this.isInside(full)) {
      throw new PlatformError('invalid', `not a name inside the documents folder: ${name}`);
    }
    const existing = deepestExisting(full);
    if (!this.isInside(realpathSync(existing))) {
      throw new PlatformError('invalid', `not a name inside the documents folder: ${name}`);
    }
    return full;
  }

  private isInside(path: string): boolean {
    const rel = relative(this.root, path);
    return rel === '' || (!rel.startsWith('..') && !isAbsolute(rel));
  }
}

function deepestExisting(path: string): string {
  let at = path;
  for (;;) {
    try {
      realpathSync(at);
      return at;
    } catch {
      const up = dirname(at);
      if (up === at) return at;
      at = up;
    }
  }
}
