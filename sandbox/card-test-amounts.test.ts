import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type Outcome,
  openSandboxTerminals,
  SANDBOX_TERMINAL_KINDS,
  type SandboxTerminalKind,
  type TerminalKind,
} from './test-support/sandbox-terminals';

// Every sandbox terminal kind takes the same test amounts, as payment sandboxes do: cents of 51
// decline, cents of 52 are taken and never answered (the till's own time-out follows), any other
// amount is approved. Each kind is driven over its own protocol, as the till drives it.

let terminals: Awaited<ReturnType<typeof openSandboxTerminals>>;
beforeAll(async () => {
  terminals = await openSandboxTerminals();
}, 30_000);
afterAll(() => terminals?.close());

describe('the sandbox terminals’ test amounts', () => {
  const AMOUNTS: [number, Outcome][] = [
    [1050, 'approved'],
    [1051, 'declined'],
    [1052, 'unanswered'],
    [151, 'declined'],
    [2352, 'unanswered'],
  ];
  it.each(
    SANDBOX_TERMINAL_KINDS.flatMap((kind) =>
      AMOUNTS.map(([amount, outcome]) => [kind, amount, outcome] as const),
    ),
  )('%s: %i cents are %s', async (kind: SandboxTerminalKind, amount, outcome) => {
    const pay: TerminalKind = terminals.kinds[kind];
    const { outcome: ended, taken } = await pay(amount);
    expect({ ended, taken }).toEqual({ ended: outcome, taken: outcome === 'approved' ? amount : 0 });
  });
});
