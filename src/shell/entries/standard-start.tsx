import type { ReactNode } from 'react';
import { _Config, Constants } from '../../app/constants';
import { getSystemLocale } from '../../app/get-system-locale';
import { imageCache } from '../../app/image-cache';
import { loadEnvironmentConstants } from '../../app/installation-settings';
import { SpUtil } from '../../app/preferences/sp-util';
import { backendServices } from '../../app/service/backend-client';
import { type Platform, platform } from '../../platform/platform';
import { Print } from '../../print/print';
import { MyApp } from '../my-app';

/** The steps of the standard start, in the order they run. */
export interface StandardStartSteps {
  /** Fetches the installation's constants table; needed before the environment is selected. */
  loadInstallation(): Promise<void>;
  setEnvironment(): void;
  initGbkEncodeForPrinting(): void;
  limitImageCache(): void;
  loadPreferences(): Promise<boolean>;
  getSystemLocale(): Promise<string | null>;
  log(line: string): void;
  showRootView(deviceLocale: string): void;
}

export function standardStartSteps(
  render: (view: ReactNode) => void,
  from: Platform = platform(),
): StandardStartSteps {
  return {
    async loadInstallation() {
      _Config.prodConstants = await loadEnvironmentConstants(from.channels);
    },
    setEnvironment: () => Constants.setEnvironment(),
    initGbkEncodeForPrinting: () => Print.initGbkEncodeForPrinting(),
    limitImageCache() {
      imageCache.maximumSizeBytes = 52_428_800;
      imageCache.maximumSize = 100;
    },
    loadPreferences: () => SpUtil.getInstance(from),
    getSystemLocale: () => getSystemLocale(from),
    log: (line) => console.log(line),
    showRootView(deviceLocale) {
      // the backend client is ready before any screen, also when the start opens home directly
      backendServices();
      render(<MyApp deviceLocale={deviceLocale} />);
    },
  };
}

/** The standard start: environment, encoder, image cache, then `realRunApp`. Nothing waits for the network. */
export async function initializeStandardApp(steps: StandardStartSteps): Promise<void> {
  await steps.loadInstallation();
  steps.setEnvironment();
  steps.initGbkEncodeForPrinting();
  steps.limitImageCache();
  await realRunApp(steps);
}

/** Loads the preferences and the device identity, reads the device locale and shows the root view. */
export async function realRunApp(steps: StandardStartSteps): Promise<void> {
  const loaded = await steps.loadPreferences();
  const deviceLocale = (await steps.getSystemLocale()) ?? 'en_AU';
  steps.log(`init-${loaded}`);
  steps.showRootView(deviceLocale);
}
