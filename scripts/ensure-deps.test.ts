/*
 * Runs copies of the install script in throwaway projects and looks at the exit code, the output
 * and the folders left behind. Setup packs two versions of a tiny package, installs version 1.0.0
 * in one project and makes only a lock file for 2.0.0 in another. The tests copy the installed
 * project, swap in the other lock where a change is needed, and use a mark file to tell kept
 * packages from newly installed ones.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { copyFileSync, cpSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tempDir } from '../host/test-support/platform-harness';

// The start's install step on a small project of its own: one dependency, packed from a local
// folder, so npm works here without any registry.

const SCRIPT = fileURLToPath(new URL('./ensure-deps.mjs', import.meta.url));
let work = '';
/** npm kept to this folder and off the network. */
let env: NodeJS.ProcessEnv = {};

/**
 * A failing npm command throws, so a broken setup stops the tests at once.
 */
const npm = (cwd: string, ...args: string[]) =>
  execFileSync('npm', [...args, '--no-audit', '--no-fund'], { cwd, env, stdio: 'pipe' });

/** A project on the dependency's version, installed by a plain `npm install` (no stamp of ours). */
function project(name: string, version: string, install = true): string {
  const dir = join(work, name);
  mkdirSync(join(dir, 'scripts'), { recursive: true });
  // The script finds its project from its own location, so each project needs a copy in its
  // scripts folder; running the original would act on the real repository.
  copyFileSync(SCRIPT, join(dir, 'scripts', 'ensure-deps.mjs'));
  // The dependency path is relative to the project, so it resolves only for projects that lie
  // directly in the work folder beside the packed files.
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({
      name: `fixture-${name}`,
      version: '1.0.0',
      private: true,
      dependencies: { 'tiny-dep': `file:../packed/tiny-dep-${version}.tgz` },
    }),
  );
  // With the lock-only option npm writes package-lock.json but no node_modules, which is all that
  // the 2.0.0 project has to supply.
  npm(dir, 'install', ...(install ? [] : ['--package-lock-only']));
  return dir;
}

beforeAll(() => {
  work = tempDir('pos-ensure-deps-');
  // npm reads variables that begin with npm_config_ as settings, so these reach the npm that the
  // script starts as well.
  env = {
    ...process.env,
    npm_config_cache: join(work, 'npm-cache'),
    npm_config_offline: 'true',
    npm_config_update_notifier: 'false',
  };
  for (const version of ['1.0.0', '2.0.0']) {
    const source = join(work, `source-${version}`);
    mkdirSync(source);
    writeFileSync(join(source, 'package.json'), JSON.stringify({ name: 'tiny-dep', version }));
    writeFileSync(join(source, 'index.js'), `module.exports = '${version}';\n`);
    mkdirSync(join(work, 'packed'), { recursive: true });
    // npm names the archive after the package and its version, for example tiny-dep-1.0.0.tgz,
    // which is the name the projects refer to.
    npm(source, 'pack', '--pack-destination', join(work, 'packed'));
  }
  project('installed-1', '1.0.0');
  project('lock-2', '2.0.0', false);
  // a folder one level down, where the packed files of the lock are not
  mkdirSync(join(work, 'offline'));
}, 60_000);
afterAll(() => rmSync(work, { recursive: true, force: true }));

/** A copy of the installed project, with a mark in its installed package that a new install loses. */
function installedCopy(name: string): string {
  const dir = join(work, name);
  cpSync(join(work, 'installed-1'), dir, { recursive: true });
  writeFileSync(join(dir, 'node_modules', 'tiny-dep', 'mark'), 'installed before');
  return dir;
}

/**
 * Both files move together because npm ci refuses a lock file that does not agree with
 * package.json.
 */
const withLockOf = (dir: string, source: string) => {
  for (const file of ['package.json', 'package-lock.json']) copyFileSync(join(source, file), join(dir, file));
};

/**
 * Runs the project's own copy of the script; the extra variables win over the shared ones.
 */
