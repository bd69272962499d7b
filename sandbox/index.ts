// The outside world on loopback, for tests and for the start command.

export type { Bounded, DropOptions, FailOptions, RequestMatcher } from './backend/fault-controls';
export type { RecordedRequest } from './backend/request-log';
export { readSampleSignIn, type SampleSignIn } from './backend/sample-sign-in';
export type { SandboxAccount, SandboxData, SandboxStore } from './backend/sandbox-data';
export {
  SANDBOX_BACKEND_PORT,
  type SandboxBackend,
  type StartBackendOptions,
  startBackend,
} from './backend/start-backend';
export * from './kds';
export * from './linkly-cloud';
export * from './notices';
export * from './printer';
export * from './public-check/public-check';
export * from './shortener/url-shortener';
