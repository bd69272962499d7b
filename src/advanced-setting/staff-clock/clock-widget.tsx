import { Text } from '@mantine/core';
import { format } from 'date-fns';
import { useEffect, useState } from 'react';

const timeString = () => format(new Date(), 'HH:mm:ss');

/** The live clock: local time on the 24-hour clock, refreshed every second. */
export function ClockWidget() {
  const [time, setTime] = useState(timeString);
  useEffect(() => {
    const timer = setInterval(() => setTime(timeString()), 1000);
    return () => clearInterval(timer);
  }, []);
  return (
    <Text fz={56} fw={700} ta="center" data-testid="clock-widget">
      {time}
    </Text>
  );
}
