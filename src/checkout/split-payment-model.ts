import { ChangeNotifier } from '../ui/change-notifier';
import type { SplitPaymentModelContract } from './checkout-contract';

/** Stands in for the split payment until the checkout area lands; it holds nothing yet. */
export class SplitPaymentModel extends ChangeNotifier implements SplitPaymentModelContract {}
