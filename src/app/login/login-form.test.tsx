/*
 * Drives the whole login screen through its pads, the in-app keyboard and a physical keyboard, and
 * checks the fields, messages and requests that result. Each test gets a fresh platform, scope and
 * navigator. Requests do not leave the test: they are collected in a list and stay open until the
 * test answers them, which makes the state during a running login visible.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest, HttpResponse } from '../../platform/http';
import { registerStateObjects } from '../../shell/state-registry';
import { showTextEditingDialog } from '../../ui/keyboard/text-editing-dialog';
import { Navigator } from '../../ui/navigator/navigator';
import { toastStore } from '../../ui/overlays/toast-store';
import { AppScope } from '../../ui/state/app-scope';
import { AppScopeProvider } from '../../ui/state/app-scope-provider';
import { typeKeys } from '../../ui/test-support/typed-keys';
import { ToolkitRoot } from '../../ui/toolkit-root';
import { AppModel } from '../app-model';
import { SpUtil } from '../preferences/sp-util';
import { Services } from '../service/services';
import { syncNoticesOnScreen } from '../store-sync/sync-notices';
import { readStoredConfiguration } from '../stored-configuration';
import { type AppTestPlatform, appTestPlatform } from '../test-support/app-test-platform';
import { Login } from './login';

// The backend is held back by the test: each request waits until the test answers it.
let pending: { request: HttpRequest; answer: (reply: HttpResponse) => void }[];
let platform: AppTestPlatform;
let scope: AppScope;

// The order counts: the preferences must be loaded before the stored configuration is read from
// them, and the services are configured before the screen is rendered, so that no request can miss
// the collecting HTTP client.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  platform = appTestPlatform();
  await SpUtil.getInstance(platform.host());
  pending = [];
  Services.configure({
    baseUrl: 'http://127.0.0.1:9',
    // Looked up at each call, so a token stored during a test would be used.
    accessToken: async () => SpUtil.preferences.getString('accessToken'),
    deviceId: () => 'Android Test 1',
    http: { request: (request) => new Promise((answer) => pending.push({ request, answer })) },
  });
  scope = registerStateObjects(
    new AppScope(),
    readStoredConfiguration(SpUtil.preferences, 'en_AU'),
    SpUtil.preferences,
    { syncNotices: syncNoticesOnScreen },
  );
  const navigator = new Navigator({
    routes: { '/login': () => <Login showTextEntry={showTextEditingDialog} /> },
    initialRoute: '/login',
  });
  render(
    <AppScopeProvider scope={scope}>
      <ToolkitRoot navigator={navigator} />
    </AppScopeProvider>,
  );
});
afterEach(async () => {
  vi.restoreAllMocks();
  await platform.dispose();
});

/**
 * Sends a bare click event with no pointer event before it; used for buttons and pad keys.
 */
const click = (testId: string) => act(() => fireEvent.click(screen.getByTestId(testId)));
/** A finger on a field: the pads open. */
const tap = (testId: string) =>
  act(() => {
    // The pointer type is what tells a finger from a mouse: the same field clicked with a mouse
    // opens no pad unless the in-app keyboard setting is on.
    const target = screen.getByTestId(testId);
    fireEvent.pointerDown(target, { pointerType: 'touch' });
    fireEvent.click(target);
  });
const field = (testId: string) => screen.getByTestId<HTMLInputElement>(testId).value;
const hint = () => screen.getByTestId('number-pad-hint');
/**
 * Presses the pad's own keys one at a time, so the pad must be open.
 */
const typeDigits = (digits: string) => {
  for (const digit of digits) click(`pad-${digit}`);
};
const toasts = () => toastStore.toasts.map((t) => t.text);

describe('the mobile pad', () => {
  // The field always begins with 04 and takes 8 more digits. After 91 there are 6 to go; of the
  // next seven digits only 570156 fit and the last 9 is dropped, giving 0491570156. Backspace then
  // takes off the 6.
  it('asks for the digits left in red, confirms 8 in green, and fills the field as it goes', () => {
    tap('login-mobile');
    expect(screen.getByTestId('number-pad-display').textContent).toBe('04');
    expect([hint().textContent, hint().dataset['tone']]).toEqual(['Enter 8 digits after 04', 'ok']);
    typeDigits('91');
    expect([hint().textContent, hint().dataset['tone']]).toEqual(['Need 6 more digits', 'error']);
    expect(field('login-mobile')).toBe('0491');
    typeDigits('5701569');
    expect([hint().textContent, hint().dataset['tone']]).toEqual(['Valid: 0491570156 ✓', 'ok']);
    expect(field('login-mobile')).toBe('0491570156');
    click('pad-backspace');
    expect(field('login-mobile')).toBe('049157015');
    click('number-pad-close');
    expect(screen.queryByTestId('number-pad-dialog')).toBeNull();
  });

  // Opening and closing alone must not touch the number. Only a key does: the 5 starts a new
  // entry, so the field becomes 045 and the old eight digits are gone.
  it('starts empty when reopened: closing it keeps the number, the first key replaces it', () => {
    tap('login-mobile');
    typeDigits('91570156');
    click('number-pad-close');
    tap('login-mobile');
    expect(screen.getByTestId('number-pad-display').textContent).toBe('04');
    click('number-pad-close');
    expect(field('login-mobile')).toBe('0491570156');
    tap('login-mobile');
    typeDigits('5');
    expect(field('login-mobile')).toBe('045');
  });
});

