import type { EnvironmentConstants } from './installation-settings';

/** The constants tables; the one of production is filled from the installation at start. */
export const _Config: { prodConstants: EnvironmentConstants | undefined } = { prodConstants: undefined };

let config: EnvironmentConstants | undefined;

function read(key: keyof EnvironmentConstants): string {
  if (!config) throw new Error(`Constants.${key} read before Constants.setEnvironment`);
  return config[key];
}

/** The environment constants. Reading one before `setEnvironment` is a programming error. */
export class Constants {
  private constructor() {}

  /** Selects the constants table; must run before any constant is read. */
  static setEnvironment(): void {
    if (!_Config.prodConstants) throw new Error('Constants.setEnvironment: no installation settings loaded');
    config = _Config.prodConstants;
  }

  /** The backend REST API's base address, without a trailing slash. */
  static get API_URI(): string {
    return read('APIRUI');
  }

  /** The card-terminal plug-in's key of this application. */
  static get API_KEY(): string {
    return read('APIKEY');
  }

  /** The environment name; only "dev" takes test behaviour. */
  static get WHERE_AM_I(): string {
    return read('WHERE_AM_I');
  }

  /** The address the network check asks when the health probe gets no answer ('' for none). */
  static get PING_TARGET(): string {
    return read('PING_TARGET');
  }

  /** The backend health probe. */
  static get NETWORK_CHECK_URI(): string {
    return `${read('APIRUI')}/store/health`;
  }

  /** Forgets the selection, for tests that start the application more than once. */
  static _reset(): void {
    config = undefined;
    _Config.prodConstants = undefined;
  }
}
