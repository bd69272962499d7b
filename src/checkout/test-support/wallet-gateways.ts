import { NodeHttp } from '../../../host/platform/http';
import { type HuepayGateway, startHuepayGateway } from '../../../sandbox/gateways/huepay-gateway';
import { type PyngApi, startPyngApi } from '../../../sandbox/gateways/pyng-api';
import { PyngStoreConfig } from '../../models/store/payments/pyng-store-config';
import { type GatewaySettings, PYNG_SANDBOX_SCOPE } from '../qr/gateway-settings';

/** The HuePay account of the sample store's profile. */
export const SAMPLE_HUEPAY = {
  merchantId: 'SANDBOX-HUEPAY-MERCHANT',
  accessCode: 'sandbox-access-code',
  secretKey: 'sandbox-secret-not-real',
};
/** The Pyng account of the sample store's profile. */
export const SAMPLE_PYNG = {
  username: 'sandbox-pyng-user',
  password: 'sandbox-pyng-not-real',
  siteId: 'SANDBOX-SITE-1',
};
/** The Pyng sandbox account of a development installation. */
export const DEV_PYNG = { username: 'dev-pyng-user', password: 'dev-pyng-not-real', siteId: 'DEV-SITE-9' };

/** The two wallet gateways on loopback, and the settings that point the clients at them. */
export interface WalletGateways {
  readonly huepay: HuepayGateway;
  readonly pyng: PyngApi;
  settings(change?: Partial<GatewaySettings>): GatewaySettings;
  close(): Promise<void>;
}

export async function startWalletGateways(backendUrl = 'http://127.0.0.1:9'): Promise<WalletGateways> {
  const huepay = await startHuepayGateway([SAMPLE_HUEPAY]);
  const pyng = await startPyngApi([SAMPLE_PYNG, DEV_PYNG]);
  const http = new NodeHttp();
  return {
    huepay,
    pyng,
    settings: (change = {}) => ({
      huepayBaseUrl: huepay.url,
      pyngBaseUrl: pyng.url,
      pyngSandboxBaseUrl: pyng.url,
      pyngSandboxConfig: new PyngStoreConfig({ ...DEV_PYNG, scope: PYNG_SANDBOX_SCOPE }),
      backendUrl,
      development: false,
      timeoutMs: 1_000,
      http,
      ...change,
    }),
    async close() {
      await huepay.close();
      await pyng.close();
    },
  };
}
