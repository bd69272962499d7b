import { afterAll, beforeAll, beforeEach } from 'vitest';
import { registerRecordsOf } from '../../../sandbox/backend/register-records';
import type { RecordedRequest } from '../../../sandbox/backend/request-log';
import type { Services } from '../../app/service/services';
import {
  openSandboxSession,
  SAMPLE_STORE_ID,
  type SandboxSession,
} from '../../app/service/test-support/sandbox-session';

/** One sandbox backend for a test file, back to its fixtures and without toasts before each test. */
export interface RegisterSandbox {
  readonly session: SandboxSession;
  /** The signed-in client, as the forms' request door. */
  readonly request: typeof Services.asyncRequest;
  /** What the sample store's register took. */
  readonly records: () => ReturnType<typeof registerRecordsOf>;
  /** The requests the sandbox received on one path. */
  readonly requestsTo: (method: string, path: string) => readonly RecordedRequest[];
}

export function registerSandbox(): RegisterSandbox {
  let session: SandboxSession | undefined;
  beforeAll(async () => {
    session = await openSandboxSession();
  });
  afterAll(() => session?.close());
  beforeEach(() => {
    open().backend.reset();
    open().toasts.length = 0;
  });
  const open = () => {
    if (!session) throw new Error('the sandbox opens before the tests');
    return session;
  };
  return {
    get session() {
      return open();
    },
    request: (method, path, options) => open().services.asyncRequest(method, path, options),
    records: () => registerRecordsOf(open().backend.data, SAMPLE_STORE_ID),
    requestsTo: (method, path) =>
      open().backend.requests.filter((r) => r.method === method && r.path === path),
  };
}
