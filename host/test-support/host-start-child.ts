import fs from 'node:fs';
import { syncBuiltinESMExports } from 'node:module';
import { fileURLToPath } from 'node:url';

// A host start on a data folder, as `npm start` makes it, in a process of its own. It prints
// "started" and stops again, or prints the line `npm start` prints and exits with 1.
// With HOST_REFUSE_WRITES=ENOSPC (or EROFS), the file system refuses writes under the data
// folder as a full disk (or a read-only one) does, where no small file system can be mounted.

const dataDir = process.env.HOST_DATA_DIR ?? '';
const refusal = process.env.HOST_REFUSE_WRITES;
if (refusal) refuseWritesUnder(dataDir, refusal);

const { startAppHost, startRefusalLine } = await import('../app-host');
try {
  const host = await startAppHost({
    root: fileURLToPath(new URL('../..', import.meta.url)),
    config: { backendUrl: null, hostPort: 0, dataDir, openWindow: false, chromiumPath: null, services: {} },
    packageName: 'orvanta-pos',
    packageVersion: '0.0.0-test',
    sandboxPort: 0,
  });
  console.log('started');
  await host.close();
  process.exit(0);
} catch (error) {
  const line = startRefusalLine(error);
  if (line === undefined) {
    console.log(error instanceof Error ? error.stack : String(error));
    process.exit(2);
  }
  console.log(line);
  process.exit(1);
}

function refuseWritesUnder(dir: string, code: string): void {
  const under = (path: unknown) => typeof path === 'string' && path.startsWith(dir);
  const fail = (call: string) => {
    throw Object.assign(new Error(`${code}: ${call}`), { code });
  };
  const writing = (flags: unknown) =>
    typeof flags === 'number'
      ? (flags & (fs.constants.O_WRONLY | fs.constants.O_RDWR)) !== 0
      : typeof flags === 'string' && /[wa+]/.test(flags);
  const fds = new Set<number>();
  const { openSync, writeSync, writeFileSync, mkdirSync } = fs;
  const promisesOpen = fs.promises.open;
  // a full disk opens files and refuses their content; a read-only one refuses the open
  fs.openSync = ((path: fs.PathLike, flags?: fs.OpenMode, mode?: fs.Mode) => {
    if (under(path) && writing(flags) && code !== 'ENOSPC') fail('open');
    const fd = openSync(path, flags ?? 'r', mode);
    if (under(path)) fds.add(fd);
    return fd;
  }) as typeof fs.openSync;
  fs.writeSync = ((fd: number, ...rest: unknown[]) => {
    if (fds.has(fd)) fail('write');
    return (writeSync as (...a: unknown[]) => number)(fd, ...rest);
  }) as typeof fs.writeSync;
  fs.writeFileSync = ((file: fs.PathOrFileDescriptor, ...rest: unknown[]) => {
    if (under(file)) {
      if (code === 'ENOSPC') openSync(file as string, 'w');
      fail('write');
    }
    return (writeFileSync as (...a: unknown[]) => void)(file, ...rest);
  }) as typeof fs.writeFileSync;
  fs.mkdirSync = ((path: fs.PathLike, options?: fs.MakeDirectoryOptions) => {
    if (under(path) && code !== 'ENOSPC' && !fs.existsSync(path)) fail('mkdir');
    return mkdirSync(path, options);
  }) as typeof fs.mkdirSync;
  fs.promises.open = (async (path: fs.PathLike, flags?: string | number, mode?: fs.Mode) => {
    if (under(path) && writing(flags) && code !== 'ENOSPC') fail('open');
    const handle = await promisesOpen(path, flags, mode);
    if (under(path)) {
      handle.writeFile = async () => fail('write');
      handle.write = (async () => fail('write')) as typeof handle.write;
    }
    return handle;
  }) as typeof fs.promises.open;
  syncBuiltinESMExports();
}
