/*
 * Draws the booking form around one `BookingEditCardState`, which holds the field values, checks
 * them and writes the booking. Each input passes its text to a setter of that state, and the field
 * then shows what the setter kept, not the raw input. The chosen table lives in `BookingsModel`
 * instead, because it is picked outside this card. The time picker and the delete question are
 * dialogs whose results are handed to the state. Closing the page is left to the state too,
 * through the `close` port given to it here.
 */
import { ActionIcon, Button, Group, Stack, Text, Textarea, TextInput, Title } from '@mantine/core';
import { useState } from 'react';
import { AppModel } from '../../app/app-model';
import { useAppContext } from '../../app/context/use-app-context';
import type { ShowTextEntry } from '../../app/login/text-entry';
import { useAppLocalizations } from '../../app/use-app-localizations';
import { Icon } from '../../ui/icon';
import type { CloseDialog } from '../../ui/navigator/navigator';
import { useNavigator, useRoute } from '../../ui/navigator/navigator-context';
import { useModel } from '../../ui/state/use-model';
import { useScoped } from '../../ui/state/use-scoped';
import { appColors } from '../../ui/theme';
import { timeAndDay } from '../booking-texts';
import { BookingsModel } from '../bookings-model';
import { BookingEditCardState } from './booking-edit-card-state';
import { type BookingField, NOTE_MAX } from './booking-form';
import { showBookingTimePicker } from './booking-time-picker';

/**
 * Only reports the answer through `close`: true for confirm, false for cancel. The card that
 * opened the dialog does the deleting.
 */
function DeleteBookingConfirm({ close }: { readonly close: CloseDialog<boolean> }) {
  const texts = useAppLocalizations();
  return (
    <Stack gap="lg" data-testid="booking-delete-confirm">
      <Text fz={20}>{texts.confirmDeleteBooking}</Text>
      <Group justify="flex-end">
        <Button
          variant="subtle"
          color="gray"
          data-testid="booking-delete-cancel"
          onClick={() => close(false)}
        >
          {texts.cancel}
        </Button>
        <Button data-testid="booking-delete-ok" onClick={() => close(true)}>
          {texts.confirm}
        </Button>
      </Group>
    </Stack>
  );
}

export interface BookingEditCardProps {
  readonly edit: boolean;
  /** The in-app keyboard, for when the settings ask for it. */
  readonly showTextEntry: ShowTextEntry;
}

