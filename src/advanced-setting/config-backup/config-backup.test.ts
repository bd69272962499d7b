/*
 * Exercises export and import of the configuration end to end, over a test platform with a
 * scripted file chooser and a screen that records what it is told to show. Before each test the
 * shared variables are built anew, with a temporary folder for the files. A typical case stores
 * preferences, runs the util, then compares the file, the stored values and the recorded screen
 * lines. The later cases put failing stores under the preferences to check that a restore is
 * written whole or not at all.
 */
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tempDir } from '../../../host/test-support/platform-harness';
import { ScriptedFileChooser } from '../../../host/test-support/scripted-file-chooser';
import { SpPreferences } from '../../app/preferences/sp-preferences';
import { SpUtil } from '../../app/preferences/sp-util';
import { type AppTestPlatform, appTestPlatform } from '../../app/test-support/app-test-platform';
import { HungryPandaSetting } from '../../hungry-panda/settings/hungry-panda-setting';
import storeProfile from '../../models/store/test-support/store-profile.json';
import { chooseBrowsed, listBrowsed } from '../../platform/channels/file-browser-channel';
import { PlatformError } from '../../platform/errors';
import type { KeyValueStore } from '../../platform/preferences';
import { RecordingBackupScreen } from '../test-support/recording-backup-screen';
import { ConfigBackupUtil } from './config-backup';

/**
 * Kept as `pinCode` in the terminal's settings record; the tests look for this exact text to see
 * that an export leaves it out and a restore leaves it in place.
 */
const PIN = 'pbkdf2-sha256$100000$c2FsdHNhbHRzYWx0c2FsdA==$ZGlnZXN0ZGlnZXN0ZGlnZXN0ZGlnZXN0ZGlnZXN0MDE=';
const TOKEN = 'token-of-this-terminal';
/**
 * Month 5 is June, since months count from zero. The time is local, so the expected text
 * "2025-06-03T09:05:03.120" does not depend on the time zone; the file name does, and is therefore
 * computed from `AT.getTime()`.
 */
const AT = new Date(2025, 5, 3, 9, 5, 3, 120);

let platform: AppTestPlatform;
let chooser: ScriptedFileChooser;
let outside: string;
let prefs: SpPreferences;
let screen: RecordingBackupScreen;

// The order matters: the chooser has to exist before the platform that receives it, and the
// preferences are taken from `SpUtil` only after it was given this platform's host.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  chooser = new ScriptedFileChooser();
  outside = tempDir('pos-backups-');
  platform = appTestPlatform({}, { fileChooser: chooser });
  await SpUtil.getInstance(platform.host());
  prefs = SpUtil.preferences;
  screen = new RecordingBackupScreen();
});
afterEach(async () => {
  await platform.dispose();
  // `force` keeps the removal from failing when the folder is already gone.
  rmSync(outside, { recursive: true, force: true });
  vi.restoreAllMocks();
});

/**
 * Builds a new util for each call over the current platform and screen. Passing other preferences
 * lets a test run the same import over stores that refuse writes.
 */
function util(preferences = prefs): ConfigBackupUtil {
  return new ConfigBackupUtil({
    files: platform.host().files,
    preferences,
    screen,
    // Read from the settings record when asked for, so it is the PIN stored at that moment.
    // Without a record the text "{}" is parsed and the PIN is undefined.
    pinCode: () =>
      (JSON.parse(preferences.getString('advancedSetting') ?? '{}') as { pinCode?: string }).pinCode,
    readers: { hungryPandaSetting: (value) => HungryPandaSetting.fromJson(value) },
    now: () => AT,
  });
}

/**
 * The writes are not awaited, as the tests read the values back from the preferences at once. A
 * test that depends on what has reached storage calls `flush` afterwards.
 */
function set(values: Record<string, string>, into = prefs): void {
  for (const [key, value] of Object.entries(values)) void into.setString(key, value);
}

/**
 * A snapshot of all listed keys with their text, the access token among them. Comparing one from
 * before with one from after shows any key that was added, lost or changed.
 */
const stored = (into = prefs) => Object.fromEntries(into.getKeys().map((key) => [key, into.getString(key)]));

