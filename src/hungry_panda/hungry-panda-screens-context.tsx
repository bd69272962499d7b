import { createContext, useContext } from 'react';
import { standInScreens } from '../orders/stand-in-screens';
import type { HungryPandaScreens } from './hungry-panda-screens';

/**
 * The screens of the areas not wired yet: the order screens' stand-in dialogs (whose PIN guard
 * never lets the guarded print through, so a set PIN is never bypassed); the daily report prints
 * nothing and says so.
 */
export const standInPandaScreens: HungryPandaScreens = {
  showOrderPrintDialog: standInScreens.showOrderPrintDialog,
  showPincodeDialog: standInScreens.showPincodeDialog,
  printDailyReport: async () =>
    console.log('[HungryPanda] printDailyReport: not available on this terminal yet'),
};

/** The other areas' screens the platform screens open; the stand-ins until the shell gives the real ones. */
export const HungryPandaScreensContext = createContext<HungryPandaScreens>(standInPandaScreens);

export function useHungryPandaScreens(): HungryPandaScreens {
  return useContext(HungryPandaScreensContext);
}
