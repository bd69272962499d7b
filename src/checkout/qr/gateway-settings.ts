import { Constants } from '../../app/constants';
import { installationServices } from '../../app/installation-settings';
import { PyngStoreConfig } from '../../models/store/payments/pyng-store-config';
import type { HttpPlatform } from '../../platform/http';
import { platform } from '../../platform/platform';

/** Every gateway request is abandoned after this long. */
export const GATEWAY_TIMEOUT_MS = 15_000;

/** The scope of the Pyng sandbox account of development builds. */
export const PYNG_SANDBOX_SCOPE = 'urn:pyng:checkout:qr:write urn:pyng:checkout:transaction:read';

/** Where the QR wallet gateways are and how they are reached. */
export interface GatewaySettings {
  /** The HuePay gateway base address; empty when the installation names none. */
  readonly huepayBaseUrl: string;
  /** The Pyng base address in production builds. */
  readonly pyngBaseUrl: string;
  /** The Pyng sandbox base address of development builds. */
  readonly pyngSandboxBaseUrl: string;
  /** The Pyng sandbox account of development builds, when the installation has one. */
  readonly pyngSandboxConfig: PyngStoreConfig | undefined;
  /** The backend base address, for the HuePay notification. */
  readonly backendUrl: string;
  /** A development build ("dev"). */
  readonly development: boolean;
  readonly timeoutMs: number;
  readonly http: HttpPlatform;
}

/**
 * The settings of this installation: the services "huepayBaseUrl", "pyngBaseUrl",
 * "pyngSandboxBaseUrl", and the sandbox account "pyngSandboxUsername", "pyngSandboxPassword" and
 * "pyngSandboxSiteId".
 */
export function installationGatewaySettings(): GatewaySettings {
  const services = installationServices().services;
  const text = (key: string) => services[key] ?? '';
  const sandbox = new PyngStoreConfig({
    username: text('pyngSandboxUsername'),
    password: text('pyngSandboxPassword'),
    siteId: text('pyngSandboxSiteId'),
    scope: PYNG_SANDBOX_SCOPE,
  });
  return {
    huepayBaseUrl: text('huepayBaseUrl'),
    pyngBaseUrl: text('pyngBaseUrl'),
    pyngSandboxBaseUrl: text('pyngSandboxBaseUrl'),
    pyngSandboxConfig: sandbox.isValid() ? sandbox : undefined,
    backendUrl: Constants.API_URI,
    development: Constants.WHERE_AM_I === 'dev',
    timeoutMs: GATEWAY_TIMEOUT_MS,
    http: platform().http,
  };
}
