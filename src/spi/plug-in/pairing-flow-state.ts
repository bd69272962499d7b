import { asObject, optionalString, requireBool } from '../../models/json-readers';

/** One step of the pairing flow. */
export class PairingFlowState {
  constructor(
    /** The text shown during pairing. */
    readonly message: string | undefined,
    /** The terminal waits for its operator to confirm the code. */
    readonly awaitingCheckFromEftpos: boolean,
    /** The window must confirm that the code matches. */
    readonly awaitingCheckFromPos: boolean,
    readonly confirmationCode: string | undefined,
    readonly finished: boolean,
  ) {}

  static fromMap(value: unknown): PairingFlowState {
    const map = asObject(value, 'pairingFlowState');
    // read for its type only
    requireBool(map, 'successful');
    return new PairingFlowState(
      optionalString(map, 'message'),
      requireBool(map, 'awaitingCheckFromEftpos'),
      requireBool(map, 'awaitingCheckFromPos'),
      optionalString(map, 'confirmationCode'),
      requireBool(map, 'finished'),
    );
  }
}
