import type { KeyValueStore, StagedChanges } from '../../platform/preferences';

/** Keys whose values are credentials or carry one: they live in protected storage. */
const SECRET_KEYS: ReadonlySet<string> = new Set([
  // the backend login token
  'accessToken',
  // the settings record carries the staff PIN
  'advancedSetting',
  // the merged store profile carries the store's wallet credentials
  'storeDetail',
  // the card terminal's pairing secrets
  'secrets',
]);

/** Copies of a settings record that could not be read are kept under this prefix, secret too. */
export const UNREADABLE_SETTING_PREFIX = 'advancedSetting.unreadable';

export function isSecretKey(key: string): boolean {
  return SECRET_KEYS.has(key) || key.startsWith(UNREADABLE_SETTING_PREFIX);
}

/**
 * The preferences as the window reads them: a synchronous mirror loaded once at start. Every
 * change lands in the mirror at once and is written through to the host without waiting;
 * the stores keep the order of writes, so a later write of a key wins. Secret keys are routed
 * to protected storage and never reach the plain preferences.
 */
export class SpPreferences {
  readonly #values: Map<string, string>;
  readonly #plain: KeyValueStore;
  readonly #secret: KeyValueStore;
  readonly #pending = new Set<Promise<boolean>>();

  private constructor(values: Map<string, string>, plain: KeyValueStore, secret: KeyValueStore) {
    this.#values = values;
    this.#plain = plain;
    this.#secret = secret;
  }

  /**
   * Reads both stores. A secret key found among the plain preferences (an older install) is
   * moved: copied to protected storage first, then removed from the plain ones, so a failure
   * between the two steps loses nothing. A copy already in protected storage wins.
   */
  static async load(plain: KeyValueStore, secret: KeyValueStore): Promise<SpPreferences> {
    const [plainValues, secretValues] = await Promise.all([plain.getAll(), secret.getAll()]);
    const values = new Map<string, string>();
    for (const [key, value] of Object.entries(secretValues)) {
      // Other areas may keep secrets of their own there; only ours are mirrored.
      if (isSecretKey(key)) values.set(key, value);
    }
    for (const [key, value] of Object.entries(plainValues)) {
      if (!isSecretKey(key)) {
        values.set(key, value);
        continue;
      }
      if (!values.has(key)) {
        await secret.set(key, value);
        values.set(key, value);
      }
      await plain.remove(key);
      console.log(`[SpUtil] moved "${key}" to protected storage`);
    }
    return new SpPreferences(values, plain, secret);
  }

  getString(key: string): string | null {
    return this.#values.get(key) ?? null;
  }

  containsKey(key: string): boolean {
    return this.#values.has(key);
  }

  getKeys(): string[] {
    return [...this.#values.keys()];
  }

  /** An integer stored as its decimal text; null when absent or not an integer. */
  getInt(key: string): number | null {
    const text = this.#values.get(key);
    if (text === undefined || !/^-?\d+$/.test(text.trim())) return null;
    return Number.parseInt(text, 10);
  }

  /** A boolean stored as "true" or "false"; null when absent or anything else. */
  getBool(key: string): boolean | null {
    const text = this.#values.get(key);
    return text === 'true' ? true : text === 'false' ? false : null;
  }

  /** Sets the value now; the returned write says whether it reached storage (never rejects). */
  setString(key: string, value: string): Promise<boolean> {
    this.#values.set(key, value);
    return this.#track(key, this.#storeOf(key).set(key, value));
  }

  setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isSafeInteger(value)) throw new RangeError(`setInt("${key}"): ${value} is not an integer`);
    return this.setString(key, String(value));
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.setString(key, value ? 'true' : 'false');
  }

  remove(key: string): Promise<boolean> {
    this.#values.delete(key);
    return this.#track(key, this.#storeOf(key).remove(key));
  }

  /**
   * Sets the texts and removes the keys given null as one change, in protected storage and the
   * plain preferences alike: each store first writes its part beside its file (a full disk
   * refuses it there and nothing changed), then both take them. The mirror follows what storage
   * holds afterwards: "stored", "unchanged", or "partly" when a disk that failed between the two
   * takings kept the first store from being put back.
   */
  async setMany(
    changes: Readonly<Record<string, string | null>>,
  ): Promise<'stored' | 'unchanged' | 'partly'> {
    await this.flush();
    const parts: { store: KeyValueStore; part: Record<string, string | null> }[] = [
      { store: this.#secret, part: {} },
      { store: this.#plain, part: {} },
    ];
    for (const [key, value] of Object.entries(changes)) {
      Object.defineProperty(parts[isSecretKey(key) ? 0 : 1]!.part, key, { value, enumerable: true });
    }
    const writing = parts.filter(({ part }) => Object.keys(part).length > 0);
    const staged: StagedChanges[] = [];
    try {
      for (const { store, part } of writing) staged.push(await store.stage(part));
    } catch (error) {
      // the keys only: values may be credentials
      console.log(`[SpUtil] ✗ write of ${Object.keys(changes).length} keys failed:`, messageOf(error));
      await Promise.all(staged.map((s) => s.abort().catch(() => {})));
      return 'unchanged';
    }
    for (const [i, s] of staged.entries()) {
      try {
        await s.commit();
      } catch (error) {
        console.log(`[SpUtil] ✗ write of ${Object.keys(changes).length} keys failed:`, messageOf(error));
        await Promise.all(staged.slice(i + 1).map((rest) => rest.abort().catch(() => {})));
        if (i === 0) return 'unchanged';
        const first = writing[0]!;
        const before = Object.fromEntries(
          Object.keys(first.part).map((key) => [key, this.#values.get(key) ?? null]),
        );
        try {
          await (await first.store.stage(before)).commit();
          return 'unchanged';
        } catch {
          this.#mirror(first.part);
          return 'partly';
        }
      }
    }
    this.#mirror(changes);
    return 'stored';
  }

  #mirror(changes: Readonly<Record<string, string | null>>): void {
    for (const [key, value] of Object.entries(changes)) {
      if (value === null) this.#values.delete(key);
      else this.#values.set(key, value);
    }
  }

  /** Waits until every write started so far has been answered. */
  async flush(): Promise<void> {
    while (this.#pending.size > 0) await Promise.all([...this.#pending]);
  }

  #storeOf(key: string): KeyValueStore {
    return isSecretKey(key) ? this.#secret : this.#plain;
  }

  #track(key: string, write: Promise<void>): Promise<boolean> {
    const done = write.then(
      () => true,
      (error: unknown) => {
        // The key only: values may be credentials.
        console.log(`[SpUtil] ✗ write of "${key}" failed:`, messageOf(error));
        return false;
      },
    );
    this.#pending.add(done);
    void done.then(() => this.#pending.delete(done));
    return done;
  }
}

const messageOf = (error: unknown): unknown => (error as Error)?.message ?? error;
