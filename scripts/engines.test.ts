/*
 * Compares the Node range promised in package.json with the range each locked package asks for. It
 * reads only the two JSON files, so nothing needs to be installed for the comparison itself.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import semver from 'semver';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));
const read = (name: string) => JSON.parse(readFileSync(join(root, name), 'utf8'));

interface LockedPackage {
  version?: string;
  engines?: { node?: string } | string[];
  os?: string[];
  cpu?: string[];
}

describe('the Node version the package promises', () => {
  it('is one every installed package supports, so `npm ci` has nothing to warn about', () => {
    const promised: string = read('package.json').engines.node;
    // The lowest version the range allows stands for the promise: a range of >=20.1.0 would be
    // tested as 20.1.0.
    const lowest = semver.minVersion(promised)?.version;
    expect(lowest).toBeDefined();
    const packages: Record<string, LockedPackage> = read('package-lock.json').packages;
    // Packages meant for another system or processor are passed over; a missing list means no
    // restriction.
    const installedHere = (p: LockedPackage) =>
      (p.os === undefined || p.os.includes(process.platform)) &&
      (p.cpu === undefined || p.cpu.includes(process.arch));
    const wanting = Object.entries(packages)
      .filter(([path, p]) => path !== '' && installedHere(p))
      .flatMap(([path, p]) => {
        // An engines field written as a list gives no range here, so such a package passes.
        const range = Array.isArray(p.engines) ? undefined : p.engines?.node;
        return range && !semver.satisfies(lowest as string, range)
          ? [`${path}@${p.version}: node ${range}`]
          : [];
      });
    expect(wanting).toEqual([]);
  });
});
