import type { SandboxData } from './sandbox-data';

/**
 * State that endpoints keep per store beside the live data: made on first use, and gone with the
 * data when a reset reseeds it.
 */
export function perStore<T>(make: () => T): (data: SandboxData, storeId: string) => T {
  const byData = new WeakMap<SandboxData, Map<string, T>>();
  return (data, storeId) => {
    let stores = byData.get(data);
    if (!stores) {
      stores = new Map();
      byData.set(data, stores);
    }
    let state = stores.get(storeId);
    if (state === undefined) {
      state = make();
      stores.set(storeId, state);
    }
    return state;
  };
}
