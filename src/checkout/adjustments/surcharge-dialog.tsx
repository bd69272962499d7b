import { WholeOrderAdjustmentDialog, type WholeOrderAdjustmentDialogProps } from './discount-dialog';

/** The whole-order surcharge of the current payment. */
export function SurchargeDialog({ amount }: WholeOrderAdjustmentDialogProps) {
  return <WholeOrderAdjustmentDialog type="surcharge" amount={amount} />;
}
