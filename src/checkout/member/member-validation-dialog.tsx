/*
 * Looks up a member by phone number, then lays the voucher dialog over this one and hands its
 * result to the caller. The number lives in state, fed by the keypad input, and is read when the
 * validate action is pressed. An empty uuid and a thrown error both end in the same retry dialog,
 * with this one left open beneath.
 */
import { useState } from 'react';
import { useAppContext } from '../../app/context/use-app-context';
import { ErrorRetryDialog } from '../../app/error-retry-dialog';
import { useAppLocalizations } from '../../app/use-app-localizations';
import { PhoneNumInput } from '../../ui/keypads/phone-num-input';
import { PHONE_PREFIX } from '../../ui/keypads/phone-number-text';
import type { CloseDialog } from '../../ui/navigator/navigator';
import { useNavigator, useRoute } from '../../ui/navigator/navigator-context';
import { ActionDialogFrame } from '../../ui/widgets/action-dialog-frame';
import { MemberRedeemDialog } from './member-redeem-dialog';
import type { MemberVoucher } from './member-voucher';
import { MemberVouchers } from './member-vouchers';

export interface MemberValidationDialogProps {
  /**
   * Only handed on to MemberRedeemDialog; the lookup does not use it.
   */
  readonly transactionId: string;
  /** Closes the dialog with the voucher chosen for one item, or with none. */
  readonly close: CloseDialog<MemberVoucher>;
}

/** Finds a member by mobile number and opens the member's vouchers. */
export function MemberValidationDialog({ transactionId, close }: MemberValidationDialogProps) {
  const texts = useAppLocalizations();
  const context = useAppContext();
  const navigator = useNavigator();
  const route = useRoute();
  // Until the input reports a change, a press looks up the prefix alone.
  const [phoneNumber, setPhoneNumber] = useState(PHONE_PREFIX);
  const [isOpeningRedeem, setOpeningRedeem] = useState(false);
  // Reads the routes at the time of the call, so it can tell after an await whether this dialog is
  // still there.
  const shown = () => navigator.routes.includes(route);
  const notFound = () =>
    navigator.showDialog<void>(() => <ErrorRetryDialog message={texts.memberNotFound} />, {
      barrierDismissible: false,
    });

  const validateMember = async () => {
    try {
      const uuid = await MemberVouchers.validateMember(context, phoneNumber);
      if (uuid === '') {
        await notFound();
        return;
      }
      // The dialog may have been closed while the lookup ran; the vouchers must not open then.
      if (!shown() || isOpeningRedeem) return;
      setOpeningRedeem(true);
      const voucher = await navigator.showDialog<MemberVoucher>(
        (closeRedeem) => (
          <MemberRedeemDialog transactionId={transactionId} memberUuid={uuid} close={closeRedeem} />
        ),
        { barrierDismissible: false },
      );
      setOpeningRedeem(false);
      // The voucher is undefined when the vouchers closed with none; this dialog closes all the
      // same.
      if (shown()) close(voucher);
    } catch (error) {
      console.log(`[MemberValidationDialog] ✗ lookup: ${String(error)}`);
      await notFound();
    }
  };

  return (
    <ActionDialogFrame
      title={texts.memberValidation}
      onClose={() => close()}
      keyboard
      width="60vw"
      testId="member-validation-dialog"
      action={{ label: texts.validate, onPress: () => void validateMember(), testId: 'member-validate' }}
    >
      <PhoneNumInput label={texts.phoneNumber} onChanged={setPhoneNumber} />
    </ActionDialogFrame>
  );
}
