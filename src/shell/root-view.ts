import { firstRouteOf, readStoredConfiguration, type StoredConfiguration } from '../app/stored-configuration';
import type { SpPreferences } from '../app/utils/sp-preferences';
import { AppScope } from '../ui/app-scope';
import { Navigator } from '../ui/navigator';
import { appRoutes, generatedRoutes } from './app-routes';
import { registerStateObjects } from './state-registry';

/** What the root view holds for the whole process. */
export interface RootView {
  readonly configuration: StoredConfiguration;
  readonly scope: AppScope;
  readonly navigator: Navigator;
}

/**
 * Reads the stored configuration once, registers the state objects and opens the first route:
 * the login unless both a token and a store profile were stored at this moment.
 */
export function buildRootView(deviceLocale: string, prefs: SpPreferences): RootView {
  const configuration = readStoredConfiguration(prefs, deviceLocale);
  const scope = registerStateObjects(new AppScope(), configuration, prefs);
  const navigator = new Navigator({
    routes: appRoutes,
    generatedRoutes,
    initialRoute: firstRouteOf(configuration),
  });
  return { configuration, scope, navigator };
}
