import type { TextKey } from '../../../l10n/app-localizations';
import type { ANZPairingFlowStatus } from '../anz-enums';

/** The three steps of the pairing progress, in order. */
export const ANZ_CONNECT_STEPS = [
  { name: 'anzStepConnect', running: 'anzStepConnecting', inProgress: 'connecting' },
  { name: 'anzStepLogin', running: 'anzStepLoggingIn', inProgress: 'loggingIn' },
  { name: 'anzStepActivate', running: 'anzStepActivating', inProgress: 'activating' },
] as const satisfies readonly { name: TextKey; running: TextKey; inProgress: ANZPairingFlowStatus }[];

const COMPLETED_FROM: readonly (readonly ANZPairingFlowStatus[])[] = [
  ['connected', 'loggingIn', 'loggedIn', 'activating', 'activated'],
  ['loggedIn', 'activating', 'activated'],
  ['activated'],
];

export type AnzStepState = 'completed' | 'running' | 'waiting';

/** Whether the step (0, 1, 2) counts as completed in the pairing status. */
export function isStepCompleted(step: number, status: ANZPairingFlowStatus): boolean {
  return COMPLETED_FROM[step]?.includes(status) ?? false;
}

/** Each step's state and label key in the pairing status. */
export function anzStepViews(status: ANZPairingFlowStatus): { state: AnzStepState; label: TextKey }[] {
  return ANZ_CONNECT_STEPS.map((step, index) => {
    if (isStepCompleted(index, status)) return { state: 'completed', label: step.name };
    if (step.inProgress === status) return { state: 'running', label: step.running };
    return { state: 'waiting', label: step.name };
  });
}