function ensureDeps(dir: string, more: NodeJS.ProcessEnv = {}) {
  const run = spawnSync(process.execPath, ['scripts/ensure-deps.mjs'], {
    cwd: dir,
    env: { ...env, ...more },
    encoding: 'utf8',
  });
  return { code: run.status, out: `${run.stdout}${run.stderr}` };
}

const installedVersion = (dir: string) =>
  (
    JSON.parse(readFileSync(join(dir, 'node_modules', 'tiny-dep', 'package.json'), 'utf8')) as {
      version: string;
    }
  ).version;
const marked = (dir: string) => existsSync(join(dir, 'node_modules', 'tiny-dep', 'mark'));
/**
 * The same SHA-256 over the lock file's bytes that the script writes as its stamp after an
 * install.
 */
const stampOf = (dir: string) =>
  createHash('sha256')
    .update(readFileSync(join(dir, 'package-lock.json')))
    .digest('hex');

describe('the install before the start', () => {
  it('takes an install npm made from the same lock file as good, without a stamp of its own', () => {
    const dir = installedCopy('plain-npm-install');
    expect(existsSync(join(dir, 'node_modules', '.lock-hash'))).toBe(false);
    const { code, out } = ensureDeps(dir);
    // Empty output shows that the script accepted npm's own record of the install, since it prints
    // a line before it installs anything.
    expect([code, out]).toEqual([0, '']);
    expect(marked(dir)).toBe(true);
  });

  it('installs when the lock file changed, and only then swaps the new packages in', () => {
    const dir = installedCopy('lock-changed');
    withLockOf(dir, join(work, 'lock-2'));
    const { code, out } = ensureDeps(dir);
    expect(code).toBe(0);
    expect(out).toContain('[setup] installing npm packages from package-lock.json');
    // The missing mark shows that the package folder was replaced, not updated in place.
    expect([installedVersion(dir), marked(dir)]).toEqual(['2.0.0', false]);
    expect(readFileSync(join(dir, 'node_modules', '.lock-hash'), 'utf8')).toBe(stampOf(dir));
    expect(existsSync(join(dir, '.node_modules-previous'))).toBe(false);
    // and the next start installs nothing
    expect(ensureDeps(dir).out).toBe('');
  });

  it('keeps the packages installed before when the new install fails, and says so', () => {
    const dir = join(work, 'offline', 'install-fails');
    // One level deeper, the lock's relative path points to a packed folder that does not exist, so
    // npm ci has no archive to read.
    cpSync(installedCopy('install-fails'), dir, { recursive: true });
    withLockOf(dir, join(work, 'lock-2'));
    // offline, and the new package in no cache either
    const { code, out } = ensureDeps(dir, { npm_config_cache: join(work, 'empty-cache') });
    // The script ends with zero although npm failed, because the earlier packages are back and the
    // start can go on.
    expect(code).toBe(0);
    expect(out).toContain('[setup] ✗ npm ci failed');
    expect([installedVersion(dir), marked(dir)]).toEqual(['1.0.0', true]);
    expect(existsSync(join(dir, '.node_modules-previous'))).toBe(false);
  });

  it('brings back the packages of before after an install that was cut off', () => {
    const dir = installedCopy('cut-off');
    // Rebuilds what a stopped install leaves: the complete earlier packages set aside, and a
    // node_modules without the dependency. Since npm's record still lists it, only the check for
    // the package's folder exposes the gap.
    cpSync(join(dir, 'node_modules'), join(dir, '.node_modules-previous'), { recursive: true });
    rmSync(join(dir, 'node_modules', 'tiny-dep'), { recursive: true });
    const { code, out } = ensureDeps(dir);
    // Once the earlier packages are back they match the lock, so no install follows and nothing is
    // printed.
    expect([code, out]).toEqual([0, '']);
    expect(marked(dir)).toBe(true);
    expect(existsSync(join(dir, '.node_modules-previous'))).toBe(false);
  });
});
