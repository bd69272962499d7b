import { mkdir, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { FileEntry, FilesPlatform } from '../../src/platform/files';
import type { DocumentsFolder } from './documents-folder';
import { toPlatformError } from './node-error';

export class NodeFiles implements FilesPlatform {
  constructor(private readonly documents: DocumentsFolder) {}

  async read(name: string): Promise<Uint8Array> {
    const path = this.documents.resolve(name);
    return new Uint8Array(await readFile(path).catch(fail));
  }

  async write(name: string, data: Uint8Array): Promise<void> {
    const path = this.documents.resolve(name);
    await mkdir(dirname(path), { recursive: true }).catch(fail);
    await writeFile(path, data).catch(fail);
  }

  async exists(name: string): Promise<boolean> {
    const path = this.documents.resolve(name);
    return stat(path).then(
      () => true,
      () => false,
    );
  }

  async list(folder = ''): Promise<FileEntry[]> {
    const path = this.documents.resolve(folder);
    const entries = await readdir(path, { withFileTypes: true }).catch(fail);
    return Promise.all(
      entries.map(async (e) => ({
        name: e.name,
        isDirectory: e.isDirectory(),
        size: e.isDirectory() ? 0 : (await stat(join(path, e.name))).size,
      })),
    );
  }

  async delete(name: string): Promise<void> {
    const path = this.documents.resolve(name);
    await rm(path, { recursive: true, force: true }).catch(fail);
  }
}

function fail(e: unknown): never {
  throw toPlatformError(e);
}
