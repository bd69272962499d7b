/*
 * Tests name resolution on a real folder, with a link in it that leads to a second temporary
 * folder.
 */
import { mkdirSync, rmSync, symlinkSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { tempDir } from '../test-support/platform-harness';
import { DocumentsFolder } from './documents-folder';

describe('documents folder names', () => {
  const dir = tempDir();
  const outside = tempDir();
  mkdirSync(join(dir, 'docs'));
  symlinkSync(outside, join(dir, 'docs', 'link'));
  const docs = new DocumentsFolder(join(dir, 'docs'));
  afterAll(() => {
    rmSync(dir, { recursive: true, force: true });
    rmSync(outside, { recursive: true, force: true });
  });

  it('resolves names inside, also to files not made yet', () => {
    // Compared with `docs.root`, not `dir`, because the constructor resolves links and the
    // temporary folder's own path may contain one.
    expect(docs.resolve('corvadb.sqlite')).toBe(join(docs.root, 'corvadb.sqlite'));
    expect(docs.resolve('ads/new/1.png')).toBe(join(docs.root, 'ads/new/1.png'));
  });

  it('refuses a way out through a symbolic link', () => {
    // The path looks inside as text, and the file does not exist; the check goes up to `link`,
    // whose real path is outside.
    expect(() => docs.resolve('link/stolen.txt')).toThrow('not a name inside the documents folder');
  });
});