/** Exports into the temporary folder; the file's text, or undefined when none was written. */
async function exportText(): Promise<{ ok: boolean; text: string | undefined; name: string | undefined }> {
  chooser.folder = outside;
  const ok = await util().exportConfig();
  // The folder is new for each test, so the first entry is the exported file. An empty folder
  // gives undefined, which is how a case sees that nothing was written.
  const name = readdirSync(outside)[0];
  return { ok, name, text: name === undefined ? undefined : readFileSync(join(outside, name), 'utf8') };
}

/**
 * The given fields are spread last and so replace the defaults: `{ orderMode: 'RETAILMODE' }`
 * changes the mode and keeps the PIN.
 */
const settingText = (fields: Record<string, unknown> = {}) =>
  JSON.stringify({ orderMode: 'TABLEMODE', remoteOrder: true, pinCode: PIN, ...fields });

describe('the backup', () => {
  it('of the settings record alone holds the metadata and the record without its PIN, on one line', async () => {
    set({ advancedSetting: settingText(), accessToken: TOKEN });
    const { ok, name, text } = await exportText();
    expect(ok).toBe(true);
    expect(name).toBe(`orvanta_config_backup_${AT.getTime()}.json`);
    expect(text).not.toContain('\n');
    expect(JSON.parse(text!)).toEqual({
      metadata: {
        version: '1.0',
        exportTime: '2025-06-03T09:05:03.120',
        platform: 'android',
        appVersion: 'Orvanta 3.0.15',
      },
      advancedSetting: { orderMode: 'TABLEMODE', remoteOrder: true },
    });
    // The exact list also checks the order: the loading form is hidden before the success is
    // shown.
    expect(screen.shown).toEqual(['loading Preparing config backup...', 'hide', 'success Config saved!']);
  });

  it('holds the members present in the table’s order, the pattern keys in listing order, and no secret', async () => {
    // Set in an order unlike the table's, so the file's order can only come from `BACKUP_ROWS`.
    // The two item colours are set with 7 before 2 to tell listing order from numeric order.
    set({
      menuSettings: '{"columns":4}',
      item_colors_7: '"#FF0000"',
      firebaseConfig: '{"projectId":"p"}',
      locale: 'zh',
      linklycloud_pos_id: 'pos-1',
      linklycloud_username: 'shop',
      linklycloud_password: 'hunter2',
      secrets: '{"encKey":"E","hmacKey":"H"}',
      accessToken: TOKEN,
      windcaveFinished: 'false',
      tenant: '{"code":"gko","name":"Gecko Bank"}',
      storeDetail: JSON.stringify(storeProfile),
      printSetting: '{"printSetting":null,"printers":[]}',
      label_print_size: '40x30',
      item_colors_2: '{"bg":"#00FF00"}',
      printer_kitchen: 'not json at all',
      advancedSetting: settingText(),
      serverUrl: 'http://127.0.0.1:8788',
    });
    const { text } = await exportText();
    const file = JSON.parse(text!) as Record<string, unknown>;
    // The pattern keys stand between `menuSettings` and `firebaseConfig`, where the table has its
    // pattern rows. `printSetting` falls under the print pattern too, but setting a property that
    // already exists does not move it, so it stays behind `advancedSetting`. The password,
    // `secrets` and the access token have no row and are absent.
    expect(Object.keys(file)).toEqual([
      'metadata',
      'advancedSetting',
      'printSetting',
      'storeDetail',
      'spiTenant',
      'windcaveFinished',
      'linklyCloudUsername',
      'linklyCloudPosId',
      'serverUrl',
      'locale',
      'menuSettings',
      'item_colors_7',
      'item_colors_2',
      'label_print_size',
      'printer_kitchen',
      'firebaseConfig',
    ]);
    // Text members stay strings even when they hold JSON, as the tenant does, while item colours
    // are decoded: the stored `"#FF0000"` loses its quotes. "false" becomes a real bool. A
    // printing key is not parsed, so text that is not JSON passes.
    expect(file).toMatchObject({
      printSetting: '{"printSetting":null,"printers":[]}',
      spiTenant: '{"code":"gko","name":"Gecko Bank"}',
      windcaveFinished: false,
      item_colors_7: '#FF0000',
      item_colors_2: { bg: '#00FF00' },
      printer_kitchen: 'not json at all',
    });
    const store = file['storeDetail'] as Record<string, unknown>;
    expect(store['id']).toBe(storeProfile.id);
    expect(store).not.toHaveProperty('huepayStoreConfig');
    expect(store).not.toHaveProperty('pyngStoreConfig');
    // Searches the raw text of the file and not its members, so a secret nested at any depth would
    // be found.
    for (const secret of [TOKEN, PIN, 'hunter2', '"encKey"', 'fixture-secret-key', 'fixture-password'])
      expect(text).not.toContain(secret);
  });

  // One bad preference stops the whole collection, even beside a good settings record. The cases
  // are JSON cut short, a bool stored as "yes", and a colour that lacks the quotes a JSON string
  // needs. The message names the key but not its value.
  it.each([
    [
      'a settings record that is not JSON',
      { windowSettings: '{"w":' },
      '"windowSettings": not valid JSON text',
    ],
    ['a bool that is none', { windcaveFinished: 'yes' }, '"windcaveFinished" is not a bool'],
    ['an item colour that is not JSON', { item_colors_1: '#fff' }, '"item_colors_1": not valid JSON text'],
  ])('fails on %s, writing no file and asking for no folder', async (_, values, reason) => {
    set({ advancedSetting: settingText(), ...values });
    const { ok, name } = await exportText();
    expect([ok, name]).toEqual([false, undefined]);
    // Not even the storage permission was asked for, so the data is collected before the user is
    // involved.
    expect(chooser.asked).toEqual([]);
    expect(screen.shown).toEqual([
      'loading Preparing config backup...',
      'hide',
      `error Export failed: ${reason}`,
    ]);
  });

  it('ends without a file when the permission is refused, the folder choice cancelled or the write fails', async () => {
    set({ advancedSetting: settingText() });
    chooser.storageGranted = false;
    expect(await util().exportConfig()).toBe(false);
    expect(screen.outcome).toBe('error Storage permission required for backup');
    // A refused permission ends the export before a folder is asked for.
    expect(chooser.asked).toEqual(['storage']);

    chooser.storageGranted = true;
    chooser.folder = null;
    // The recorded lines add up over calls, so they are cleared for the list below to hold this
    // export alone.
    screen.shown.length = 0;
    expect(await util().exportConfig()).toBe(false);
    // A cancelled choice is no error: the loading form goes away and no message follows.
    expect(screen.shown).toEqual(['loading Preparing config backup...', 'hide']);

    // This folder is not created, so the write itself is what fails here.
    chooser.folder = join(outside, 'removed-meanwhile');
    expect(await util().exportConfig()).toBe(false);
    expect(screen.outcome).toBe('error Failed to save file: the file cannot be written: it is not there');
    expect(readdirSync(outside)).toEqual([]);
  });
});