/** The booking form: name, contact, people, arrival time, note and table; BOOK and CANCEL. */
export function BookingEditCard({ edit, showTextEntry }: BookingEditCardProps) {
  const texts = useAppLocalizations();
  const context = useAppContext();
  const navigator = useNavigator();
  const route = useRoute();
  const bookings = useScoped(BookingsModel);
  const app = useScoped(AppModel);
  const inAppKeyboard = app.advancedSetting.inAppKeyboard;
  // The initializer form keeps one state object for the life of the card, so typed text survives
  // re-renders. Its constructor copies the current booking once, so for an edit that booking must
  // be loaded before the card mounts; later changes to it or to `edit` do not reach the fields.
  const [state] = useState(
    () =>
      new BookingEditCardState(edit, context, {
        // Names this page's own route rather than popping whichever route is on top.
        close: () => navigator.removeRoute(route),
        storeId: () => app.storeDetail?.uuid,
      }),
  );
  // The state object is changed in place and stays the same object, so React sees no change by
  // itself; the card depends on the state's notifications to redraw.
  useModel(state);
  // `invalid` is recomputed only by `book()`, so a message stays while the user corrects the field
  // and goes at the next BOOK that finds it valid.
  const error = (field: BookingField) => (state.invalid.has(field) ? texts.invalidInput : undefined);
  // with the in-app keyboard on, a field takes its text from the keyboard dialog only
  const typed = (text: string, set: (text: string) => void) =>
    inAppKeyboard
      ? {
          readOnly: true,
          // The dialog calls the same setter as direct typing, so both ways pass the same filters,
          // such as digits only for the contact number.
          onClick: () => void showTextEntry(navigator, { initialText: text, onChanged: set }),
        }
      : { onChange: (event: { currentTarget: { value: string } }) => set(event.currentTarget.value) };

  // A picker closed without a time gives nothing, and the earlier start time stays.
  const pickTime = async () => {
    const picked = await showBookingTimePicker(navigator);
    if (picked) state.pickStartTime(picked);
  };
  const confirmDelete = async () => {
    // `barrierDismissible: false` asks for an answer through the buttons and not by a tap beside
    // the dialog. Only true goes on to `confirmDelete()`, which starts the write and closes the
    // page without waiting for it.
    const confirmed = await navigator.showDialog<boolean>((close) => <DeleteBookingConfirm close={close} />, {
      barrierDismissible: false,
    });
    if (confirmed) state.confirmDelete();
  };

  // `book()` reads the same `selectedTableId` when it saves, so the button shows the table that
  // will be written. A table with an id but no code still counts as chosen: the label then ends
  // after the separator.
  const tableText =
    bookings.selectedTableId === undefined
      ? texts.selectTable
      : `${texts.table} #${texts.semiColon}${bookings.selectedTableCode ?? ''}`;

  // The note's `maxLength` limits only typing into the field itself; text from the keyboard dialog
  // arrives through `setNote`. While a write runs, BOOK shows as loading, and `book()` also
  // returns early by its own `busy` check.
  return (
    <Stack w={380} maw="100%" h="100%" p={20} bg="white" gap={12} data-testid="booking-edit-card">
      <Group justify="space-between" wrap="nowrap">
        <Title order={3}>{edit ? texts.editBooking : texts.createBookingLong}</Title>
        {edit && (
          <ActionIcon
            variant="subtle"
            color="dark"
            aria-label="delete"
            data-testid="booking-delete"
            onClick={() => void confirmDelete()}
          >
            <Icon name="trash" size={28} />
          </ActionIcon>
        )}
      </Group>
      <TextInput
        label={texts.name}
        value={state.name}
        error={error('name')}
        data-testid="booking-field-name"
        {...typed(state.name, (text) => state.setName(text))}
      />
      <TextInput
        label={texts.contactNumber}
        inputMode="numeric"
        value={state.contact}
        error={error('contact')}
        data-testid="booking-field-contact"
        {...typed(state.contact, (text) => state.setContact(text))}
      />
      <TextInput
        label={texts.numOfPeople}
        inputMode="numeric"
        value={state.people}
        error={error('people')}
        data-testid="booking-field-people"
        {...typed(state.people, (text) => state.setPeople(text))}
      />
      <TextInput
        label={texts.arrivalTime}
        readOnly
        value={timeAndDay(state.startTime)}
        error={error('arrival')}
        data-testid="booking-field-arrival"
        onClick={(event) => {
          // The read-only field gives up focus before the picker opens, as the time is never typed
          // here.
          event.currentTarget.blur();
          void pickTime();
        }}
      />
      <Textarea
        label={`${texts.note} (${texts.maxNoteLen})`}
        value={state.note}
        maxLength={NOTE_MAX}
        autosize
        minRows={2}
        maxRows={4}
        description={`${state.note.length}/${NOTE_MAX}`}
        inputWrapperOrder={['label', 'input', 'description', 'error']}
        error={error('note')}
        data-testid="booking-field-note"
        {...typed(state.note, (text) => state.setNote(text))}
      />
      <Button
        variant="outline"
        color="dark"
        styles={{ label: { fontSize: 18 } }}
        data-testid="booking-table-button"
        onClick={() => bookings.setSelectingTable()}
      >
        {tableText}
      </Button>
      <Group grow mt="auto">
        <Button
          h={60}
          color="gray.3"
          c="black"
          styles={{ label: { fontSize: 18 } }}
          data-testid="booking-cancel"
          onClick={() => state.cancel()}
        >
          {texts.cancel.toUpperCase()}
        </Button>
        <Button
          h={60}
          color={appColors.secondary}
          c={appColors.onSecondary}
          styles={{ label: { fontSize: 18 } }}
          loading={state.busy}
          data-testid="booking-book"
          onClick={() => void state.book()}
        >
          {texts.createBooking.toUpperCase()}
        </Button>
      </Group>
    </Stack>
  );
}
