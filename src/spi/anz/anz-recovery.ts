import type { CardPaymentMarker } from '../../app/payment-options/card-payment-marker';
import { errorText } from '../../platform/errors';
import { TesselSpi } from '../plug-in/tessel-spi';
import { approved, type CardOutcome, declined, unknownForGood, unknownYet } from '../recovery/card-outcome';
import type { ANZConnectionStatus } from './anz-enums';
import { ANZTransactionData } from './anz-transaction-data';

/** What the recovery reads of the charge or refund last started. */
export interface AnzChargeHeld {
  readonly reference: string | undefined;
  readonly state: 'processing' | 'completed' | 'failed' | 'unknown';
  readonly result: ANZTransactionData | undefined;
}

/**
 * What became of a charge or refund the terminal was sent: as it ended here, else as the
 * terminal's last transaction tells. A last transaction of an earlier reference means this one
 * never reached the terminal; one of a later reference tells nothing of it.
 */
export async function anzOutcomeOf(
  charge: AnzChargeHeld | undefined,
  connectionStatus: ANZConnectionStatus,
  marker: CardPaymentMarker,
): Promise<CardOutcome> {
  const reference = marker.reference;
  if (reference === undefined) return declined('it was never sent');
  if (charge?.reference === reference) {
    if (charge.state === 'failed') return declined(charge.result?.errorMessage ?? 'the charge failed');
    if (charge.state === 'completed') return anzOutcome(charge.result, marker);
  }
  if (connectionStatus !== 'loggedIn') return unknownYet('the terminal is not logged in');
  const last = await TesselSpi.timApiLastTransaction();
  if (last === undefined) return declined('the terminal has no transaction');
  let data: ANZTransactionData;
  try {
    data = ANZTransactionData.fromMap(last);
  } catch (error) {
    return unknownForGood(`the terminal's answer cannot be read: ${errorText(error)}`);
  }
  if (data.posRefId !== reference) {
    const earlier = referenceTime(data.posRefId) < referenceTime(reference);
    return earlier
      ? declined('it never reached the terminal')
      : unknownForGood('the terminal ran another since');
  }
  if (data.hasError) return declined(data.errorMessage ?? 'declined');
  return anzOutcome(data, marker);
}

/**
 * An approval of the amount asked, a charge's with a surcharge told in whole cents (a refund adds
 * none); anything else is unsure.
 */
function anzOutcome(result: ANZTransactionData | undefined, marker: CardPaymentMarker): CardOutcome {
  const asked = marker.amount;
  const approvedCents = result?.approvedCents;
  const surcharge = result?.surchargeCents ?? (marker.type === 'refund' ? 0 : undefined);
  if (approvedCents !== asked || surcharge === undefined)
    return unknownForGood(
      `the terminal approved ${approvedCents ?? 'an untold amount of'} cents, ${asked} asked`,
    );
  return approved(result?.cardholderReceipt, { approved: approvedCents, surcharge });
}

/** The milliseconds a reference was made at; 0 when it carries none. */
function referenceTime(reference: string | undefined): number {
  const digits = /(\d+)$/.exec(reference ?? '')?.[1];
  return digits === undefined ? 0 : Number(digits);
}
