/*
 * Shows the customer display from a receiver that lives as long as the component: deliveries on
 * the presentation channel go into the receiver, and the view draws its record and pictures.
 */
import { useEffect, useMemo } from 'react';
import { PRESENTATION_EVENT_CHANNEL } from '../../platform/channels/presentation-display-channel';
import { platform } from '../../platform/platform';
import { useModel } from '../../ui/state/use-model';
import { CustomerDisplayView } from './customer-display-view';
import { SecondaryScreenReceiver } from './secondary-screen-receiver';

/** The customer display in the presentation on the second physical display. */
export function SecondaryScreen() {
  const receiver = useMemo(() => new SecondaryScreenReceiver(() => platform().files), []);
  useModel(receiver);
  useEffect(() => {
    const stop = platform().channels.listen(PRESENTATION_EVENT_CHANNEL, (delivery) =>
      receiver.receive(delivery),
    );
    // Listening stops before the receiver is disposed, so no later delivery reaches a disposed
    // receiver.
    return () => {
      stop();
      receiver.dispose();
    };
  }, [receiver]);
  return (
    <div data-testid="secondary-screen">
      <CustomerDisplayView record={receiver.record} pictures={receiver.pictures} />
    </div>
  );
}
