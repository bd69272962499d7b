import type { KeyValueStore } from '../../platform/preferences';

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
        console.log(`[SpUtil] ✗ write of "${key}" failed:`, (error as Error)?.message ?? error);
        return false;
      },
    );
    this.#pending.add(done);
    void done.then(() => this.#pending.delete(done));
    return done;
  }
}
