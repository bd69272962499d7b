import type { KeyValueStore } from './preferences';

// The same shape as the preferences, for secrets: values are kept encrypted at rest.
export type SecureStoragePlatform = KeyValueStore;
