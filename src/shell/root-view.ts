import type { SpPreferences } from '../app/preferences/sp-preferences';
import { firstRouteOf, readStoredConfiguration, type StoredConfiguration } from '../app/stored-configuration';
import type { GeneratedRouteBuilder, NamedRouteBuilder } from '../ui';
import { Navigator } from '../ui/navigator/navigator';
import { AppScope } from '../ui/state/app-scope';
import { registerStateObjects, type ScreenPorts } from './state-registry';

/** The screens the root view opens and hands to the state objects. */
export interface RootScreens extends ScreenPorts {
  readonly routes: Readonly<Record<string, NamedRouteBuilder>>;
  readonly generatedRoutes: Readonly<Record<string, GeneratedRouteBuilder>>;
}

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
export function buildRootView(deviceLocale: string, prefs: SpPreferences, screens: RootScreens): RootView {
  const configuration = readStoredConfiguration(prefs, deviceLocale);
  const scope = registerStateObjects(new AppScope(), configuration, prefs, screens);
  const navigator = new Navigator({
    routes: screens.routes,
    generatedRoutes: screens.generatedRoutes,
    initialRoute: firstRouteOf(configuration),
  });
  return { configuration, scope, navigator };
}
