/*
 * Tests the standard start at two levels. The first group passes recording steps to
 * initializeStandardApp to check their order, the locale fallback and the stop on a failure. The
 * second runs the real steps on a test platform and looks at what they leave behind in the
 * constants, the preferences and the image cache, and at the element given to render.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Constants } from '../../app/constants';
import { imageCache } from '../../app/image-cache';
import { SpUtil } from '../../app/preferences/sp-util';
import { type AppTestPlatform, appTestPlatform } from '../../app/test-support/app-test-platform';
import { initializeStandardApp, type StandardStartSteps, standardStartSteps } from './standard-start';

/**
 * An override replaces the recording step entirely, so an overridden step leaves no entry in the
 * order.
 */
function recordingSteps(overrides: Partial<StandardStartSteps> = {}) {
  const order: string[] = [];
  // Wraps a result function so that the call is noted before it runs. Arguments become part of the
  // entry: showRootView called with ko_KR is noted as showRootView(ko_KR), a call without
  // arguments as the bare name.
  const step =
    <A extends unknown[], R>(name: string, result: (...args: A) => R) =>
    (...args: A): R => {
      order.push(args.length > 0 ? `${name}(${args.join(',')})` : name);
      return result(...args);
    };
  const steps: StandardStartSteps = {
    loadInstallation: step('loadInstallation', async () => {}),
    setEnvironment: step('setEnvironment', () => {}),
    initGbkEncodeForPrinting: step('initGbkEncodeForPrinting', () => {}),
    limitImageCache: step('limitImageCache', () => {}),
    loadPreferences: step('loadPreferences', async () => true),
    getSystemLocale: step('getSystemLocale', async () => 'ko_KR'),
    log: step('log', () => {}),
    showRootView: step('showRootView', () => {}),
    ...overrides,
  };
  return { steps, order };
}

describe('the standard start', () => {
  it('runs its steps in order and shows the root view with the device locale', async () => {
    const { steps, order } = recordingSteps();
    await initializeStandardApp(steps);
    expect(order).toEqual([
      'loadInstallation',
      'setEnvironment',
      'initGbkEncodeForPrinting',
      'limitImageCache',
      'loadPreferences',
      'getSystemLocale',
      'log(init-true)',
      'showRootView(ko_KR)',
    ]);
  });

  it('gives the root view "en_AU" when the device has no locale', async () => {
    const shown: string[] = [];
    const { steps } = recordingSteps({
      // Null is what triggers the fallback; an empty string would be passed on as it is.
      getSystemLocale: async () => null,
      showRootView: (locale) => void shown.push(locale),
    });
    await initializeStandardApp(steps);
    expect(shown).toEqual(['en_AU']);
  });

  it('stops before the root view when the preferences cannot be opened', async () => {
    const { steps, order } = recordingSteps({
      loadPreferences: async () => {
        throw new Error('no preferences store');
      },
    });
    await expect(initializeStandardApp(steps)).rejects.toThrow('no preferences store');
    // Matched by prefix because the entry would carry the locale in brackets.
    expect(order.some((s) => s.startsWith('showRootView'))).toBe(false);
  });
});

describe('the standard start on a host', () => {
  let app: AppTestPlatform;
  beforeEach(() => {
    app = appTestPlatform({ model: 'T2s', packageVersion: '3.1.0' });
  });
  afterEach(async () => {
    // The start writes to the shared Constants, so they are reset to keep one test's values out of
    // the next.
    Constants._reset();
    await app.dispose();
  });

  it('selects the installation constants, loads the preferences and shows the root view', async () => {
    // Answers the settings call alone and throws on other methods, so an unexpected request on
    // this channel would surface as an error.
    app.host().channels.registerMethods('installation', (method) => {
      if (method !== 'settings') throw new Error(`no method ${method}`);
      return { backendUrl: 'http://127.0.0.1:9/', services: { apiKey: 'k'.repeat(32) } };
    });
    // Stored before the start, so that finding the token through the preferences later shows they
    // were loaded from this host.
    await app.host().secureStorage.set('accessToken', 'tok');
    const render = vi.fn();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await initializeStandardApp(standardStartSteps(render, app.host()));
    expect(log).toHaveBeenCalledWith('init-true');
    log.mockRestore();
    // The slash at the end of the configured backendUrl is gone from the constant.
    expect(Constants.API_URI).toBe('http://127.0.0.1:9');
    expect(Constants.API_KEY).toBe('k'.repeat(32));
    expect(SpUtil.preferences.getString('accessToken')).toBe('tok');
    expect(SpUtil.packageInfo?.version).toBe('3.1.0');
    // The byte limit is 50 × 1024 × 1024 = 52,428,800.
    expect(imageCache).toEqual({ maximumSizeBytes: 52_428_800, maximumSize: 100 });
    expect(render).toHaveBeenCalledTimes(1);
    const locale = (await app.host().device.info()).locale ?? 'en_AU';
    // The mocked render mounts nothing, so the props are read straight from the element it was
    // given.
    expect(render.mock.calls[0]?.[0].props).toEqual({ deviceLocale: locale });
  });

  it('does not start without installation settings', async () => {
    const render = vi.fn();
    // No installation handler is registered in this test. Loading the installation is the first
    // step, so its rejection ends the start before the others run.
    await expect(initializeStandardApp(standardStartSteps(render, app.host()))).rejects.toThrow(
      /installation/,
    );
    expect(render).not.toHaveBeenCalled();
  });
});
