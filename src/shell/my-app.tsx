import { useEffect, useState } from 'react';
import { AppModel } from '../app/app-model';
import { syncNoticesOnScreen } from '../app/store-sync/sync-notices';
import type { SpPreferences } from '../app/utils/sp-preferences';
import { SpUtil } from '../app/utils/sp-util';
import { AppScopeProvider, type Navigator, ToolkitRoot, useScoped } from '../ui';
import { appRoutes, generatedRoutes } from './app-routes';
import { buildRootView } from './root-view';

export interface MyAppProps {
  /** The device locale text of the start, for example "en_AU". */
  readonly deviceLocale: string;
  /** The preferences; those of `SpUtil` unless given. */
  readonly preferences?: SpPreferences;
}

/** The frame, redrawn whenever `AppModel` notifies; it is the first to look `AppModel` up. */
function AppFrame({ navigator }: { readonly navigator: Navigator }) {
  const app = useScoped(AppModel);
  const language = app.locale.languageCode;
  useEffect(() => {
    document.documentElement.lang = language;
  }, [language]);
  return <ToolkitRoot navigator={navigator} />;
}

/** The root view of the standard start. Built once; its state objects go when it goes. */
export function MyApp({ deviceLocale, preferences }: MyAppProps) {
  const [root] = useState(() =>
    buildRootView(deviceLocale, preferences ?? SpUtil.preferences, {
      routes: appRoutes,
      generatedRoutes,
      syncNotices: syncNoticesOnScreen,
    }),
  );
  return (
    <AppScopeProvider scope={root.scope}>
      <AppFrame navigator={root.navigator} />
    </AppScopeProvider>
  );
}
