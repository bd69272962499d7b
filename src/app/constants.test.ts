/*
 * Checks that the constants can be read only after an installation table has been stored in
 * `_Config` and then selected with `setEnvironment`. It also covers how `environmentConstantsFrom`
 * turns raw settings into that table: trimmed base address, defaults and rejected input. The table
 * and the selection are module state shared by the tests, so each test starts from a reset.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { _Config, Constants } from './constants';
import { environmentConstantsFrom } from './installation-settings';

describe('Constants', () => {
  // Without this, a table selected by one test would stay readable in the next, and the refusal
  // tests would depend on their order.
  afterEach(() => Constants._reset());

  it.each(['API_URI', 'API_KEY', 'WHERE_AM_I', 'NETWORK_CHECK_URI'] as const)(
    'refuses %s before setEnvironment',
    (name) => {
      // The table is stored but not selected, which shows that storing alone does not make a
      // constant readable.
      _Config.prodConstants = environmentConstantsFrom({
        backendUrl: 'https://api.example.test',
        services: {},
      });
      expect(() => Constants[name]).toThrow(/before Constants.setEnvironment/);
    },
  );

  it('refuses to select an environment that the installation did not supply', () => {
    expect(() => Constants.setEnvironment()).toThrow(/no installation settings/);
  });

  // Trailing slashes are dropped before the path is added: `/v2//` becomes `/v2`, then
  // `/v2/store/health`.
  it.each([
    ['https://api.example.test', 'https://api.example.test/store/health'],
    ['https://api.example.test/', 'https://api.example.test/store/health'],
    ['https://api.example.test/v2//', 'https://api.example.test/v2/store/health'],
    ['http://127.0.0.1:8788', 'http://127.0.0.1:8788/store/health'],
  ])('probes the health of %s at %s', (backendUrl, probe) => {
    _Config.prodConstants = environmentConstantsFrom({ backendUrl, services: {} });
    Constants.setEnvironment();
    expect(Constants.NETWORK_CHECK_URI).toBe(probe);
    expect(Constants.API_URI.endsWith('/')).toBe(false);
  });

  it('takes the key and the environment from the installation, production unless told otherwise', () => {
    _Config.prodConstants = environmentConstantsFrom({
      backendUrl: 'https://api.example.test',
      services: { apiKey: 'Ab12Cd34Ef56Gh78Ij90Kl12Mn34Op56' },
    });
    Constants.setEnvironment();
    expect(Constants.API_KEY).toBe('Ab12Cd34Ef56Gh78Ij90Kl12Mn34Op56');
    expect(Constants.WHERE_AM_I).toBe('prod');
    _Config.prodConstants = environmentConstantsFrom({
      backendUrl: 'https://api.example.test',
      services: { environment: 'dev' },
    });
    // Storing a second table changes nothing until it is selected again, hence the repeated call.
    Constants.setEnvironment();
    expect(Constants.WHERE_AM_I).toBe('dev');
    expect(Constants.API_KEY).toBe('');
  });

  // In order: a missing address, an empty one, one that does not parse, a scheme other than http
  // or https, and a key that is not a string.
  it.each([
    [{ services: {} }],
    [{ backendUrl: '', services: {} }],
    [{ backendUrl: 'not an address', services: {} }],
    [{ backendUrl: 'ftp://files.example.test', services: {} }],
    [{ backendUrl: 'https://api.example.test', services: { apiKey: 5 } }],
  ])('rejects installation settings %j', (settings) => {
    expect(() => environmentConstantsFrom(settings)).toThrow(/installation settings/);
  });
});
