/*
 * Checks how the plug-in's records are read from untyped maps. Most cases start from a valid map,
 * change one entry and expect either a failure naming that entry or a record with known fields.
 * Required fields, wrong types, absent values and names in another case are covered for
 * transaction steps, pairing steps, tenants, secrets and terminals.
 */
import { describe, expect, it } from 'vitest';
import { PairingFlowState } from './pairing-flow-state';
import { Secrets } from './secrets';
import { Tenant } from './tenant';
import { Terminal } from './terminal';
import { TransactionFlowState } from './transaction-flow-state';

/**
 * The smallest step that reads without failing. Overrides are spread last, so they replace the
 * defaults: step({ type: 'refund' }) keeps the amount of 4570.
 */
const step = (more: Record<string, unknown> = {}): Record<string, unknown> => ({
  posRefId: 'R1',
  type: 'PURCHASE',
  amountCents: 4570,
  finished: false,
  awaitingGltResponse: false,
  ...more,
});

/**
 * Deletes from a fresh map made by step(), so one row's missing key never leaks into another.
 */
const without = (key: string) => {
  const map = step();
  delete map[key];
  return map;
};

describe('a transaction flow step', () => {
  // Apart from the last row, which is no map at all, each row spoils a single entry of a valid
  // step, so the failure can only come from that entry.
  it.each([
    ['no posRefId', without('posRefId'), '"posRefId": a value must be provided'],
    ['no type', without('type'), '"type": a value must be provided'],
    ['no amountCents', without('amountCents'), '"amountCents": a value must be provided'],
    ['no finished', without('finished'), '"finished": a value must be provided'],
    [
      'no awaitingGltResponse',
      without('awaitingGltResponse'),
      '"awaitingGltResponse": a value must be provided',
    ],
    ['a type of no member', step({ type: 'LAYBY' }), 'not one of the supported values'],
    ['amountCents as text', step({ amountCents: '4570' }), '"amountCents": expected an integer'],
    ['amountCents with a fraction', step({ amountCents: 45.7 }), 'fraction'],
    ['finished as text', step({ finished: 'true' }), '"finished": expected a boolean'],
    ['displayMessage a number', step({ displayMessage: 7 }), '"displayMessage": expected a text'],
    ['success a boolean', step({ success: true }), '"success": expected a text'],
    ['attemptingToCancel as text', step({ attemptingToCancel: 'no' }), '"attemptingToCancel"'],
    ['awaitingPhoneForAuth as text', step({ awaitingPhoneForAuth: 'no' }), '"awaitingPhoneForAuth"'],
    ['isRequestSent as text', step({ isRequestSent: 'yes' }), '"isRequestSent"'],
    ['requestTime a number', step({ requestTime: 1 }), '"requestTime"'],
    ['response a text', step({ response: 'ok' }), '"response": expected an object'],
    ['response data a list', step({ response: { data: [] } }), '"data": expected an object'],
    ['request id a number', step({ request: { id: 3 } }), '"id": expected a text'],
    ['receiptToSign a number', step({ signatureRequiredMessage: { receiptToSign: 1 } }), '"receiptToSign"'],
    ['phone number a number', step({ phoneForAuthRequiredMessage: { phoneNumber: 4 } }), '"phoneNumber"'],
    ['cancelAttemptTime a number', step({ cancelAttemptTime: 4 }), '"cancelAttemptTime"'],
    ['not a map', 'PURCHASE', 'expected an object'],
  ])('with %s fails whole', (_, map, message) => {
    // A text given to toThrow matches any part of the message, which is why some rows hold just
    // the quoted key or one word.
    expect(() => TransactionFlowState.fromMap(map)).toThrow(message);
  });

  // The lower-case 'refund' must come out as 'REFUND', and the two flags missing from the map must
  // come out as false, not undefined.
  it('reads the type ignoring case, the flags as false when absent, and keeps the response data', () => {
    const s = TransactionFlowState.fromMap(
      step({
        type: 'refund',
        finished: true,
        success: 'SUCCESS',
        displayMessage: 'APPROVED',
        response: {
          id: 'x',
          event: 'refund_response',
          data: { customer_receipt: 'CUSTOMER\nCOPY\n', host_response_code: '000', other: 5 },
        },
      }),
    );
    expect(s).toMatchObject({
      posRefId: 'R1',
      type: 'REFUND',
      amountCents: 4570,
      finished: true,
      success: 'SUCCESS',
      displayMessage: 'APPROVED',
      attemptingToCancel: false,
      awaitingSignatureCheck: false,
    });
    expect(s.response?.text('customer_receipt')).toBe('CUSTOMER\nCOPY\n');
    // The entry exists but holds the number 5. Response data is not checked up front, so a value
    // of the wrong type reads as undefined instead of failing the whole step.
    expect(s.response?.text('other')).toBeUndefined();
    expect(s.response?.has('merchant_receipt')).toBe(false);
  });

  // A null success counts as absent, unlike the boolean success above, which fails the step.
  it('keeps the receipt to sign and takes absent values written as null as absent', () => {
    const s = TransactionFlowState.fromMap(
      step({
        awaitingSignatureCheck: true,
        signatureRequiredMessage: { receiptToSign: 'SIGN' },
        success: null,
      }),
    );
    expect(s.awaitingSignatureCheck).toBe(true);
    expect(s.signatureRequiredMessage?.receiptToSign).toBe('SIGN');
    expect(s.success).toBeUndefined();
  });
});

