/*
 * Lets the user step a day, an hour and a minute up or down and hands the resulting time back
 * through a dialog. The dialog's promise is the only way out for the value: confirm closes with
 * the time, cancel closes with nothing. Until then the time lives in the component alone, and each
 * arrow replaces it with a stepped copy, so leaving the dialog changes nothing for the caller.
 */
import { ActionIcon, Button, Group, Stack, Text } from '@mantine/core';
import { format } from 'date-fns';
import { useState } from 'react';
import { useAppLocalizations } from '../../app/use-app-localizations';
import { formatDate } from '../../l10n/date-formats';
import type { CloseDialog, Navigator } from '../../ui/navigator/navigator';

type Column = 'day' | 'hour' | 'minute';

/** One step of a column; hours and minutes turn round within their day and hour. */
function stepped(time: Date, column: Column, by: number): Date {
  // Works on a copy, since the Date passed in is the one held as React state and the setters below
  // change their object in place.
  const next = new Date(time);
  // The day is the one column that carries over: a step up from the 31st lands on the 1st of the
  // next month.
  if (column === 'day') next.setDate(next.getDate() + by);
  // Adding 24 before the second remainder keeps a step down from going negative: 0 - 1 gives -1,
  // then 23, on the same day; 23 + 1 gives 0.
  if (column === 'hour') next.setHours((((next.getHours() + by) % 24) + 24) % 24);
  // The hour stays as it is: 58 + 5 = 63 gives 3, and 2 - 5 = -3 gives 57.
  if (column === 'minute') next.setMinutes((((next.getMinutes() + by) % 60) + 60) % 60);
  return next;
}

/**
 * Minutes move by 5 from whatever minute the dialog opened at and are not rounded, so 14:07 steps
 * to 14:12.
 */
const STEPS: Record<Column, number> = { day: 1, hour: 1, minute: 5 };
const SHOWN: Record<Exclude<Column, 'day'>, string> = { hour: 'HH', minute: 'mm' };

function BookingTimePicker({ close }: { readonly close: CloseDialog<Date> }) {
  const texts = useAppLocalizations();
  const [time, setTime] = useState(() => new Date());
  return (
    <Stack gap="lg" data-testid="booking-time-picker">
      <Group gap={28} justify="center" wrap="nowrap">
        {(['day', 'hour', 'minute'] as const).map((column) => (
          <Stack key={column} gap={4} align="center">
            <ActionIcon
              variant="light"
              color="gray"
              aria-label={`${column} up`}
              data-testid={`booking-time-${column}-up`}
              onClick={() => setTime(stepped(time, column, STEPS[column]))}
            >
              ▲
            </ActionIcon>
            <Text
              fz={26}
              fw={600}
              miw={column === 'day' ? 150 : 50}
              ta="center"
              data-testid={`booking-time-${column}`}
            >
              {column === 'day'
                ? formatDate(time, 'weekdayDay', texts.locale.languageCode)
                : format(time, SHOWN[column])}
            </Text>
            <ActionIcon
              variant="light"
              color="gray"
              aria-label={`${column} down`}
              data-testid={`booking-time-${column}-down`}
              onClick={() => setTime(stepped(time, column, -STEPS[column]))}
            >
              ▼
            </ActionIcon>
          </Stack>
        ))}
      </Group>
      <Group justify="flex-end">
        <Button variant="subtle" color="gray" data-testid="booking-time-cancel" onClick={() => close()}>
          {texts.cancel}
        </Button>
        <Button data-testid="booking-time-confirm" onClick={() => close(time)}>
          {texts.confirm}
        </Button>
      </Group>
    </Stack>
  );
}

/** The day, hour and minute of a booking's start, from the current date and time; nothing when dismissed. */
export function showBookingTimePicker(navigator: Navigator): Promise<Date | undefined> {
  return navigator.showDialog<Date>((close) => <BookingTimePicker close={close} />);
}
