import { Box } from '@mantine/core';
import { useMemo } from 'react';
import { showPincodeDialog } from '../advanced_setting/show-pincode-dialog';
import { AppModel } from '../app/app-model';
import { HungryPandaModel } from '../hungry_panda/hungry-panda-model';
import type { HungryPandaScreens } from '../hungry_panda/hungry-panda-screens';
import { HungryPandaScreensContext, standInPandaScreens } from '../hungry_panda/hungry-panda-screens-context';
import { HungryPandaTab } from '../hungry_panda/hungry-panda-tab';
import { Print } from '../print/print';
import type { AppScope } from '../ui/app-scope';
import { useAppScope } from '../ui/app-scope-context';
import { useScoped } from '../ui/use-scoped';
import type { HomeTab } from './home/home-tabs';

const engines = new WeakMap<AppScope, Print>();

/** The print engine of the application in `scope`, over `AppModel`'s printers. */
function printOf(scope: AppScope): Print {
  let print = engines.get(scope);
  if (!print) {
    print = new Print({ app: scope.read(AppModel) });
    engines.set(scope, print);
  }
  return print;
}

/**
 * What the platform screens open of the other areas: the settings area's PIN dialog and the print
 * engine's daily report; the print dialog is a stand-in until the printing area's lands.
 */
export function hungryPandaScreensOf(scope: AppScope): HungryPandaScreens {
  return {
    ...standInPandaScreens,
    showPincodeDialog,
    printDailyReport: (...args) => printOf(scope).printDailyReport(...args),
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
