/*
 * These tests check the sandbox's fixture files and the loader that reads them. The first group
 * scans the shipped files for outside addresses and tries the sample sign-in against the loaded
 * accounts. The second group loads either the shipped fixtures or a temporary copy with one file
 * changed, so the shipped files are never written to.
 */
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { verifyPassword } from './password-hash';
import { readSampleSignIn } from './sample-sign-in';
import { DEFAULT_FIXTURES_DIR, loadSandboxData, SANDBOX_URL_PLACEHOLDER } from './sandbox-data';

/**
 * Walks the directories recursively and yields only JSON files, so the README beside them is not
 * searched for addresses.
 */
function* fixtureFiles(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* fixtureFiles(path);
    else if (name.endsWith('.json')) yield path;
  }
}

describe('the fixtures', () => {
  it('name no network address but loopback ones and the sandbox itself', () => {
    for (const file of fixtureFiles(DEFAULT_FIXTURES_DIR)) {
      const text = readFileSync(file, 'utf8');
      // Matches any four dotted groups of one to three digits, so a four-part version number in a
      // fixture would have to start with 127 too.
      for (const [ip] of text.matchAll(/\b\d{1,3}(?:\.\d{1,3}){3}\b/g)) expect(ip, file).toMatch(/^127\./);
      for (const [url] of text.matchAll(/[a-z][a-z0-9+.-]*:\/\/[^\s"]+/gi)) {
        expect(
          url.startsWith(`${SANDBOX_URL_PLACEHOLDER}/`) || /^\w+:\/\/127\./.test(url),
          `${file}: ${url}`,
        ).toBe(true);
      }
    }
  });

  it('sign the sample account in with the documented sample sign-in', () => {
    const sample = readSampleSignIn();
    const data = loadSandboxData(DEFAULT_FIXTURES_DIR, 'http://127.0.0.1:1');
    const account = data.accounts.find((a) => a.username === sample.username);
    expect(account).toBeDefined();
    // The whole mobile number follows the prefix, its leading zero included, so a username starts
    // with +6104.
    expect(sample.username).toBe(`+61${sample.mobile}`);
    expect(sample.mobile).toBe(`04${sample.mobileDigits}`);
    expect(verifyPassword(sample.password, account!.passwordHash)).toBe(true);
    // One trailing space must fail, which shows that the password is compared untrimmed.
    expect(verifyPassword(`${sample.password} `, account!.passwordHash)).toBe(false);
    expect(account!.storeIds).toHaveLength(2);
    // The README states the password as well, so changing it in the fixture means changing it
    // there.
    expect(readFileSync(join(DEFAULT_FIXTURES_DIR, 'README.md'), 'utf8')).toContain(sample.password);
  });
});

describe('loading the fixtures', () => {
  let copy: string | undefined;
  afterEach(() => {
    if (copy) rmSync(copy, { recursive: true, force: true });
    copy = undefined;
  });
  // Copies the fixtures and rewrites one file with the changed JSON. Call it once per test: only
  // the latest directory is remembered for removal.
  const broken = (file: string, change: (json: unknown) => unknown) => {
    copy = mkdtempSync(join(tmpdir(), 'sandbox-fixtures-'));
    cpSync(DEFAULT_FIXTURES_DIR, copy, { recursive: true });
    const path = join(copy, file);
    // Stringifying drops keys whose value is undefined, which is how the case of a profile without
    // an id loses its id.
    writeFileSync(path, JSON.stringify(change(JSON.parse(readFileSync(path, 'utf8')))));
    return copy;
  };

  it('reads the members of each store from the fixtures it is given', () => {
    const dir = broken('members.json', (m) => {
      const stores = m as Record<string, { name: string }[]>;
      for (const list of Object.values(stores))
        for (const member of list) member.name = `${member.name} (copy)`;
      return stores;
    });
    const names = [...loadSandboxData(dir, 'http://127.0.0.1:1').members.values()].flat().map((m) => m.name);
    // Checked first because the next expectation would also hold for an empty list.
    expect(names).toContain('Mia Member (copy)');
    expect(names.every((name) => name.endsWith('(copy)'))).toBe(true);
  });

  it('puts the server address into the fixture texts', () => {
    const data = loadSandboxData(DEFAULT_FIXTURES_DIR, 'http://127.0.0.1:4321');
    expect(JSON.stringify([...data.stores.values()])).not.toContain(SANDBOX_URL_PLACEHOLDER);
    for (const store of data.stores.values())
      expect(store.profile.logoImgUrl).toMatch(/^http:\/\/127\.0\.0\.1:4321\/assets\//);
  });

  it.each([
    [
      'an account naming an unknown store',
      'accounts.json',
      (a: { storeIds: string[] }[]) => [{ ...a[0], storeIds: ['nowhere'] }],
      /unknown store ids nowhere/,
    ],
    [
      'a profile without an id',
      'stores/corner-grocer/profile.json',
      (p: object) => ({ ...p, id: undefined }),
      /profile\.json/,
    ],
    ['a menu list that is no list', 'stores/corner-grocer/menus.json', () => ({}), /menus\.json/],
    [
      'a member without a mobile number',
      'members.json',
      (m: Record<string, { mobile?: string }[]>) =>
        Object.fromEntries(
          Object.entries(m).map(([id, list]) => [id, list.map((x) => ({ ...x, mobile: '' }))]),
        ),
      /members\.json/,
    ],
    [
      'members of an unknown store',
      'members.json',
      (m: Record<string, unknown[]>) => ({ ...m, nowhere: [] }),
      /members\.json: unknown store ids nowhere/,
    ],
  ] as const)('fails clearly on %s', (_case, file, change, message) => {
    // Each change is typed for its own file's content, so the cast brings them to the one
    // signature the helper takes.
    const dir = broken(file, change as (json: unknown) => unknown);
    // The load runs inside the arrow function so that its error reaches the matcher, and the
    // pattern checks that the message names the file or the unknown store.
    expect(() => loadSandboxData(dir, 'http://127.0.0.1:1')).toThrow(message);
  });
});
