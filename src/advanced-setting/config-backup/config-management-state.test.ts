/*
 * Checks the busy flag and the messages of ConfigManagementState against a fake backup whose save
 * and load stay pending until the test releases them. That pause lets a test look at the state
 * halfway, press a button again or take the tab away, and then finish the work with success or
 * failure. Calls and message bars are recorded in order, so an expected list also proves what did
 * not happen.
 */
import { describe, expect, it } from 'vitest';
import { ConfigManagementState, LOADED_MESSAGE, SAVED_MESSAGE } from './config-management-state';

function held() {
  // Replaced by the resolver of the newest export or import, so release settles just the call
  // started last.
  let release: (ok: boolean) => void = () => {};
  const calls: string[] = [];
  const bars: string[] = [];
  let mounted = true;
  const state = new ConfigManagementState({
    backup: {
      exportConfig: () => {
        calls.push('export');
        return new Promise((resolve) => (release = resolve));
      },
      importConfig: () => {
        calls.push('import');
        return new Promise((resolve) => (release = resolve));
      },
    },
    refreshConfiguration: async () => {
      calls.push('refresh');
    },
    showMessageBar: (text, ms) => bars.push(`${ms} ${text}`),
    mounted: () => mounted,
  });
  return {
    state,
    calls,
    bars,
    // Wrapped in an arrow because the variable is reassigned on each call; handing out its present
    // value would give the initial no-op.
    release: (ok: boolean) => release(ok),
    leave: () => {
      mounted = false;
    },
  };
}

describe('Save Config and Load Config', () => {
  it('run one at a time under the busy flag, with the green bar only after success', async () => {
    const t = held();
    const save = t.state._saveConfig();
    expect(t.state.isBusy).toBe(true);
    // Both calls return at once while the save is pending, so the list still holds one export.
    await t.state._loadConfig();
    await t.state._saveConfig();
    expect(t.calls).toEqual(['export']);
    t.release(true);
    await save;
    expect([t.state.isBusy, t.bars]).toEqual([false, [`3000 ${SAVED_MESSAGE}`]]);

    const load = t.state._loadConfig();
    t.release(false);
    await load;
    expect(t.calls).toEqual(['export', 'import']);
    expect(t.bars).toHaveLength(1);

    const again = t.state._loadConfig();
    t.release(true);
    await again;
    expect(t.calls).toEqual(['export', 'import', 'import', 'refresh']);
    expect(t.bars.at(-1)).toBe(`4000 ${LOADED_MESSAGE}`);
  });

  it('neither refreshes nor shows the bar once the tab has gone', async () => {
    const t = held();
    const load = t.state._loadConfig();
    // The tab goes while the import is pending, so the check made after it already sees false.
    t.leave();
    t.release(true);
    await load;
    expect(t.calls).toEqual(['import']);
    expect([t.state.isBusy, t.bars]).toEqual([false, []]);
  });
});
