import { createContext, useContext } from 'react';
import type { HungryPandaScreens } from './hungry-panda-screens';

/** The other areas' screens the platform screens open; the shell's `HungryPandaPane` gives them. */
export const HungryPandaScreensContext = createContext<HungryPandaScreens | null>(null);

export function useHungryPandaScreens(): HungryPandaScreens {
  const screens = useContext(HungryPandaScreensContext);
  if (!screens)
    throw new Error(
      "useHungryPandaScreens: no HungryPandaScreensContext.Provider above this screen (the shell's HungryPandaPane)",
    );
  return screens;
}
