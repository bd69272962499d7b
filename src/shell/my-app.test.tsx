/*
 * Renders the whole application root over a test platform and checks which screen, language and
 * stored preference a start leads to. Each test goes through `start`, so anything that should
 * decide the first screen has to be in storage before that call; the last test writes it
 * afterwards to show that it no longer counts.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _Config, Constants } from '../app/constants';
import { environmentConstantsFrom } from '../app/installation-settings';
import { SpUtil } from '../app/preferences/sp-util';
import { type AppTestPlatform, appTestPlatform } from '../app/test-support/app-test-platform';
import profile from '../models/store/test-support/store-profile.json';
import { MyApp } from './my-app';

describe('MyApp', () => {
  let app: AppTestPlatform;
  beforeEach(async () => {
    app = appTestPlatform();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // a loopback port nobody listens on: the home screen's network check finds no backend
    _Config.prodConstants = environmentConstantsFrom({ backendUrl: 'http://127.0.0.1:9', services: {} });
    Constants.setEnvironment();
  });
  afterEach(async () => {
    // the screens go before the host they run on
    cleanup();
    Constants._reset();
    vi.restoreAllMocks();
    await app.dispose();
  });

  // Loads the preferences before rendering, because `MyApp` gets no `preferences` here and reads
  // `SpUtil.preferences` while it builds its root view.
  const start = async (deviceLocale = 'en_AU') => {
    await SpUtil.getInstance(app.host());
    return render(<MyApp deviceLocale={deviceLocale} />);
  };

  it('opens the login in the device language on a fresh start', async () => {
    await start('ko_KR');
    expect(screen.getByTestId('login-title').textContent).toBe('로그인');
    expect(document.documentElement.lang).toBe('ko');
  });

  it('opens the home screen when a token and a store profile are stored', async () => {
    await app.host().secureStorage.set('accessToken', 'tok');
    await app.host().secureStorage.set('storeDetail', JSON.stringify(profile));
    await start();
    expect(screen.getByTestId('home-store-name').textContent).toBe('Lotus Garden Dumplings');
    expect(screen.queryByTestId('login-placeholder')).toBeNull();
  });

  it('switches every shown text at once when the language changes, and starts in it next time', async () => {
    await start();
    expect(screen.getByTestId('login-title').textContent).toBe('Login');
    act(() => screen.getByTestId('language-zh').click());
    expect(screen.getByTestId('login-title').textContent).toBe('登录');
    expect(screen.getByTestId('language-zh').getAttribute('aria-pressed')).toBe('true');
    expect(document.documentElement.lang).toBe('zh');
    // The preferences are loaded again after the restart, so the check reads what was stored and
    // not what the screen still held.
    await app.restart();
    await SpUtil.getInstance(app.host());
    expect(SpUtil.preferences.getString('locale')).toBe('zh');
  });

  it('is built once: a redraw keeps the first screen chosen at start', async () => {
    const view = await start();
    // A token and a store profile are what opened the home screen in the test above. Written after
    // the first render, and with another device locale passed in, they must change neither the
    // screen nor its English text.
    await app.host().secureStorage.set('accessToken', 'tok');
    void SpUtil.preferences.setString('storeDetail', JSON.stringify(profile));
    view.rerender(<MyApp deviceLocale="zh_CN" />);
    expect(screen.getByTestId('login-title').textContent).toBe('Login');
  });
});
