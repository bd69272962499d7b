/*
 * Runs one set of contract tests against two ways of reaching the platform. The table supplies a
 * function that makes a harness, and the contracts work through that harness, so they need not
 * know which of the two they are testing.
 */
import { afterEach, beforeEach, describe } from 'vitest';
import { bridgeHarness, inProcessHarness, type PlatformHarness } from '../test-support/platform-harness';
import { catalogueContract } from './contract/catalogue.contract';
import { channelsContract } from './contract/channels.contract';
import { deviceContract } from './contract/device.contract';
import { filesContract } from './contract/files.contract';
import { httpContract } from './contract/http.contract';
import { keyValueContract } from './contract/key-value.contract';
import { netContract } from './contract/net.contract';
import { serialContract } from './contract/serial.contract';
import { sqliteContract } from './contract/sqlite.contract';

// Every interface behaves the same in-process and through the bridge.
describe.each([
  ['in-process', async () => inProcessHarness()],
  ['through the bridge', bridgeHarness],
])('platform %s', (_, make: () => Promise<PlatformHarness>) => {
  let harness: PlatformHarness;
  // A new harness per test keeps stored values and open connections from leaking into the next
  // one.
  beforeEach(async () => {
    harness = await make();
  });
  afterEach(() => harness.dispose());
  // The contracts are registered before beforeEach has run, when harness is still unassigned.
  // Passing a function defers the lookup until a test runs.
  const h = () => harness;

  describe('sqlite', () => sqliteContract(h));
  // Preferences and protected storage share one contract; the second argument selects the store
  // under test.
  describe('preferences', () => keyValueContract(h, (x) => x.platform().preferences));
  describe('secureStorage', () => keyValueContract(h, (x) => x.platform().secureStorage));
  describe('http', () => httpContract(h));
  describe('net', () => netContract(h));
  describe('files', () => filesContract(h));
  describe('device', () => deviceContract(h));
  describe('channels', () => channelsContract(h));
  describe('serial', () => serialContract(h));
  describe('catalogue', () => catalogueContract(h));
});
