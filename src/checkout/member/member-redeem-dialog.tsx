/*
 * Shows a member's vouchers in a dialog and lets staff pick one to redeem. The vouchers are
 * fetched when the dialog opens, and a click on a card only marks it. The confirm button hands the
 * list and the marked id to the voucher logic, whose answer either closes the dialog with a result
 * or gives a reason to show.
 */
import { Center, SimpleGrid, Text, UnstyledButton } from '@mantine/core';
import { format } from 'date-fns';
import { useEffect, useState } from 'react';
import { useAppContext } from '../../app/context/use-app-context';
import { useAppLocalizations } from '../../app/use-app-localizations';
import type { CloseDialog } from '../../ui/navigator/navigator';
import { showToast } from '../../ui/overlays/toast-store';
import { appColors } from '../../ui/theme';
import { ActionDialogFrame } from '../../ui/widgets/action-dialog-frame';
import { useCheckout } from '../use-checkout';
import type { MemberVoucher } from './member-voucher';
import { MemberVouchers } from './member-vouchers';

export interface MemberRedeemDialogProps {
  readonly transactionId: string;
  readonly memberUuid: string;
  /** Closes with the voucher for one item the caller lets staff pick, or with none. */
  readonly close: CloseDialog<MemberVoucher>;
}

/** The member's vouchers as cards; confirming applies the chosen one. */
export function MemberRedeemDialog({ memberUuid, close }: MemberRedeemDialogProps) {
  const texts = useAppLocalizations();
  const checkout = useCheckout();
  const context = useAppContext();
  // Starts empty, so the text for no vouchers also shows while the fetch runs and after it fails.
  const [vouchers, setVouchers] = useState<MemberVoucher[]>([]);
  const [selectedVoucherId, setSelected] = useState<string | undefined>(undefined);

  useEffect(() => {
    // Guards against late answers: once the dialog is closed or shows another member, the old
    // fetch may neither fill the list nor raise a toast.
    let live = true;
    MemberVouchers.fetchVouchers(context, memberUuid).then(
      (list) => live && setVouchers(list),
      (error: unknown) => {
        console.log(`[MemberRedeemDialog] ✗ vouchers: ${String(error)}`);
        if (live) showToast(texts.failedToLoadVouchers, { position: 'bottom' });
      },
    );
    // Runs on unmount and also before the effect starts again for changed inputs, so only the
    // newest fetch can still set state.
    return () => {
      live = false;
    };
  }, [context, memberUuid, texts]);

  const chooseVoucher = async () => {
    // Called even with nothing selected; the id is then undefined and the answer decides what
    // happens.
    const choice = await MemberVouchers.chooseVoucher(context, checkout, vouchers, selectedVoucherId);
    // A refusal is the key of a localized text. The dialog stays open after the toast, so staff
    // can choose another voucher and confirm again.
    if ('refusal' in choice) showToast(texts[choice.refusal], { position: 'bottom' });
    else close(choice.close);
  };

  return (
    <ActionDialogFrame
      title={texts.redeemPoints}
      onClose={() => close()}
      width="60vw"
      testId="member-redeem-dialog"
      action={{ label: texts.confirm, onPress: () => void chooseVoucher(), testId: 'member-redeem-confirm' }}
    >
      {vouchers.length === 0 ? (
        <Center h={200}>
          <Text data-testid="member-redeem-empty">{texts.noVouchers}</Text>
        </Center>
      ) : (
        <SimpleGrid cols={2} spacing="sm">
          {vouchers.map((voucher) => {
            // At most one card matches, since a single id is held; clicking the chosen card again
            // leaves it chosen.
            const chosen = voucher.voucherId === selectedVoucherId;
            return (
              <UnstyledButton
                key={voucher.voucherId}
                data-testid={`voucher-card-${voucher.voucherId}`}
                data-selected={chosen}
                onClick={() => setSelected(voucher.voucherId)}
                style={{
                  padding: 12,
                  borderRadius: 8,
                  border: chosen ? `3px solid ${appColors.secondary}` : '1px solid #BDBDBD',
                }}
              >
                <Text fw={700} truncate>
                  {voucher.name || texts.voucherCard}
                </Text>
                <Text lineClamp={2}>{voucher.description || texts.noDescription}</Text>
                <Text fz={12} c="dimmed">
                  {texts.voucherExpires + format(voucher.effectiveEnd, 'yyyy-MM-dd')}
                </Text>
              </UnstyledButton>
            );
          })}
        </SimpleGrid>
      )}
    </ActionDialogFrame>
  );
}
