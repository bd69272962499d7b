// Key-value text storage. Writes keep their order: a later write of a key wins, so callers
// may fire a write and go on without awaiting it.
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  getAll(): Promise<Record<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
  /**
   * Writes the texts to set and the keys to remove (null) beside the store without taking them
   * yet: when that fails (a full disk), nothing changed. `commit` then takes all of them at once
   * and needs no more room on the disk; `abort` drops them.
   */
  stage(changes: Readonly<Record<string, string | null>>): Promise<StagedChanges>;
}

/** Changes written beside a store, waiting to be taken whole or dropped. */
export interface StagedChanges {
  commit(): Promise<void>;
  abort(): Promise<void>;
}

export type PreferencesPlatform = KeyValueStore;
