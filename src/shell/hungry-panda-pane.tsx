import { Box } from '@mantine/core';
import { useMemo } from 'react';
import { pinGuard } from '../advanced-setting/pin/pin-guard';
import { HungryPandaModel } from '../hungry-panda/hungry-panda-model';
import type { HungryPandaScreens } from '../hungry-panda/hungry-panda-screens';
import { HungryPandaScreensContext } from '../hungry-panda/hungry-panda-screens-context';
import { HungryPandaTab } from '../hungry-panda/hungry-panda-tab';
import { showOrderPrintDialog } from '../print/dialog/order-print-dialog';
import type { AppScope } from '../ui/state/app-scope';
import { useAppScope } from '../ui/state/app-scope-context';
import { useScoped } from '../ui/state/use-scoped';
import type { HomeTab } from './home/home-tabs';
import { orderPrintDialogPortsOf, printingOf } from './wiring/print-wiring';

/**
 * What the platform screens open of the other areas: the settings area's PIN guard, and the
 * print dialog and the daily report of the application's print engine.
 */
export function hungryPandaScreensOf(scope: AppScope): HungryPandaScreens {
  return {
    pinGuard,
    showOrderPrintDialog: (context, order) =>
      showOrderPrintDialog(context, order, orderPrintDialogPortsOf(scope), { barrierDismissible: false }),
    printDailyReport: (...args) => printingOf(scope).print.printDailyReport(...args),
  };
}

/** The home tab of the platform menu at the tab's position. */
export function HungryPandaPane({ tab, visible }: { readonly tab: HomeTab; readonly visible?: boolean }) {
  const scope = useAppScope();
  const panda = useScoped(HungryPandaModel);
  const screens = useMemo(() => hungryPandaScreensOf(scope), [scope]);
  const menu = tab.menuIndex === undefined ? undefined : panda.menus[tab.menuIndex];
  if (menu === undefined) return <Box h="100%" data-testid="home-pane-empty" />;
  return (
    <HungryPandaScreensContext.Provider value={screens}>
      <HungryPandaTab key={menu.uuid} menu={menu} visible={visible} />
    </HungryPandaScreensContext.Provider>
  );
}
