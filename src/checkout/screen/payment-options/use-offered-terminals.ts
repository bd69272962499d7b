import { useEffect, useReducer } from 'react';
import type { CheckoutModel } from '../../checkout-model';
import { followOfferedTerminals, type OfferedTerminals, offeredTerminals } from '../checkout-body-state';

/** The card terminals' offer, read at each draw; the calling screen redraws when it changes. */
export function useOfferedTerminals(checkout: CheckoutModel): OfferedTerminals {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => followOfferedTerminals(checkout, redraw), [checkout]);
  return offeredTerminals(checkout.areas.terminals);
}
