/** The installation settings (`services.*`) that name the Linkly Cloud hosts and this POS. */
export const LINKLY_CLOUD_SETTING_KEYS = {
  authSandbox: 'linklyCloudAuthSandboxUrl',
  authProduction: 'linklyCloudAuthProductionUrl',
  txnSandbox: 'linklyCloudTxnSandboxUrl',
  txnProduction: 'linklyCloudTxnProductionUrl',
  posVendorId: 'linklyCloudPosVendorId',
} as const;

/** The two hosts this installation talks to, and its vendor id. */
export interface LinklyCloudHosts {
  /** Pairing and tokens; no trailing slash. */
  readonly authBaseUrl: string;
  /** Transactions, keys and status queries; no trailing slash. */
  readonly txnBaseUrl: string;
  readonly posVendorId: string;
}

export class LinklyCloudSettingsError extends Error {
  override readonly name = 'LinklyCloudSettingsError';
}

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const LOOPBACK = /^(localhost|127\.\d+\.\d+\.\d+|\[::1\])$/;

function baseUrl(services: Readonly<Record<string, string>>, key: string): string {
  const text = services[key]?.trim();
  if (!text) throw new LinklyCloudSettingsError(`the installation setting services.${key} is missing`);
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new LinklyCloudSettingsError(`services.${key} is not an address`);
  }
  // the pairing secret and the token travel to these hosts: never in the clear off this machine
  const plainLoopback = url.protocol === 'http:' && LOOPBACK.test(url.host.replace(/:\d+$/, ''));
  if (url.protocol !== 'https:' && !plainLoopback)
    throw new LinklyCloudSettingsError(`services.${key} must be an https address`);
  return text.replace(/\/+$/, '');
}

/**
 * The hosts of the environment: the sandbox ones when the environment name is "dev", else the
 * production ones. Fails when a setting is missing or unusable.
 */
export function linklyCloudHostsFrom(
  services: Readonly<Record<string, string>>,
  whereAmI: string,
): LinklyCloudHosts {
  const dev = whereAmI === 'dev';
  const k = LINKLY_CLOUD_SETTING_KEYS;
  const posVendorId = services[k.posVendorId]?.trim() ?? '';
  if (!UUID_V4.test(posVendorId))
    throw new LinklyCloudSettingsError(`services.${k.posVendorId} must be a lower-case version-4 UUID`);
  return {
    authBaseUrl: baseUrl(services, dev ? k.authSandbox : k.authProduction),
    txnBaseUrl: baseUrl(services, dev ? k.txnSandbox : k.txnProduction),
    posVendorId,
  };
}
