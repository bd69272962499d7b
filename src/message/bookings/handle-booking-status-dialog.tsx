/*
 * Asks staff to confirm a decision on one pending booking and shows how it went. The opener puts
 * the component on the navigator, and the component holds one state object whose ports lead to the
 * message model, the toast and the dialog's own close. A booking that cannot be stored keeps the
 * dialog open with the failing fields named, while success or any other failure closes it.
 */
import { Button, Group, Loader, Stack, Text } from '@mantine/core';
import { useState } from 'react';
import type { AppContext } from '../../app/context/app-context';
import { useAppLocalizations } from '../../app/use-app-localizations';
import type { AppLocalizations } from '../../l10n/app-localizations';
import type { Booking } from '../../models/booking/booking';
import type { CloseDialog } from '../../ui/navigator/navigator';
import { showToast } from '../../ui/overlays/toast-store';
import { useModel } from '../../ui/state/use-model';
import { appColors } from '../../ui/theme';
import { MessageModel } from '../message-model';
import { type BookingDecision, BookingStatusDialogState } from './booking-status-dialog-state';

/** The form's words for the fields a booking can fail on; others by their own name. */
function fieldText(texts: AppLocalizations, field: string): string {
  // The names come from the local row check, so a field without a case here still shows up,
  // untranslated.
  switch (field) {
    case 'clientName':
      return texts.name;
    case 'clientContactNo':
      return texts.contactNumber;
    case 'clientNote':
      return texts.note;
    case 'numberOfPeople':
      return texts.numOfPeople;
    case 'table':
      return texts.table;
    default:
      return field;
  }
}

interface DialogProps {
  readonly context: AppContext;
  readonly booking: Booking;
  readonly action: BookingDecision;
  readonly close: CloseDialog<void>;
}

/** "Are you sure to accept?": Yes runs the decision once, No closes unless it runs. */
export function HandleBookingStatusDialog({ context, booking, action, close }: DialogProps) {
  const texts = useAppLocalizations();
  // The initialiser runs once for each mounted dialog, so the busy mark outlives redraws. A state
  // built on every render would forget a running decision and let a second "Yes" through.
  const [state] = useState(
    () =>
      new BookingStatusDialogState(booking, action, {
        run: (b, a) => context.scope.read(MessageModel).handleBookingAction(context, b, a),
        toastSuccess: () => showToast(texts.actionSuccess, { position: 'bottom' }),
        close: () => close(),
      }),
  );
  // The state changes its fields in place, which React does not notice by itself; this ties
  // redraws to its notifications.
  useModel(state);
  return (
    <Stack gap="lg" miw={360} maw={520} data-testid="booking-status-dialog">
      <Text fz={22}>{action === 'ACCEPT' ? texts.confirmAccept : texts.confirmReject}</Text>
      {state.busy && <Loader size="sm" data-testid="booking-status-busy" />}
      {state.unstorable && (
        <Text c="red.8" data-testid="booking-status-unstorable">
          {texts.bookingNotStorable + state.unstorable.map((field) => fieldText(texts, field)).join(', ')}
        </Text>
      )}
      <Group justify="flex-end">
        <Button color="gray" data-testid="booking-status-no" onClick={() => state.no()}>
          {texts.no}
        </Button>
        <Button
          color={appColors.primary}
          data-testid="booking-status-yes"
          onClick={() => {
            // the failure was printed and told by the request's toast
            state.yes().catch(() => {});
          }}
        >
          {texts.yes}
        </Button>
      </Group>
    </Stack>
  );
}

/** Opens the dialog; a tap outside it does not close it. */
export function showHandleBookingStatusDialog(
  context: AppContext,
  booking: Booking,
  action: BookingDecision,
): Promise<void> {
  // With outside taps off, the dialog's own ways to close are `no()`, which refuses while a
  // decision runs, and the end of `yes()`.
  return context.navigator
    .showDialog<void>((close) => <HandleBookingStatusDialog {...{ context, booking, action, close }} />, {
      barrierDismissible: false,
    })
    .then(() => undefined);
}
