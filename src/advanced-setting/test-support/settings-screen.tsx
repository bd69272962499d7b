/*
 * Renders the toolkit in a test around one AppModel built from the given settings, and returns the
 * handles to drive and inspect it. The platform is made first, then the preferences on its host,
 * then the model, scope and navigator, which the rendered tree and the returned context share. The
 * test ends by awaiting dispose.
 */
import { render } from '@testing-library/react';
import { AppModel } from '../../app/app-model';
import type { AppContext } from '../../app/context/app-context';
import { SpUtil } from '../../app/preferences/sp-util';
import { type AppTestPlatform, appTestPlatform } from '../../app/test-support/app-test-platform';
import { AdvancedSetting, type AdvancedSettingInit } from '../../models/advanced-setting/advanced-setting';
import { PrintSetting } from '../../models/printing/print-setting';
import { type NamedRouteBuilder, Navigator } from '../../ui/navigator/navigator';
import { AppScope } from '../../ui/state/app-scope';
import { AppScopeProvider } from '../../ui/state/app-scope-provider';
import { ToolkitRoot } from '../../ui/toolkit-root';

export interface SettingsScreen {
  readonly platform: AppTestPlatform;
  readonly app: AppModel;
  readonly navigator: Navigator;
  readonly context: AppContext;
  stored(): Record<string, unknown>;
  dispose(): Promise<void>;
}

/** The toolkit over an application state of the given settings, on a real host platform. */
export async function renderSettingsScreen(
  init: AdvancedSettingInit = {},
  routes: Readonly<Record<string, NamedRouteBuilder>> = {},
): Promise<SettingsScreen> {
  const platform = appTestPlatform();
  await SpUtil.getInstance(platform.host());
  const app = new AppModel({
    advancedSetting: new AdvancedSetting(init),
    locale: { languageCode: 'en', countryCode: '' },
    printSetting: new PrintSetting(),
    printers: [],
    storeDetail: undefined,
  });
  // Hands out the instance made above, so what a test changes on the returned app is what the
  // screens read.
  const scope = new AppScope().register(AppModel, { create: () => app });
  // The caller's routes are spread last, so a '/home' among them replaces the placeholder page.
  const navigator = new Navigator({
    routes: { '/home': () => <p>home</p>, ...routes },
    initialRoute: '/home',
  });
  render(
    <AppScopeProvider scope={scope}>
      <ToolkitRoot navigator={navigator} />
    </AppScopeProvider>,
  );
  return {
    platform,
    app,
    navigator,
    context: { scope, navigator },
    // With nothing stored yet this gives an empty object, since parsing falls back to '{}'.
    stored: () =>
      JSON.parse(SpUtil.preferences.getString('advancedSetting') ?? '{}') as Record<string, unknown>,
    // The scope goes first, while the platform its objects may use is still there.
    async dispose() {
      await scope.dispose();
      await platform.dispose();
    },
  };
}
