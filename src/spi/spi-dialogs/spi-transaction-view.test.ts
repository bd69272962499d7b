/*
 * Checks spiTransactionView as a pure function, with no terminal or dialog behind it. Each case
 * builds a flow state from a plain map, adds a link status and a terminal kind, and looks at the
 * view that comes back. The first table pins which condition wins and whether Cancel is offered,
 * the second where the EFTPOS line takes its text from, and the last test when there is a customer
 * copy.
 */
import { describe, expect, it } from 'vitest';
import type { SpiType } from '../../app/payment-options/terminal-kind';
import type { SpiStatus } from '../plug-in/spi-enums';
import { TransactionFlowState } from '../plug-in/transaction-flow-state';
import { spiTransactionView } from './spi-transaction-view';

/**
 * The defaults describe an unfinished purchase with no flags set. The row's keys are spread last,
 * so they replace the defaults, and an empty object gives a plain step under way.
 */
const state = (more: Record<string, unknown>) =>
  TransactionFlowState.fromMap({
    posRefId: 'R',
    type: 'PURCHASE',
    amountCents: 100,
    finished: false,
    awaitingGltResponse: false,
    ...more,
  });

describe('the view of a terminal flow', () => {
  // Several rows set two conditions at once to pin their order: a signature check wins over
  // PAIRED_CONNECTING, cancelling wins over the signature check, and a finished UNKNOWN flow shows
  // as such even when the link is UNPAIRED.
  it.each<[string, Record<string, unknown> | undefined, SpiStatus | undefined, SpiType, string, boolean]>([
    ['no flow state', undefined, 'PAIRED_CONNECTED', 'MX51', 'WaitingTx', true],
    ['no flow state on thumbzup', undefined, 'PAIRED_CONNECTED', 'THUMBZUP', 'WaitingTx', false],
    ['a step under way', {}, 'PAIRED_CONNECTED', 'MX51', 'WaitingTx', true],
    ['a step while reconnecting', {}, 'PAIRED_CONNECTING', 'MX51', 'WaitingConnection', true],
    ['reconnecting on thumbzup', {}, 'PAIRED_CONNECTING', 'THUMBZUP', 'WaitingConnection', false],
    [
      'a signature check',
      { awaitingSignatureCheck: true },
      'PAIRED_CONNECTING',
      'MX51',
      'SignatureRequire',
      false,
    ],
    [
      'a signature check being cancelled',
      { awaitingSignatureCheck: true, attemptingToCancel: true },
      'PAIRED_CONNECTED',
      'MX51',
      'AttemptingCancelTransaction',
      false,
    ],
    [
      'finished SUCCESS',
      { finished: true, success: 'SUCCESS' },
      'PAIRED_CONNECTED',
      'MX51',
      'TxSuccessful',
      false,
    ],
    ['finished FAILED', { finished: true, success: 'FAILED' }, 'PAIRED_CONNECTED', 'MX51', 'TxFaild', false],
    ['finished UNKNOWN', { finished: true, success: 'UNKNOWN' }, 'UNPAIRED', 'MX51', 'TxUnknown', false],
    ['finished without an outcome', { finished: true }, 'PAIRED_CONNECTED', 'MX51', 'WaitingTx', true],
  ])('%s shows %s', (_, more, status, kind, view, canCancel) => {
    // An empty object is truthy and still builds a state; just the undefined rows test the call
    // without one.
    const shown = spiTransactionView(more ? state(more) : undefined, status, kind);
    expect([shown.kind, shown.canCancel]).toEqual([view, canCancel]);
  });

  // On failure the presence of the host text decides, not its content: with an empty
  // host_response_text and error_detail 'x', the empty text is chosen and then becomes undefined,
  // so 'x' is not shown.
  it.each([
    ['success with its host text', 'SUCCESS', { host_response_text: 'APPROVED' }, 'APPROVED'],
    ['success without one', 'SUCCESS', {}, undefined],
    [
      'failure: the host text before the error',
      'FAILED',
      { host_response_text: 'DECLINED', error_detail: 'x' },
      'DECLINED',
    ],
    ['failure: the error without a host text', 'FAILED', { error_detail: 'Card removed' }, 'Card removed'],
    [
      'failure: an empty host text hides the error',
      'FAILED',
      { host_response_text: '', error_detail: 'x' },
      undefined,
    ],
    ['failure with neither', 'FAILED', {}, undefined],
  ])('the EFTPOS line of %s', (_, success, data, text) => {
    const shown = spiTransactionView(
      state({ finished: true, success, response: { data } }),
      'PAIRED_CONNECTED',
      'MX51',
    );
    expect(shown.eftposText).toBe(text);
  });

  it('offers the customer copy only when the terminal sent one', () => {
    const withCopy = state({
      finished: true,
      success: 'FAILED',
      response: { data: { customer_receipt: 'COPY' } },
    });
    const without = state({
      finished: true,
      success: 'SUCCESS',
      response: { data: { customer_receipt: '' } },
    });
    expect(spiTransactionView(withCopy, 'PAIRED_CONNECTED', 'MX51').customerReceipt).toBe('COPY');
    expect(spiTransactionView(without, 'PAIRED_CONNECTED', 'MX51').customerReceipt).toBeUndefined();
  });
});
