/*
 * Shows the two buttons that save and load the register's configuration, and wires the objects
 * behind them. On first render it builds a ConfigBackupUtil from the platform files, the stored
 * preferences and the current screen, and hands it to a ConfigManagementState that runs both
 * actions. The buttons and the loader follow that state's isBusy, so neither button can be pressed
 * while an action runs.
 */
import { Button, Loader, Stack } from '@mantine/core';
import { useEffect, useRef, useState } from 'react';
import { AppModel } from '../app/app-model';
import type { AppContext } from '../app/store-sync/app-context';
import { SpUtil } from '../app/utils/sp-util';
import { platform } from '../platform/platform';
import { useAppScope } from '../ui/app-scope-context';
import { useNavigator } from '../ui/navigator-context';
import { showToast } from '../ui/toast-store';
import { useModel } from '../ui/use-model';
import type { BackupRecordReaders } from './config-backup-restore';
import { backupScreenOn } from './config-backup-screen';
import { ConfigBackupUtil } from './config-backup-util';
import { ConfigManagementState } from './config-management-state';

const MESSAGE_BAR_GREEN = '#2E7D32';

/** Save Config and Load Config, both held while one runs. */
export function ConfigManagementWidget({ readers }: { readonly readers?: BackupRecordReaders | undefined }) {
  const scope = useAppScope();
  const navigator = useNavigator();
  const mounted = useRef(true);
  // The initialiser runs on the first render only, so one state object serves the widget's whole
  // life. A later change of the readers prop is not picked up.
  const [state] = useState(() => {
    const app = scope.read(AppModel);
    const context: AppContext = { scope, navigator };
    const backup = new ConfigBackupUtil({
      files: platform().files,
      preferences: SpUtil.preferences,
      screen: backupScreenOn(context),
      // Passed as a function because updateAdvancedSetting replaces the whole setting object; a
      // value read here would go stale.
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
  useModel(state);
  useEffect(() => {
    // Set again on mount because React's Strict Mode runs the cleanup once and then the effect
    // anew, with the same ref. Without this line the flag would stay false.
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
        leftSection="💾"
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
        leftSection="📂"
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