/** A backup another terminal made, with the member (or whole file) the case changes. */
function backupFile(changes: Record<string, unknown> = {}): Record<string, unknown> {
  // Changes are spread last: a known name replaces that member, `metadata` included, and a new
  // name adds one. Without changes there are eight members beside the metadata.
  return {
    metadata: { version: '1.0', exportTime: '2025-05-30T18:40:12.250', platform: 'android', appVersion: 'x' },
    advancedSetting: { orderMode: 'RETAILMODE', remoteOrder: false },
    printSetting: '{"printSetting":null,"printers":[]}',
    spiTenant: '{"code":"wbc","name":"Westpac"}',
    linklyCloudUsername: 'other-shop',
    windcaveFinished: true,
    locale: 'ko',
    item_colors_3: { bg: '#0000FF' },
    printer_bar: 'bar printer',
    ...changes,
  };
}

/**
 * The tenant and order mode differ from those in `backupFile`, so a restored value can be told
 * from a kept one. The `serverUrl` lets a case offer the same address or another.
 */
const TERMINAL = {
  advancedSetting: settingText(),
  accessToken: TOKEN,
  tenant: '{"code":"gko","name":"Gecko Bank"}',
  serverUrl: 'http://127.0.0.1:8788',
  storeDetail: JSON.stringify(storeProfile),
};

/**
 * `raw` is written as it is in place of the object, for content that is not JSON or that is easier
 * to build as text.
 */
async function restore(file: unknown, raw?: string): Promise<boolean> {
  const path = join(outside, 'chosen.json');
  writeFileSync(path, raw ?? JSON.stringify(file));
  chooser.file = path;
  return util().importConfig();
}