describe('the other plug-in records', () => {
  const pairing = {
    awaitingCheckFromEftpos: true,
    awaitingCheckFromPos: true,
    finished: false,
    successful: false,
    confirmationCode: '123456',
  };

  // 'successful' is in the list although the record has no field for it: the reader still insists
  // on a boolean there.
  it.each([['awaitingCheckFromEftpos'], ['awaitingCheckFromPos'], ['finished'], ['successful']])(
    'a pairing step without %s fails',
    (key) => {
      // The fixture is shared by the tests of this block, so the key is deleted from a copy.
      const map: Record<string, unknown> = { ...pairing };
      delete map[key];
      expect(() => PairingFlowState.fromMap(map)).toThrow(`"${key}"`);
    },
  );

  it('a pairing step keeps the code and the message', () => {
    expect(PairingFlowState.fromMap({ ...pairing, message: 'Confirm' })).toEqual(
      new PairingFlowState('Confirm', true, true, '123456', false),
    );
  });

  // The expected column has two meanings: a text is part of the error message, a Tenant is the
  // record that must result.
  it.each([
    [{ code: 'a', name: 'A' }, new Tenant('a', 'A')],
    [{ code: 'a' }, '"name"'],
    [{ code: 1, name: 'A' }, '"code"'],
  ])('a tenant from %j', (map, expected) => {
    if (typeof expected === 'string') expect(() => Tenant.fromMap(map)).toThrow(expected);
    else expect(Tenant.fromMap(map)).toEqual(expected);
  });

  it('secrets need both keys as texts and write them back the same', () => {
    expect(Secrets.fromMap({ encKey: 'E', hmacKey: 'H' }).toJSON()).toEqual({ encKey: 'E', hmacKey: 'H' });
    expect(() => Secrets.fromMap({ encKey: 'E' })).toThrow('"hmacKey"');
    expect(() => Secrets.fromMap({ encKey: 'E', hmacKey: 3 })).toThrow('"hmacKey"');
  });

  // An unknown model such as 'X1' gives no model but keeps the printable flag, and an absent flag
  // stays undefined instead of becoming false.
  it.each([
    [{ model: 'E355', printable: false }, 'E355', false],
    [{ model: 't650p' }, 'T650P', undefined],
    [{ model: 'X1', printable: true }, undefined, true],
  ])('a terminal from %j', (map, model, printable) => {
    const terminal = Terminal.fromMap(map);
    expect([terminal.model, terminal.printable]).toEqual([model, printable]);
  });
});
