/*
 * Connects the Ordering tab's handlers to the running app: it gives them the ports, the navigator
 * and the actual dialogs, and renders the rows they produce. A press runs a handler in
 * OrderingSettingState, which updates the app model; the subscription to that model renders again,
 * and rows() is then rebuilt from the new settings.
 */
import { useState } from 'react';
import { AppModel } from '../../app/app-model';
import type { AppContext } from '../../app/context/app-context';
import { useNavigator } from '../../ui/navigator/navigator-context';
import { useAppScope } from '../../ui/state/app-scope-context';
import { useModel } from '../../ui/state/use-model';
import type { AdvancedSettingPorts } from '../advanced-setting-ports';
import { ConfirmDialog, ConfrimExitDialog } from '../confirm-dialog';
import { showPincodeDialog } from '../pin/show-pincode-dialog';
import { SettingRowsView } from '../setting-rows-view';
import { DiscountSettingDialog } from './discount-setting-dialog';
import { OrderingSettingState } from './ordering-setting-state';
import { SurchargeSettingDialog } from './surcharge-setting-dialog';

/** The Ordering tab: order mode, numbering, options, presets, online order modes, exit, drawer. */
export function OrderingSetting({ ports }: { readonly ports: AdvancedSettingPorts }) {
  const scope = useAppScope();
  const navigator = useNavigator();
  const app = useModel(scope.read(AppModel));
  // Built once per mount, so the handlers keep the ports, scope and navigator of the first render.
  const [state] = useState(() => {
    const context: AppContext = { scope, navigator };
    return new OrderingSettingState({
      context,
      orders: ports.orders,
      messages: ports.messages,
      cashDrawer: ports.cashDrawer,
      exitApplication: ports.exitApplication,
      showPincodeDialog,
      showDiscountSetting: async () => {
        await navigator.showDialog(() => <DiscountSettingDialog />);
      },
      showSurchargeSetting: async () => {
        await navigator.showDialog(() => <SurchargeSettingDialog />);
      },
      // Comparing with true makes a dialog that closes without a result count as declined, so
      // neither the reset nor the exit can run without an explicit confirmation.
      confirm: async (key) =>
        (await navigator.showDialog<boolean>((close) =>
          key === 'exitConfirm' ? (
            <ConfrimExitDialog close={close} />
          ) : (
            <ConfirmDialog text={app.localizations.resetConfirm} close={close} testId="reset-confirm" />
          ),
        )) === true,
    });
  });
  return <SettingRowsView rows={state.rows()} testId="ordering-setting" />;
}
