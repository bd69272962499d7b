/*
 * Drives the rendered clock-out page through clicks and typed keys, and checks which requests
 * reach the backend. The services client is configured with an in-memory `http` object, so
 * `StaffClock`, its state and the request building run together while only the transport is
 * replaced. Each test acts on the phone tab and takes the page's disappearance as the sign that
 * the record was accepted.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Services } from '../../app/service/services';
import { StoreDetail } from '../../models/store/store-detail';
import profile from '../../models/store/test-support/store-profile.json';
import type { HttpRequest } from '../../platform/http';
import { until } from '../../ui/test-support/act-helpers';
import { typeKeys } from '../../ui/test-support/typed-keys';
import { renderSettingsScreen, type SettingsScreen } from '../test-support/settings-screen';
import { StaffClock } from './staff-clock';

const STAFF = 'a1b2c3d4-0000-4000-8000-00000000c10c';
const store = StoreDetail.fromJson(profile);

// The sandbox backend cannot run in the window's test environment: the two staff endpoints
// answer here, the lookup knowing one mobile number.
const requests: string[] = [];
/**
 * Logs each request as method, last path segment and query, so a test can compare the whole
 * sequence. A lookup of another mobile answers 404, while the record endpoint always answers 200
 * with an empty object.
 */
const backend = {
  async request(request: HttpRequest) {
    const url = new URL(request.url);
    requests.push(`${request.method} ${url.pathname.split('/').at(-1)} ${url.search}`);
    const known = url.searchParams.get('mobile') === '+610491570737';
    const body = url.pathname.endsWith('/staff/mobile') && known ? { staffId: STAFF } : {};
    const status = url.pathname.endsWith('/staff/mobile') && !known ? 404 : 200;
    return {
      status,
      headers: { 'content-type': 'application/json' },
      body: new TextEncoder().encode(JSON.stringify(body)),
    };
  },
};

let s: SettingsScreen;
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The log is shared by the tests, so it must be emptied before each one for the exact
  // comparisons to hold.
  requests.length = 0;
  Services.configure({
    baseUrl: 'http://127.0.0.1:9',
    accessToken: async () => 'token',
    deviceId: () => 'device',
    http: backend,
    toast: () => {},
  });
  s = await renderSettingsScreen({}, { '/clock': () => <StaffClock isSignIn={false} /> });
  s.app.storeDetail = store;
  act(() => void s.navigator.pushNamed('/clock'));
  act(() => void fireEvent.click(screen.getByTestId('staff-clock-tab-phone')));
});
afterEach(async () => {
  await s.dispose();
  vi.restoreAllMocks();
});

const number = () => screen.getByTestId('phone-num-input-number').textContent;

describe('the staff clock’s phone pad', () => {
  // After the 9, three backspaces leave 04. Typing 5 gives 045, the first Backspace 04, and the
  // second changes nothing, so the eight digits end in 0491570737.
  it('keeps the fixed 04 on ←, tapped or typed, and clocks out by the number typed and Enter', async () => {
    act(() => void fireEvent.click(screen.getByTestId('phone-9')));
    for (let i = 0; i < 3; i++) act(() => void fireEvent.click(screen.getByTestId('phone-back')));
    expect(number()).toBe('04');
    typeKeys('5', 'Backspace', 'Backspace', '91570737');
    expect(number()).toBe('0491570737');
    typeKeys('Enter');
    await until(() => expect(screen.queryByTestId('staff-clock')).toBeNull());
    expect(requests).toEqual([
      'GET mobile ?mobile=%2B610491570737',
      `POST staffInOutRecord ?operation=CHECKOUT&storeId=${store.uuid}&storeStaffId=${STAFF}`,
    ]);
  });

  it('still takes a badge scanned on the phone tab, without a lookup', async () => {
    typeKeys(`staffid=${STAFF}`, 'Enter');
    await until(() => expect(screen.queryByTestId('staff-clock')).toBeNull());
    expect(requests).toEqual([
      `POST staffInOutRecord ?operation=CHECKOUT&storeId=${store.uuid}&storeStaffId=${STAFF}`,
    ]);
  });
});
