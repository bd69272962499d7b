/*
 * Renders the summary panel of the checkout and starts the actions that change its amounts. The
 * texts come ready-made from `checkoutSummaryFigures`, computed anew on each render from the
 * checkout, the settings and the localized labels, so the markup only decides which optional lines
 * to show. Presses on the discount and the membership button go through `body`, which does its own
 * work before it opens the dialog passed to it. The surcharge dialog opens directly.
 */
import { ActionIcon, Divider, Group, Paper, Stack, Text, UnstyledButton } from '@mantine/core';
import type { ReactNode } from 'react';
import { AppModel } from '../../app/app-model';
import { useAppContext } from '../../app/context/use-app-context';
import { useAppLocalizations } from '../../app/use-app-localizations';
import { useScoped } from '../../ui/state/use-scoped';
import { DiscountDialog } from '../adjustments/discount-dialog';
import { SurchargeDialog } from '../adjustments/surcharge-dialog';
import { MemberValidationDialog } from '../member/member-validation-dialog';
import type { MemberVoucher } from '../member/member-voucher';
import { useCheckout } from '../use-checkout';
import type { CheckoutBodyState } from './checkout-body-state';
import { checkoutSummaryFigures } from './checkout-summary-figures';

/**
 * Hidden from screen readers, so the button around it must carry the label. It takes its colour
 * from the surrounding text.
 */
function PeopleIcon() {
  return (
    <svg width={28} height={28} viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="currentColor"
        d="M16 11a3 3 0 1 0 0-6 3 3 0 0 0 0 6zm-8 0a3 3 0 1 0 0-6 3 3 0 0 0 0 6zm0 2c-2.33 0-7 1.17-7 3.5V19h14v-2.5C15 14.17 10.33 13 8 13zm8 0c-.29 0-.62.02-.97.05 1.16.84 1.97 1.97 1.97 3.45V19h6v-2.5c0-2.33-4.67-3.5-7-3.5z"
      />
    </svg>
  );
}

/**
 * The whole row is one button, so a press on the amount opens the dialog as well as one on the
 * label.
 */
function AdjustmentRow(props: {
  icon: string;
  label: string;
  /**
   * Each hint also serves as its React key, so the texts in one list must differ. `percentHints`
   * returns at most one.
   */
  hints: readonly string[];
  amount: string;
  /**
   * Also the stem for the ids of the parts: "checkout-discount" gives "checkout-discount-hint" and
   * "checkout-discount-amount".
   */
  testId: string;
  /**
   * Font size of the row; the hints are set two smaller, so 22 gives 20.
   */
  fz: number;
  onPress: () => void;
}) {
  return (
    <UnstyledButton data-testid={props.testId} onClick={props.onPress}>
      <Group justify="space-between" wrap="nowrap">
        <Group gap={6} wrap="nowrap">
          <Text fz={props.fz}>{props.icon}</Text>
          <Text fz={props.fz}>{props.label}</Text>
          {props.hints.map((hint) => (
            <Text key={hint} fz={props.fz - 2} c="dimmed" data-testid={`${props.testId}-hint`}>
              {hint}
            </Text>
          ))}
        </Group>
        <Text fz={props.fz} data-testid={`${props.testId}-amount`}>
          {props.amount}
        </Text>
      </Group>
    </UnstyledButton>
  );
}

/**
 * Pushes its first child to the left edge and its last to the right, without wrapping, so a label
 * stays level with its amount.
 */
function Row({ children }: { children: ReactNode }) {
  return (
    <Group justify="space-between" wrap="nowrap">
      {children}
    </Group>
  );
}

/** The amounts of the payment: subtotal, discount, surcharge and the total with card surcharge and rounding. */
export function CheckoutSummary({ body }: { readonly body: CheckoutBodyState }) {
  const texts = useAppLocalizations();
  const checkout = useCheckout();
  const app = useScoped(AppModel);
  // Taken during render because hooks cannot be called in the press handlers below, which need it
  // to open dialogs.
  const context = useAppContext();
  const setting = app.advancedSetting;
  const wide = setting.displayRatioMode === 'D169';
  const fz = wide ? 22 : 18;
  // The settings object is passed whole as the source of the default percentages, and the
  // localizations as the source of the two labels.
  const figures = checkoutSummaryFigures(checkout, setting, texts);
  // the adjustment dialogs are editing dialogs: a tap outside closes them unchanged
  const editDiscount = () =>
    void body.editDiscount(context, () => context.navigator.showDialog<void>(() => <DiscountDialog />));
  // Unlike the discount, this passes no PIN check on its way to the dialog.
  const editSurcharge = () => void context.navigator.showDialog<void>(() => <SurchargeDialog />);
  // The dialog needs a transaction to redeem against, so `body` creates that first and passes its
  // id to this callback. The voucher the dialog closes with goes back to `body`, which makes it
  // the active one. A tap outside must not close this dialog, unlike the two above.
  const redeem = () =>
    void body.redeemVoucher(context, (transactionId) =>
      context.navigator.showDialog<MemberVoucher>(
        (close) => <MemberValidationDialog transactionId={transactionId} close={close} />,
        { barrierDismissible: false },
      ),
    );
  return (
    <Paper
      withBorder
      p={wide ? 'md' : 'sm'}
      h="51vh"
      data-testid="checkout-summary"
      style={{ overflow: 'auto' }}
    >
      <Stack gap={wide ? 'sm' : 6}>
        <Group gap="sm">
          <ActionIcon
            variant="outline"
            color="dark"
            size={44}
            aria-label={texts.membership}
            data-testid="checkout-member"
            onClick={redeem}
          >
            <PeopleIcon />
          </ActionIcon>
          <Text fz={fz + 4} fw={700}>
            {texts.summary}
          </Text>
        </Group>
        <Row>
          <Text fz={fz}>{texts.subtotal}</Text>
          <Group gap={8}>
            {figures.paidSubtotal !== undefined && (
              <Text fz={fz} c="dimmed" td="line-through" data-testid="checkout-subtotal-paid">
                {figures.paidSubtotal}
              </Text>
            )}
            <Text fz={fz} data-testid="checkout-subtotal">
              {figures.subtotal}
            </Text>
          </Group>
        </Row>
        <AdjustmentRow
          icon="%"
          label={texts.discount}
          hints={figures.discountHints}
          amount={figures.discount}
          testId="checkout-discount"
          fz={fz}
          onPress={editDiscount}
        />
        <AdjustmentRow
          icon="＋"
          label={texts.surcharge}
          hints={figures.surchargeHints}
          amount={figures.surcharge}
          testId="checkout-surcharge"
          fz={fz}
          onPress={editSurcharge}
        />
        <Divider />
        <Row>
          <Text fz={fz + 2} fw={700}>
            {texts.total}
          </Text>
          <Stack gap={0} align="flex-end">
            {figures.cardSurcharge !== undefined && (
              <Text fz={fz - 4} data-testid="checkout-card-surcharge">
                {figures.cardSurcharge}
              </Text>
            )}
            {figures.rounding !== undefined && (
              <Text fz={fz - 4} data-testid="checkout-rounding">
                {figures.rounding}
              </Text>
            )}
            <Text fz={wide ? 40 : 32} fw={700} data-testid="checkout-total">
              {figures.total}
            </Text>
          </Stack>
        </Row>
      </Stack>
    </Paper>
  );
}
