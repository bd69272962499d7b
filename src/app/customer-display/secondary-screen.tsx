import { useEffect, useMemo } from 'react';
import { platform } from '../../platform/platform';
import { useModel } from '../../ui/use-model';
import { CustomerDisplayView } from './customer-display-view';
import { SecondaryScreenReceiver } from './secondary-screen-receiver';

const PRESENTATION_EVENTS = 'presentation_displays_plugin_events';

/** The customer display in the presentation on the second physical display. */
export function SecondaryScreen() {
  const receiver = useMemo(() => new SecondaryScreenReceiver(() => platform().files), []);
  useModel(receiver);
  useEffect(() => {
    const stop = platform().channels.listen(PRESENTATION_EVENTS, (delivery) => receiver.receive(delivery));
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
