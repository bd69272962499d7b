/*
 * Connects the desktop second window to the records sent to it. Window events go to a
 * SecondaryScreenReceiver, which parses the record and loads its pictures, and the view is drawn
 * from what the receiver holds. On mounting, the window also asks for the last record sent,
 * through the same handler.
 */
import { useEffect, useMemo } from 'react';
import {
  MULTI_WINDOW_CHANNEL,
  MultiWindowMethods,
  windowEventChannel,
} from '../../platform/channels/multi-window-channel';
import { errorText } from '../../platform/errors';
import { platform } from '../../platform/platform';
import { useModel } from '../../ui/state/use-model';
import { appFontFamily } from '../../ui/theme';
import { CustomerDisplayView } from './customer-display-view';
import { SecondaryScreenReceiver } from './secondary-screen-receiver';

/**
 * Events are only cast to this shape, so both fields stay unknown until the handler has looked at
 * them.
 */
interface WindowCall {
  method?: unknown;
  arguments?: unknown;
}

/** The customer display in the desktop build's second window. */
export function SecondaryScreenForWin({ windowId }: { windowId: number }) {
  const receiver = useMemo(() => new SecondaryScreenReceiver(() => platform().files), []);
  useModel(receiver);
  useEffect(() => {
    const { channels } = platform();
    const handle = (call: WindowCall) => {
      try {
        // Throws on an unreadable record; the catch below logs it and the window keeps its
        // content.
        const record = receiver.handleMethodCall(String(call.method ?? ''), call.arguments);
        const offset = record?.scrollPosition;
        // An offset of 0 still scrolls, to the top; ignored methods and records without a position
        // leave the list where it is.
        if (offset !== undefined)
          document
            .querySelector('[data-testid="display-lines"]')
            ?.scrollTo({ top: offset, behavior: 'smooth' });
      } catch (error) {
        console.log(`[SecondaryScreenForWin] update dropped: ${errorText(error)}`);
      }
    };
    // Listening starts before the last record is requested, so one sent in between is not missed.
    const stop = channels.listen(windowEventChannel(windowId), (event) => handle(event as WindowCall));
    // a record sent before this window was up
    channels
      .invoke(MULTI_WINDOW_CHANNEL, MultiWindowMethods.lastUpdate, { windowId })
      .then((text) => {
        // The answer can come after a live event, so it is not applied over a cart or slideshow
        // the receiver already holds.
        if (
          typeof text === 'string' &&
          receiver.record.idleImages.length === 0 &&
          receiver.record.cartItems.length === 0
        )
          handle({ method: 'update', arguments: text });
      })
      .catch(() => {});
    // After dispose, a picture load still under way is discarded when it finishes.
    return () => {
      stop();
      receiver.dispose();
    };
  }, [receiver, windowId]);
  return (
    <div
      data-testid="secondary-screen-for-win"
      data-window-id={windowId}
      style={{ fontFamily: appFontFamily }}
    >
      <CustomerDisplayView record={receiver.record} pictures={receiver.pictures} desktop />
    </div>
  );
}
