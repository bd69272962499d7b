import { NodeHttp } from '../../../../host/platform/http';
import { type SandboxBackend, startBackend } from '../../../../sandbox/backend/start-backend';
import { signIn } from '../../../../sandbox/backend/test-support/sign-in';
import type { ToastPosition } from '../../../ui/overlays/toast-store';
import { Services, type ServicesConfig } from '../services';

export { signIn };

/** The sample store the tests upload to. */
export const SAMPLE_STORE_ID = 'af214adf-6c33-48b8-b9cd-ffa09cdfe4d1';
export const TEST_DEVICE_ID = 'Android Sandbox-Tab TEST.1';

/** A sandbox backend, a token it issued, and a client of it that records its toasts. */
export interface SandboxSession {
  readonly backend: SandboxBackend;
  readonly services: Services;
  readonly token: string;
  readonly toasts: { text: string; position: ToastPosition }[];
  /** The token the client reads at its next call; null for none stored. */
  setToken(token: string | null): void;
  /** Another client of the same backend, with other settings. */
  client(config?: Partial<ServicesConfig>): Services;
  close(): Promise<void>;
}

export async function openSandboxSession(config: Partial<ServicesConfig> = {}): Promise<SandboxSession> {
  const backend = await startBackend();
  const token = await signIn(backend);
  backend.clearRequests();
  let current: string | null = token;
  const toasts: { text: string; position: ToastPosition }[] = [];
  const client = (more: Partial<ServicesConfig> = {}) =>
    new Services({
      baseUrl: backend.url,
      accessToken: async () => current,
      deviceId: () => TEST_DEVICE_ID,
      http: new NodeHttp(),
      toast: (text, position) => toasts.push({ text, position }),
      ...config,
      ...more,
    });
  return {
    backend,
    services: client(),
    token,
    toasts,
    setToken(t) {
      current = t;
    },
    client,
    close: () => backend.close(),
  };
}
