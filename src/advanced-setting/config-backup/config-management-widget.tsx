/*
 * Draws the save and load buttons and wires them to one ConfigManagementState, which runs the
 * backup work and reports back through the callbacks given here. A click starts a save or load;
 * while it runs, the state's busy flag disables both buttons and shows the loader. The work can
 * outlast the widget, so a ref tells the state whether the widget is still mounted before it
 * refreshes the app or shows a message.
 */
import { Button, Loader, Stack } from '@mantine/core';
import { useEffect, useRef, useState } from 'react';
import { AppModel } from '../../app/app-model';
import type { AppContext } from '../../app/context/app-context';
import { SpUtil } from '../../app/preferences/sp-util';
import { platform } from '../../platform/platform';
import { useNavigator } from '../../ui/navigator/navigator-context';
import { showToast } from '../../ui/overlays/toast-store';
import { useAppScope } from '../../ui/state/app-scope-context';
import { useModel } from '../../ui/state/use-model';
import { ConfigBackupUtil } from './config-backup';
import type { BackupRecordReaders } from './config-backup-restore';
import { backupScreenOn } from './config-backup-screen';
import { ConfigManagementState } from './config-management-state';

const MESSAGE_BAR_GREEN = '#2E7D32';

function Icon({ d }: { readonly d: string }) {
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true">
      <path d={d} fill="currentColor" />
    </svg>
  );
}
const SAVE_ICON =
  'M17 3H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V7zm-5 16a3 3 0 1 1 0-6 3 3 0 0 1 0 6zm3-10H5V5h10z';
const FOLDER_OPEN_ICON =
  'M20 6h-8l-2-2H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V8a2 2 0 0 0-2-2zm0 12H4V8h16z';

/** Save Config and Load Config, both held while one runs. */
export function ConfigManagementWidget({ readers }: { readonly readers?: BackupRecordReaders | undefined }) {
  const scope = useAppScope();
  const navigator = useNavigator();
  // A ref rather than React state: the callback below reads its current value after a long await,
  // and changing it needs no render.
  const mounted = useRef(true);
  // The initializer runs for the first render only, so the busy flag and a running save or load
  // survive later renders. It also means that a different readers prop passed later has no effect
  // on the backup already built.
  const [state] = useState(() => {
    const app = scope.read(AppModel);
    const context: AppContext = { scope, navigator };
    const backup = new ConfigBackupUtil({
      files: platform().files,
      preferences: SpUtil.preferences,
      screen: backupScreenOn(context),
      // Passed as a function so that the PIN is read when a restore is planned, not when the
      // widget first renders; a PIN changed in between is the one kept.
      pinCode: () => app.advancedSetting.pinCode,
      ...(readers ? { readers } : {}),
    });
    return new ConfigManagementState({
      backup,
      refreshConfiguration: () => app.refreshConfiguration(),
      showMessageBar: (text, ms) => showToast(text, { duration: ms, color: MESSAGE_BAR_GREEN }),
      mounted: () => mounted.current,
    });
  });
  // The busy flag is a plain field that React does not watch; this ties the widget to the model's
  // notifications, so the buttons and loader follow it.
  useModel(state);
  useEffect(() => {
    // Set again here, not just in useRef, because React's Strict Mode runs setup, cleanup and
    // setup in development; without this line the ref would stay false and a successful load would
    // skip its refresh.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return (
    <Stack align="center" gap={12}>
      <Button
        w={180}
        h={48}
        size="md"
        px={12}
        styles={{ label: { fontSize: 17 } }}
        leftSection={<Icon d={SAVE_ICON} />}
        disabled={state.isBusy}
        data-testid="save-config"
        onClick={() => void state._saveConfig()}
      >
        Save Config
      </Button>
      <Button
        w={180}
        h={48}
        variant="outline"
        size="md"
        px={12}
        styles={{ label: { fontSize: 17 } }}
        leftSection={<Icon d={FOLDER_OPEN_ICON} />}
        disabled={state.isBusy}
        data-testid="load-config"
        onClick={() => void state._loadConfig()}
      >
        Load Config
      </Button>
      {state.isBusy && <Loader size="sm" data-testid="config-busy" />}
    </Stack>
  );
}
