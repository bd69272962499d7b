import { useAppScope } from '../ui/state/app-scope-context';
import { useModel } from '../ui/state/use-model';
import { CheckoutModel } from './checkout-model';

/** The checkout's state object; the calling screen redraws when it changes. */
export function useCheckout(): CheckoutModel {
  return useModel(useAppScope().read(CheckoutModel));
}
