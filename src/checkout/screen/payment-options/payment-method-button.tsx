/*
 * Draws one payment option as a button that shares its row with the others. It keeps no state of
 * its own: caption and note are worked out from the option at each draw, a tap hands the option to
 * the caller's handler, and the choice comes back as the selected flag that sets the colours.
 */
import { Stack, Text, UnstyledButton } from '@mantine/core';
import { AppModel } from '../../../app/app-model';
import type { AppContext } from '../../../app/context/app-context';
import { useAppContext } from '../../../app/context/use-app-context';
import { useAppLocalizations } from '../../../app/use-app-localizations';
import type { PaymentOption } from '../../../models/store/payments/payment-option';
import { useScoped } from '../../../ui/state/use-scoped';
import { appColors } from '../../../ui/theme';
import { paymentOptionCaption } from './payment-option-caption';
import { paymentOptionNote } from './payment-option-note';

// the row shares the body's width among all options: the texts follow the window's width
const CAPTION_SIZE = 'clamp(11px, 1.35vw, 20px)';
/**
 * 1.05vw is 10.5px in a window 1000px wide; the limits hold it at 10px in narrow windows and 14px
 * in wide ones.
 */
const NOTE_SIZE = 'clamp(10px, 1.05vw, 14px)';

export interface PaymentMethodButtonProps {
  readonly option: PaymentOption;
  /**
   * Receives the app context from the button, so the handler needs no hook to reach it.
   */
  readonly onSelected: (context: AppContext, option: PaymentOption) => void;
  readonly isSelected: boolean;
}

/** One payment option: its method (or card type) and its card surcharge; a tap selects it. */
export function PaymentMethodButton({ option, onSelected, isSelected }: PaymentMethodButtonProps) {
  const texts = useAppLocalizations();
  const context = useAppContext();
  const wide = useScoped(AppModel).advancedSetting.displayRatioMode === 'D169';
  // Goes into the test id, so that two CARD options stay apart as CARD-DEBIT and CARD-CREDIT.
  const cardType = option.surcharge?.cardType;
  const caption = paymentOptionCaption(option, texts);
  // Undefined without a rule above 0, and then the second line is not drawn.
  const note = paymentOptionNote(option);
  return (
    <UnstyledButton
      data-testid={`payment-option-${option.method}${cardType === undefined ? '' : `-${cardType}`}`}
      data-selected={isSelected}
      onClick={() => onSelected(context, option)}
      style={{
        flex: '1 1 0',
        minWidth: 'min-content',
        margin: wide ? 8 : 4,
        minHeight: wide ? 88 : 72,
        borderRadius: 8,
        border: `2px solid ${isSelected ? appColors.secondary : '#E0E0E0'}`,
        background: isSelected ? appColors.secondary : '#FFFFFF',
        color: appColors.onSecondary,
      }}
    >
      <Stack gap={0} align="center" justify="center" h="100%" p={4}>
        <Text fw={600} ta="center" style={{ fontSize: CAPTION_SIZE, overflowWrap: 'break-word' }}>
          {caption}
        </Text>
        {note !== undefined && (
          <Text style={{ fontSize: NOTE_SIZE }} data-testid="payment-option-note">
            {note}
          </Text>
        )}
      </Stack>
    </UnstyledButton>
  );
}
