/** The sample restaurant of the sandbox, whose menus a benchmark replaces. */
export const HARBOUR_ID = 'c6f21a51-d3ba-496b-b666-a4d00e37b7f7';

/** What the benchmark asks of its host and backend processes. */
export type HostCommand =
  | {
      kind: 'menus';
      /** The menus in the backend's reply form, */
      menus?: unknown[];
      /** or a large store's, made in the backend. */
      large?: { menus: number; categories: number; products: number };
    }
  | { kind: 'stop' };

export type HostReply =
  { kind: 'ready'; url: string; backendUrl: string; documentsDir: string } | { kind: 'done' };