describe('the restore', () => {
  // Runs after the outer `beforeEach`, which makes the preferences it writes into.
  beforeEach(() => set(TERMINAL));

  it('writes the file’s members back to their preferences with their types, keeping the terminal’s PIN', async () => {
    expect(await restore(backupFile())).toBe(true);
    const after = stored();
    // The file's record has no PIN; the one here was put in from the terminal.
    expect(JSON.parse(after['advancedSetting']!)).toEqual({
      orderMode: 'RETAILMODE',
      remoteOrder: false,
      pinCode: PIN,
    });
    // `spiTenant` lands in `tenant` and `linklyCloudUsername` in `linklycloud_username`. The bool
    // true is stored as the text "true", and the decoded colour is turned back into JSON text.
    expect(after).toMatchObject({
      printSetting: '{"printSetting":null,"printers":[]}',
      tenant: '{"code":"wbc","name":"Westpac"}',
      linklycloud_username: 'other-shop',
      windcaveFinished: 'true',
      locale: 'ko',
      item_colors_3: '{"bg":"#0000FF"}',
      printer_bar: 'bar printer',
      accessToken: TOKEN,
    });
    // the renamed members return to the preferences they came from
    expect(after).not.toHaveProperty('spiTenant');
    expect(after).not.toHaveProperty('linklyCloudUsername');
    // Nine items are the eight members and the metadata block.
    expect(screen.summaries).toEqual([
      { exportDate: '2025-05-30 18:40:12.250', platform: 'android', items: 9 },
    ]);
    // Each loading form is hidden before the next step, and the restart notice comes last, after
    // the success.
    expect(screen.shown).toEqual([
      'loading Loading configuration...',
      'hide',
      'loading Importing configuration...',
      'hide',
      'loading Importing configuration...',
      'hide',
      'success Configuration imported successfully',
      'restart',
    ]);
    // it reached storage
    expect(await platform.host().preferences.get('tenant')).toBe('{"code":"wbc","name":"Westpac"}');
  });

  it('keeps the terminal’s PIN and payment credentials and takes no secret from the file', async () => {
    const ownProfile = JSON.stringify(storeProfile);
    // The spread keeps the store's id, so this counts as the same store with other payment
    // credentials.
    const foreign = {
      ...storeProfile,
      huepayStoreConfig: { merchantId: 'M', accessCode: 'A', secretKey: 'stolen' },
    };
    // The last key contains "print" and its value is text, so the print pattern alone would let it
    // through. It stays out because `planRestore` checks for secret keys before it looks at
    // patterns. `spiSecrets` and `linklyCloudPassword` are on the list of skipped members, and the
    // other two have no row in the table.
    const file = backupFile({
      advancedSetting: { orderMode: 'RETAILMODE', pinCode: '0000' },
      storeDetail: foreign,
      spiSecrets: { encKey: 'E' },
      linklyCloudPassword: 'pw',
      accessToken: 'a-token-from-elsewhere',
      secrets: '{"encKey":"E2"}',
      'advancedSetting.unreadable.print': '{"pinCode":"1234"}',
    });
    expect(await restore(file)).toBe(true);
    const after = stored();
    expect(JSON.parse(after['advancedSetting']!).pinCode).toBe(PIN);
    // The file's credentials are removed first, then those of the stored profile are put in
    // because both ids are equal. The result is the terminal's own profile again.
    expect(JSON.parse(after['storeDetail']!)).toEqual(JSON.parse(ownProfile));
    expect(after['accessToken']).toBe(TOKEN);
    for (const key of [
      'secrets',
      'spiSecrets',
      'linklyCloudPassword',
      'linklycloud_password',
      'advancedSetting.unreadable.print',
    ])
      expect(Object.keys(after)).not.toContain(key);
  });

  it('takes a profile of another store without credentials, which the next store sync brings', async () => {
    // Only the id differs, which is enough: `keepCredentials` has then removed the file's
    // credentials and adds none of the terminal's.
    expect(await restore(backupFile({ storeDetail: { ...storeProfile, id: 'another-store' } }))).toBe(true);
    const profile = JSON.parse(stored()['storeDetail']!);
    expect(profile.id).toBe('another-store');
    expect(profile).not.toHaveProperty('huepayStoreConfig');
    expect(profile).not.toHaveProperty('pyngStoreConfig');
  });

  // A row holds the case, the file, raw text to use instead, and how the error begins. The date
  // 2025-02-30 has the right form but fails the day check, as that February has 28 days. The
  // oversized file has one member of 1,048,576 characters, so the rest takes it over the limit.
  // The deep nesting is inserted into finished text, so no such object has to be built. The
  // `posId` row shows that a wrong type late in the file also stops the good members before it.
  it.each<[string, unknown, string | undefined, string]>([
    [
      'without a version',
      backupFile({ metadata: { exportTime: '2025-05-30T18:40:12' } }),
      undefined,
      'error Invalid configuration file format',
    ],
    ['without metadata', { advancedSetting: {} }, undefined, 'error Invalid configuration file format'],
    [
      'without an export time',
      backupFile({ metadata: { version: '2.0', platform: 'android' } }),
      undefined,
      'error Import failed: "exportTime" is not a date and time',
    ],
    [
      'with an export time that is no date',
      backupFile({ metadata: { version: '1.0', platform: 'android', exportTime: '2025-02-30T10:00:00' } }),
      undefined,
      'error Import failed: "exportTime" is not a date and time',
    ],
    ['that is not JSON', null, '{"metadata":', 'error Import failed: the file is not JSON text'],
    [
      'larger than 1 MB',
      null,
      JSON.stringify(backupFile({ printer_bar: 'x'.repeat(1024 * 1024) })),
      'error Import failed: the file is larger than 1 MB: not a configuration backup',
    ],
    [
      'whose store profile nests 5,000 levels deep',
      null,
      JSON.stringify(backupFile({ storeDetail: 'DEEP' })).replace(
        '"DEEP"',
        `{"id":${'['.repeat(5_000)}${']'.repeat(5_000)}}`,
      ),
      'error Import failed: the file nests deeper than 64 levels: not a configuration backup',
    ],
    [
      'holding a list',
      [backupFile()],
      undefined,
      'error Import failed: the file does not hold a JSON object',
    ],
    [
      'whose metadata is no object',
      backupFile({ metadata: '1.0' }),
      undefined,
      'error Import failed: "metadata" is not an object',
    ],
    [
      'with a member of the wrong type, even after good ones',
      backupFile({ posId: 7 }),
      undefined,
      'error Import failed: "posId" must be a text, not a number',
    ],
    [
      'with a printing key that is not text',
      backupFile({ printer_bar: { name: 'bar' } }),
      undefined,
      'error Import failed: "printer_bar" must be a text, not an object',
    ],
    [
      'with a settings record its reader refuses',
      backupFile({ advancedSetting: { orderMode: 'SELFSERVICE' } }),
      undefined,
      'error Import failed: "advancedSetting" cannot be read:',
    ],
    [
      'with a print setting its reader refuses',
      backupFile({ printSetting: '{"printSetting":{"autoPrintTypesAfterOrderPaid":7}}' }),
      undefined,
      'error Import failed: "printSetting" cannot be read:',
    ],
    [
      'with another area’s record its reader refuses',
      backupFile({ hungryPandaSetting: { autoPrintTypes: 'all' } }),
      undefined,
      'error Import failed: "hungryPandaSetting" cannot be read:',
    ],
  ])('refuses a file %s and changes nothing', async (_, file, raw, message) => {
    const before = stored();
    expect(await restore(file, raw)).toBe(false);
    // Only the beginning is compared, because after "cannot be read:" comes the reader's own
    // message.
    expect(screen.outcome?.startsWith(message)).toBe(true);
    // No summary was shown, so a bad file is refused before the user is asked to confirm it,
    // reader refusals included.
    expect(screen.summaries).toEqual([]);
    expect(stored()).toEqual(before);
  });

  it('accepts any version and leaves out members no backup has', async () => {
    // The fraction 250123 is split into 250 milliseconds, which a Date can hold, and 123
    // microseconds, which are appended to the text. The expected hour holds only where local time
    // is ten hours ahead of UTC in May.
    const file = backupFile({
      metadata: { version: 7, exportTime: '2025-05-30T08:40:12.250123Z', platform: 'desktop' },
      someOtherKey: 'x',
    });
    // The unknown key is not written but still counts in the summary: eight members, the metadata
    // and `someOtherKey` make ten.
    expect(await restore(file)).toBe(true);
    expect(stored()).not.toHaveProperty('someOtherKey');
    // 08:40 UTC is 18:40 in Sydney; the microseconds show
    expect(screen.summaries[0]).toEqual({
      exportDate: '2025-05-30 18:40:12.250123',
      platform: 'desktop',
      items: 10,
    });
  });

  // Each row gives the two answers and how many address questions they lead to: after Cancel the
  // second question is not reached, so the count is 0.
  it.each([
    ['Cancel in the confirmation', { importAnswer: false, addressAnswer: true }, 0],
    ['declining the new backend address', { importAnswer: true, addressAnswer: false }, 1],
  ])('writes nothing and says nothing after %s', async (_, answers, questions) => {
    Object.assign(screen, answers);
    const before = stored();
    // Two addresses change, yet one question lists both. No `apiEndpoint` is stored here, and a
    // missing value differs from "/v9", so it counts as a change too.
    expect(await restore(backupFile({ serverUrl: 'https://elsewhere.example', apiEndpoint: '/v9' }))).toBe(
      false,
    );
    expect(stored()).toEqual(before);
    expect(screen.outcome).toBeUndefined();
    expect(screen.addressQuestions.length).toBe(questions);
  });

  it('asks before it changes the backend address, naming it, and writes it when accepted', async () => {
    // The file names the address already stored, so there is nothing to ask.
    expect(await restore(backupFile({ serverUrl: 'http://127.0.0.1:8788' }))).toBe(true);
    expect(screen.addressQuestions).toEqual([]);
    // The address now differs, and the list below holds this one question because the first
    // restore added none.
    expect(await restore(backupFile({ serverUrl: 'https://elsewhere.example' }))).toBe(true);
    expect(screen.addressQuestions).toEqual([
      [{ member: 'serverUrl', address: 'https://elsewhere.example' }],
    ]);
    expect(stored()['serverUrl']).toBe('https://elsewhere.example');
  });

  it('ends without a change when the permission is refused, the choice cancelled or failed, or the file gone', async () => {
    const before = stored();
    chooser.storageGranted = false;
    expect(await util().importConfig()).toBe(false);
    expect(screen.outcome).toBe('error Storage permission required for import');
    chooser.storageGranted = true;

    chooser.file = null;
    screen.shown.length = 0;
    expect(await util().importConfig()).toBe(false);
    expect(screen.shown).toEqual(['loading Loading configuration...', 'hide']);

    // An Error in place of a path makes the scripted choice fail, unlike null, which is a
    // cancelled one.
    chooser.file = new Error('the dialog crashed');
    expect(await util().importConfig()).toBe(false);
    expect(screen.outcome).toBe('error Failed to open file picker');

    chooser.file = join(outside, 'never-there.json');
    expect(await util().importConfig()).toBe(false);
    expect(screen.outcome).toBe('error Selected file does not exist');
    // One comparison covers all four attempts, as none of them may have written anything.
    expect(stored()).toEqual(before);
  });

  it('puts the settings from before back when a write does not reach storage', async () => {
    const host = platform.host();
    // A store that refuses any write touching one key. The methods are forwarded by hand because a
    // spread copies an object's own properties only, not methods a class keeps on its prototype.
    const failingOn = (store: KeyValueStore, key: string): KeyValueStore => ({
      ...store,
      get: (k) => store.get(k),
      getAll: () => store.getAll(),
      keys: () => store.keys(),
      remove: (k) => store.remove(k),
      set: (k, v) => (k === key ? Promise.reject(new Error('disk full')) : store.set(k, v)),
      // A staged write carries many keys at once, so a single refused key turns down the whole
      // set.
      stage: (changes) => (key in changes ? Promise.reject(new Error('disk full')) : store.stage(changes)),
    });
    const failing = await SpPreferences.load(failingOn(host.preferences, 'locale'), host.secureStorage);
    // `TERMINAL` has no `locale`, so this setup goes through and only the restore, whose file has
    // one, meets the failure.
    set(TERMINAL, failing);
    await failing.flush();
    const before = stored(failing);
    chooser.file = join(outside, 'chosen.json');
    writeFileSync(chooser.file, JSON.stringify(backupFile()));
    expect(await util(failing).importConfig()).toBe(false);
    expect(screen.outcome).toBe(
      'error Import failed: the configuration could not be stored; the settings from before are kept',
    );
    // The values held by the preferences must be the old ones, and the next line looks at the
    // store beneath. The file's tenant was part of the refused write and must not be there either.
    expect(stored(failing)).toEqual(before);
    expect(await host.preferences.get('tenant')).toBe(TERMINAL.tenant);
  });

  it.each([1, 2, 3])(
    'writes all of the file or none of it when the disk is full from its write number %i on',
    async (refused) => {
      // both stores on one disk, which refuses every write from one on (a swap-in needs no room)
      let writes = 0;
      const refusing = (store: KeyValueStore): KeyValueStore => {
        // One counter serves both stores, and it goes up before the comparison. With `refused` at
        // 2 the first write passes, and the second and all later ones are rejected.
        const gate = <T>(write: () => Promise<T>) =>
          ++writes >= refused ? Promise.reject(new Error('ENOSPC: no space left on the device')) : write();
        return {
          get: (k) => store.get(k),
          getAll: () => store.getAll(),
          keys: () => store.keys(),
          set: (k, v) => gate(() => store.set(k, v)),
          remove: (k) => gate(() => store.remove(k)),
          stage: (changes) => gate(() => store.stage(changes)),
        };
      };
      set(TERMINAL);
      // The setup is written through the plain stores and flushed first, so it takes nothing from
      // the count and is on disk before the restore starts.
      await prefs.flush();
      // Restarts the platform and loads new preferences, so the result is what storage holds and
      // not what the old object remembers.
      const onDisk = async () => {
        await platform.restart();
        const again = await SpPreferences.load(platform.host().preferences, platform.host().secureStorage);
        return stored(again);
      };
      const before = stored();
      const host = platform.host();
      const guarded = await SpPreferences.load(refusing(host.preferences), refusing(host.secureStorage));
      chooser.file = join(outside, 'chosen.json');
      writeFileSync(chooser.file, JSON.stringify(backupFile()));
      const ok = await util(guarded).importConfig();
      const after = await onDisk();
      if (ok) {
        // the refused write came after the restore's own
        expect(after).toMatchObject({ locale: 'ko', tenant: '{"code":"wbc","name":"Westpac"}' });
        expect(JSON.parse(after['advancedSetting']!)).toMatchObject({ orderMode: 'RETAILMODE' });
      } else {
        expect(screen.outcome).toBe(
          'error Import failed: the configuration could not be stored; the settings from before are kept',
        );
        expect(after).toEqual(before);
        // The preferences that tried the restore must agree with the disk, or the running program
        // would go on with settings that were not stored.
        expect(stored(guarded)).toEqual(before);
      }
      // The restore needs the first two writes. Refusing from 1 or 2 on makes it fail, while
      // refusing from 3 on comes too late to matter.
      expect(ok).toBe(refused > 2);
    },
  );
});

