/*
 * Builds the application's root view once, handing it the routes and the dialogs and screens of
 * the other areas, and draws it. `MyApp` keeps the resulting scope and navigator in state;
 * `AppFrame` sits below the scope provider because it looks `AppModel` up there. From that model
 * the frame takes the document language and the text of the start notice.
 */
import { useEffect, useState } from 'react';
import { pinGuard } from '../advanced-setting/pin/pin-guard';
import { AppModel } from '../app/app-model';
import { BridgeLostNotice, preloadHostLostGlyphs } from '../app/bridge-status/bridge-lost-notice';
import { ErrorRetryDialog } from '../app/error-retry-dialog';
import { installationServices } from '../app/installation-settings';
import type { SpPreferences } from '../app/preferences/sp-preferences';
import { SpUtil } from '../app/preferences/sp-util';
import { startNoticeText } from '../app/start-notices';
import { syncNoticesOnScreen } from '../app/store-sync/sync-notices';
import { checkoutScreens } from '../checkout/screen/checkout-screens';
import { cartScreensOnScreen } from '../menu/cart/cart-screens';
import { messageOverlayOnScreen } from '../message/message-overlay';
import { anzDialogsOnScreen } from '../spi/anz/pairing/anz-dialogs-on-screen';
import { showLinklyCloudRecoveryDialog } from '../spi/linkly-cloud/transaction/linkly-cloud-recovery-dialog';
import { showWindcaveTransactionRecoveryDialog } from '../spi/windcave/windcave-transaction-recovery-dialog';
import { AppScopeProvider, type Navigator, ToolkitRoot, useScoped } from '../ui';
import { appRoutes, generatedRoutes } from './app-routes';
import { AreaSlots } from './area-slots';
import { buildRootView } from './root-view';
import { cardTerminalDialogsOf } from './wiring/card-terminal-dialogs-wiring';

/**
 * Both values are read on the first render only; passing others later has no effect on a mounted
 * `MyApp`.
 */
export interface MyAppProps {
  /** The device locale text of the start, for example "en_AU". */
  readonly deviceLocale: string;
  /** The preferences; those of `SpUtil` unless given. */
  readonly preferences?: SpPreferences;
}

/**
 * Kept outside the components so that a remounted frame still finds its navigator here. The weak
 * set does not keep a discarded navigator alive.
 */
const noticed = new WeakSet<Navigator>();

/** Once per root view: what the host had to reset at its start, until staff close it. */
function showStartNotice(navigator: Navigator, app: AppModel): void {
  const text = startNoticeText(installationServices().resetStores, app.localizations);
  if (text === undefined || noticed.has(navigator)) return;
  // Marked before the dialog opens: the effect runs again when the model changes or the frame
  // remounts, and must not stack a second notice.
  noticed.add(navigator);
  void navigator.showDialog(() => <ErrorRetryDialog message={text} />, { barrierDismissible: false });
}

/** The frame, redrawn whenever `AppModel` notifies; it is the first to look `AppModel` up. */
function AppFrame({ navigator }: { readonly navigator: Navigator }) {
  const app = useScoped(AppModel);
  const language = app.locale.languageCode;
  // The document carries the bare language code, so a start in "ko_KR" sets "ko".
  useEffect(() => {
    document.documentElement.lang = language;
  }, [language]);
  useEffect(() => showStartNotice(navigator, app), [navigator, app]);
  // Started once per mount and not awaited, so the frame is drawn without waiting for it.
  useEffect(() => {
    void preloadHostLostGlyphs();
  }, []);
  return (
    <AreaSlots>
      <ToolkitRoot navigator={navigator} />
      <BridgeLostNotice />
    </AreaSlots>
  );
}

/** The root view of the standard start. Built once; its state objects go when it goes. */
export function MyApp({ deviceLocale, preferences }: MyAppProps) {
  // The initializer form matters: a call written directly as the argument would build another root
  // view, with its own scope and navigator, at every redraw.
  const [root] = useState(() =>
    buildRootView(deviceLocale, preferences ?? SpUtil.preferences, {
      routes: appRoutes,
      generatedRoutes,
      syncNotices: syncNoticesOnScreen,
      linklyCloudRecovery: showLinklyCloudRecoveryDialog,
      windcaveRecovery: showWindcaveTransactionRecoveryDialog,
      anzDialogs: anzDialogsOnScreen,
      messageOverlay: messageOverlayOnScreen,
      cartScreens: cartScreensOnScreen,
      pinGuard,
      checkout: checkoutScreens,
      cardTerminalDialogs: cardTerminalDialogsOf,
    }),
  );
  return (
    <AppScopeProvider scope={root.scope}>
      <AppFrame navigator={root.navigator} />
    </AppScopeProvider>
  );
}
