// What the outbox fault test and its terminal process say to each other.

/** One write of the plan, or the word to stop. */
export type FaultCommand =
  | { id: number; op: 'order'; uuid: string; version: number; number: number }
  | { id: number; op: 'transaction'; uuid: string; order: string }
  | { id: number; op: 'booking'; uuid: string; version: number; number: number }
  | { id: 'exit' };

export type FaultWrite = Exclude<FaultCommand, { id: 'exit' }>;

/** The terminal's client time-outs: short, so that a fault costs the test little time. */
export const CHILD_TIMEOUT_MS = 300;
/** The terminal's pause after a failed run: longer than any delay the sandbox adds past the time-out. */
export const FAILED_RUN_PAUSE_MS = 450;
