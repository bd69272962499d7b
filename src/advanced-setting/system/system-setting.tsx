/*
 * Draws the System tab from the rows that SystemSettingState works out afresh at each drawing. The
 * component holds no settings itself: a press goes to the state object, which writes to AppModel,
 * and the next drawing reads the result from there.
 */
import { useEffect, useState } from 'react';
import { AppModel } from '../../app/app-model';
import type { AppContext } from '../../app/context/app-context';
import { SocketStatusCard } from '../../app/service/terminal-link/socket-status-card';
import { useNavigator } from '../../ui/navigator/navigator-context';
import { showToast } from '../../ui/overlays/toast-store';
import { useAppScope } from '../../ui/state/app-scope-context';
import { useModel } from '../../ui/state/use-model';
import type { SettingsCart, SettingsMessages } from '../advanced-setting-ports';
import { showPincodeDialog } from '../pin/show-pincode-dialog';
import { SettingRowsView } from '../setting-rows-view';
import { SystemSettingState } from './system-setting-state';

export interface SystemSettingProps {
  readonly cart: SettingsCart;
  readonly messages: SettingsMessages;
}

/** The System tab: language, layout, PIN and its guards, menus, socket mode and syncing. */
export function SystemSetting({ cart, messages }: SystemSettingProps) {
  const scope = useAppScope();
  const navigator = useNavigator();
  const app = useModel(scope.read(AppModel));
  // The initializer form keeps one state object for as long as the tab is mounted. Its flags for a
  // running or already tried menu read must outlast a drawing, or the effect below could start the
  // read again each time. Cart and messages props passed later are not picked up.
  const [state] = useState(() => {
    const context: AppContext = { scope, navigator };
    return new SystemSettingState({
      context,
      cart,
      messages,
      showPincodeDialog,
      showPinOff: () => showToast(app.localizations.pinOff, { position: 'bottom' }),
    });
  });
  // every drawing: the menus for ordering are read while none are held
  useEffect(() => state.build());
  return (
    <SettingRowsView
      rows={state.rows()}
      testId="system-setting"
      socketStatus={() => <SocketStatusCard peers={app.link.connectedPeers} />}
    />
  );
}
