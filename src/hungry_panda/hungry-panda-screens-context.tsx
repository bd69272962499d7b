import { Button, Stack, Text } from '@mantine/core';
import { createContext, useContext } from 'react';
import type { AppContext } from '../app/store-sync/app-context';
import { useAppLocalizations } from '../app/use-app-localizations';
import { useNavigator, useRoute } from '../ui/navigator-context';
import type { HungryPandaScreens } from './hungry-panda-screens';

/** Holds the place of another area's dialog that has not landed: it says so and closes. */
function StandInDialog({ name }: { readonly name: string }) {
  const texts = useAppLocalizations();
  const navigator = useNavigator();
  const route = useRoute();
  return (
    <Stack gap="md" data-testid="panda-stand-in-dialog" data-screen={name}>
      <Text>{`${name}: not available on this terminal yet`}</Text>
      <Button data-testid="panda-stand-in-close" onClick={() => navigator.removeRoute(route)}>
        {texts.close}
      </Button>
    </Stack>
  );
}

const standIn = (context: AppContext, name: string) =>
  context.navigator.showDialog(() => <StandInDialog name={name} />, { barrierDismissible: false });

/**
 * The screens of the areas not wired yet. The PIN guard's stand-in never lets the guarded print
 * through, so a set PIN is never bypassed; the daily report prints nothing and says so.
 */
export const standInPandaScreens: HungryPandaScreens = {
  showOrderPrintDialog: (context) => standIn(context, 'OrderPrintDialog'),
  showPincodeDialog: (context) => standIn(context, 'PincodeDialog'),
  printDailyReport: async () =>
    console.log('[HungryPanda] printDailyReport: not available on this terminal yet'),
};

/** The other areas' screens the platform screens open; the stand-ins until the shell gives the real ones. */
export const HungryPandaScreensContext = createContext<HungryPandaScreens>(standInPandaScreens);

export function useHungryPandaScreens(): HungryPandaScreens {
  return useContext(HungryPandaScreensContext);
}