describe('without a desktop file dialog', () => {
  it("saves into the folder and restores the file chosen in the window's own chooser", async () => {
    // The same "unavailable" error is given for folder and file, so both export and import have to
    // turn to the screen's `browse`.
    chooser.folder = new PlatformError('unavailable', 'no file dialog on this machine (no desktop display)');
    chooser.file = chooser.folder;
    set({ advancedSetting: settingText({ orderMode: 'RETAILMODE' }) });
    // Plays the user in the window's chooser. For a folder it takes the top of the documents; for
    // a file it lists that place with the extension filter and picks the first entry, which is the
    // backup just saved.
    screen.browseAnswer = async (kind, extensions) => {
      if (kind === 'folder')
        return chooseBrowsed({ root: 'documents', path: [], kind, extensions: [...extensions] });
      const { entries } = await listBrowsed({ root: 'documents', path: [], extensions: [...extensions] });
      return chooseBrowsed({
        root: 'documents',
        path: [entries[0]!.name],
        kind,
        extensions: [...extensions],
      });
    };
    expect(await util().exportConfig()).toBe(true);
    const saved = readdirSync(platform.host().documentsDir).filter((name) => name.endsWith('.json'));
    expect(saved).toEqual([`orvanta_config_backup_${AT.getTime()}.json`]);

    // Changed after the export, so the return to RETAILMODE can only come from the file.
    set({ advancedSetting: settingText({ orderMode: 'TABLEMODE' }) });
    expect(await util().importConfig()).toBe(true);
    expect(JSON.parse(stored()['advancedSetting']!)).toMatchObject({ orderMode: 'RETAILMODE', pinCode: PIN });
    // The folder line ends in a space because no extensions are passed for a folder; the file
    // choice is limited to "json".
    expect(screen.shown.filter((line) => line.startsWith('browse'))).toEqual([
      'browse folder ',
      'browse file json',
    ]);
  });
});
