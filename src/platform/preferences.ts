// Key-value text storage. Writes keep their order: a later write of a key wins, so callers
// may fire a write and go on without awaiting it.
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  getAll(): Promise<Record<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

export type PreferencesPlatform = KeyValueStore;
