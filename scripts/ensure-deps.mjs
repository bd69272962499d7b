// Installs the npm packages from the lock file when they are missing or do not match it.
// Runs with Node alone (no packages yet), before anything else in `npm start` and `npm test`.
import { execSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const lockFile = join(root, 'package-lock.json');
const modules = join(root, 'node_modules');
const stamp = join(modules, '.lock-hash');
// the packages installed before, kept until a new install has succeeded
const previous = join(root, '.node_modules-previous');
const lockText = readFileSync(lockFile);
const want = createHash('sha256').update(lockText).digest('hex');

// a start stopped in the middle of an install: the packages from before come back first
if (existsSync(previous)) {
  if (matchesLock()) rmSync(previous, { recursive: true, force: true });
  else {
    rmSync(modules, { recursive: true, force: true });
    renameSync(previous, modules);
  }
}

if (!matchesLock()) {
  console.log('[setup] installing npm packages from package-lock.json …');
  const had = existsSync(modules);
  if (had) renameSync(modules, previous);
  try {
    execSync('npm ci --no-audit --no-fund', { cwd: root, stdio: 'inherit' });
  } catch (error) {
    rmSync(modules, { recursive: true, force: true });
    if (!had) throw error;
    renameSync(previous, modules);
    console.log(
      '[setup] ✗ npm ci failed (offline?); the packages installed before stay, and the install is tried at the next start',
    );
    process.exit(0);
  }
  writeFileSync(stamp, want);
  rmSync(previous, { recursive: true, force: true });
}

/**
 * The stamp of the lock this script installed, or npm's own record of what it installed
 * (`node_modules/.package-lock.json`, written by `npm ci` and `npm install`) naming every package
 * of the lock file at its version and source, each in its folder.
 */
function matchesLock() {
  if (existsSync(stamp) && readFileSync(stamp, 'utf8').trim() === want) return true;
  let installed;
  let locked;
  try {
    installed = JSON.parse(readFileSync(join(modules, '.package-lock.json'), 'utf8')).packages ?? {};
    locked = JSON.parse(lockText.toString('utf8')).packages ?? {};
  } catch {
    return false;
  }
  for (const [path, entry] of Object.entries(locked)) {
    if (path === '' || entry.link) continue;
    const got = installed[path];
    // an optional package is left out on another system (another CPU, say) or when it fails to build
    if (!got) {
      if (entry.optional) continue;
      return false;
    }
    if (got.version !== entry.version || got.resolved !== entry.resolved || got.integrity !== entry.integrity)
      return false;
    if (!existsSync(join(root, path, 'package.json'))) return false;
  }
  return Object.keys(installed).every((path) => path in locked);
}
