import { useAppScope } from '../ui/app-scope-context';
import { useModel } from '../ui/use-model';
import { CheckoutModel } from './checkout-model';

/** The checkout's state object; the calling screen redraws when it changes. */
export function useCheckout(): CheckoutModel {
  return useModel(useAppScope().read(CheckoutModel));
}