describe('the password entry', () => {
  it('types with the in-app keyboard, hides the text until the eye is pressed, and reopens with it', () => {
    tap('login-password');
    // Shift gives one capital
    click('key-shift');
    click('key-s');
    click('key-a');
    click('key-1');
    // the keyboard shows no text; the field above it hides it
    expect(screen.getByTestId('login-password').getAttribute('type')).toBe('password');
    click('text-editing-close');
    expect(screen.queryByTestId('text-editing-dialog')).toBeNull();
    click('login-password-toggle');
    expect(screen.getByTestId('login-password').getAttribute('type')).toBe('text');
    expect(field('login-password')).toBe('Sa1');
    // Unlike the mobile pad, this entry carries on from the existing text: backspace turns Sa1
    // into Sa.
    tap('login-password');
    click('key-backspace');
    expect(field('login-password')).toBe('Sa');
  });
});

describe('the physical keyboard', () => {
  // Nine digits are typed and the ninth, 7, is cut off. Two backspaces leave 04915701, and 56
  // completes the number again.
  it('types into the fields without a pad, Tab moves from the number to the password, Enter signs in', async () => {
    const user = userEvent.setup();
    await user.click(screen.getByTestId('login-mobile'));
    await user.keyboard('915701567');
    expect(screen.queryByTestId('number-pad-dialog')).toBeNull();
    expect(field('login-mobile')).toBe('0491570156');
    await user.keyboard('{Backspace}{Backspace}56');
    expect(field('login-mobile')).toBe('0491570156');
    await user.tab();
    expect(document.activeElement).toBe(screen.getByTestId('login-password'));
    await user.keyboard('Sample1234');
    expect(screen.queryByTestId('text-editing-dialog')).toBeNull();
    expect(field('login-password')).toBe('Sample1234');
    await user.keyboard('{Enter}');
    // The request is sent some time after the key press, so the test waits for it to arrive in the
    // list.
    await vi.waitFor(() => expect(pending).toHaveLength(1));
    // The number is sent with +61 in front of the whole field, its leading 0 included: 0491570156
    // becomes +610491570156.
    expect(pending[0]?.request.json).toEqual({
      username: '+610491570156',
      password: 'Sample1234',
      principle: 'MOBILE',
    });
  });

  it('a click opens the pads too while the in-app keyboard setting is on, and they take the keys typed', async () => {
    // Set on the live model after rendering; the login fields must follow it without being mounted
    // again.
    scope.read(AppModel).advancedSetting.inAppKeyboard = true;
    await userEvent.setup().click(screen.getByTestId('login-mobile'));
    expect(screen.getByTestId('number-pad-dialog')).toBeTruthy();
    // a ninth digit is cut off, as on the pad
    typeKeys('915701569', 'Backspace', '6', 'Enter');
    // Enter closes the pad and keeps the number; Escape below does the same for the password, so
    // neither key discards what was typed.
    expect([field('login-mobile'), screen.queryByTestId('number-pad-dialog')]).toEqual(['0491570156', null]);
    await userEvent.setup().click(screen.getByTestId('login-password'));
    typeKeys('Sample1234', 'Escape');
    expect([field('login-password'), screen.queryByTestId('text-editing-dialog')]).toEqual([
      'Sample1234',
      null,
    ]);
  });
});

describe('submitting', () => {
  it('with fields missing: the errors under the fields, the message bar, and no request', () => {
    click('login-submit');
    // the field always holds "04", so it is incomplete rather than empty
    expect(screen.getByText('Please enter 8 digits after 04')).toBeTruthy();
    expect(screen.getByText('Please enter password')).toBeTruthy();
    expect(toasts()).toEqual(['Oops! can not submit.']);
    // With one character in the password, its error goes away, while the incomplete number still
    // blocks the submit.
    tap('login-password');
    click('key-x');
    click('text-editing-close');
    click('login-submit');
    expect(screen.queryByText('Please enter password')).toBeNull();
    // the second bar replaces the first
    expect(toasts()).toEqual(['Oops! can not submit.']);
    expect(pending).toEqual([]);
  });

  it('keeps the button disabled while the login runs', async () => {
    tap('login-mobile');
    typeDigits('91570156');
    click('number-pad-close');
    tap('login-password');
    for (const key of 'secret') click(`key-${key}`);
    click('text-editing-close');
    click('login-submit');
    // Once the request is in the list and unanswered, the login is certainly still running, so the
    // button can be checked without a race.
    await vi.waitFor(() => expect(pending).toHaveLength(1));
    const button = screen.getByTestId<HTMLButtonElement>('login-submit');
    expect(button.disabled).toBe(true);
    expect(pending[0]?.request.json).toEqual({
      username: '+610491570156',
      password: 'secret',
      principle: 'MOBILE',
    });
    // The reply body is bytes, so the JSON is encoded first. Its reason text is what the message
    // bar must show.
    const reason = new TextEncoder().encode(
      JSON.stringify({ reason: 'Incorrect mobile number or password' }),
    );
    // Answering inside act lets the screen update from the reply. A refused login must enable the
    // button again and remove the loading overlay, so that the user can try once more.
    await act(async () => pending[0]?.answer({ status: 401, headers: {}, body: reason }));
    await vi.waitFor(() => expect(button.disabled).toBe(false));
    expect(toasts()).toEqual(['Incorrect mobile number or password']);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });
});
