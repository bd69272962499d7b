/*
 * Draws the dialog of one QR payment around a QrCodeDialogState, which holds the content, the
 * amount and the button switches. The component creates that state once, starts it on mount and
 * disposes it on unmount; in between it draws what the state holds and passes presses back to it.
 * The content decides the middle of the dialog: a loader, a QR code drawn here from text, a ready
 * PNG, or a message with an optional retry. Closing by hand goes through the state too, not
 * straight to the navigator.
 */
import { Button, Center, Loader, ScrollArea, Stack, Text } from '@mantine/core';
import QRCode from 'qrcode';
import { useEffect, useState } from 'react';
import type { AppContext } from '../../app/context/app-context';
import { useAppLocalizations } from '../../app/use-app-localizations';
import { dollars } from '../../models/money/money-text';
import { Icon } from '../../ui/icon';
import { useNavigator, useRoute } from '../../ui/navigator/navigator-context';
import { useModel } from '../../ui/state/use-model';
import { ActionDialogFrame } from '../../ui/widgets/action-dialog-frame';
import { useCheckout } from '../use-checkout';
import type { GatewaySettings } from './gateway-settings';
import type { HuepayMethodType } from './huepay-method-type';
import { QrCodeDialogState, type QrContent } from './qr-code-dialog-state';
import { qrCodeDialogTitle } from './qr-code-dialog-title';

/**
 * The amount is in cents and is given when the dialog takes a part of an order, such as 1250 for
 * $12.50. The figure drawn is the state's shownAmount, not this prop.
 */
export interface QrCodeDialogProps {
  readonly checkoutContext: AppContext;
  readonly generatedTransactionId: string;
  readonly amount?: number;
  readonly methodType?: HuepayMethodType;
  readonly settings?: GatewaySettings;
}

/**
 * Turns the text into a data URL in the browser; the loader stands in until that promise resolves.
 */
function QrImage({ text }: { readonly text: string }) {
  const [src, setSrc] = useState<string | undefined>(undefined);
  useEffect(() => {
    // Drawing is asynchronous, so the text may change or the dialog close before it ends. The
    // cleanup clears this flag, and a late result for an old text is then dropped instead of
    // replacing the newer code.
    let live = true;
    QRCode.toDataURL(text, { margin: 1, width: 220 })
      .then((url) => live && setSrc(url))
      .catch(() => {});
    return () => {
      live = false;
    };
  }, [text]);
  return src === undefined ? (
    <Loader />
  ) : (
    <img src={src} width={220} height={220} alt="" data-testid="qr-code" />
  );
}

/**
 * Takes bare base64 without a data URL prefix, which is added below as PNG. If the browser cannot
 * load the result, onError switches to the blocked icon.
 */
function Base64Image({ base64 }: { readonly base64: string }) {
  const [broken, setBroken] = useState(false);
  if (broken) {
    return (
      <Text c="red" data-testid="qr-image-broken">
        <Icon name="blocked" size={80} />
      </Text>
    );
  }
  return (
    <img
      src={`data:image/png;base64,${base64}`}
      width={220}
      height={220}
      style={{ objectFit: 'contain' }}
      alt=""
      data-testid="qr-image"
      onError={() => setBroken(true)}
    />
  );
}

function Body({
  content,
  onRetry,
  retryText,
}: {
  content: QrContent;
  onRetry: () => void;
  retryText: string;
}) {
  // Each return narrows the union, so past the third one only the error content is left, with its
  // message, icon and retry fields.
  if (content.kind === 'progress') return <Loader data-testid="qr-progress" />;
  if (content.kind === 'qr') return <QrImage text={content.text} />;
  if (content.kind === 'image') return <Base64Image base64={content.base64} />;
  return (
    <Stack align="center" data-testid="qr-error">
      {content.icon && (
        <Text c="red">
          <Icon name="blocked" size={48} />
        </Text>
      )}
      <Text ta="center" style={{ whiteSpace: 'pre-line' }} data-testid="qr-error-message">
        {content.message}
      </Text>
      {content.retry && (
        <Button data-testid="qr-retry" onClick={onRetry}>
          {retryText}
        </Button>
      )}
    </Stack>
  );
}

/** One QR wallet payment: the code to scan, polled until paid, or confirmed by hand. */
export function QrCodeDialog({
  checkoutContext,
  generatedTransactionId,
  amount,
  methodType,
  settings,
}: QrCodeDialogProps) {
  const texts = useAppLocalizations();
  const navigator = useNavigator();
  const route = useRoute();
  // The initializer runs for the first render only, so the state keeps the props it was given
  // then; later prop changes do not reach it.
  const [state] = useState(
    () =>
      new QrCodeDialogState({
        checkoutContext,
        generatedTransactionId,
        amount,
        methodType,
        settings,
        // Removes this dialog's own route, whatever else the navigator shows at that moment.
        close: () => navigator.removeRoute(route),
      }),
  );
  useModel(state);
  // the manual confirmation waits for the transaction id the checkout holds
  useCheckout();
  // The state is started before the first scan request. That request is not awaited, because an
  // effect has to return its cleanup at once.
  useEffect(() => {
    state.start();
    void state._scanQrCode();
    return () => state.dispose();
  }, [state]);

  return (
    <ActionDialogFrame
      title={qrCodeDialogTitle(texts, state.method, methodType)}
      onClose={() => state.closeByHand()}
      width="60vw"
      testId="qr-code-dialog"
    >
      <ScrollArea.Autosize mah="50vh">
        <Center>
          <Stack align="center" gap="sm">
            <Text>{texts.total}</Text>
            <Text fz={32} fw={700} data-testid="qr-amount">
              {dollars(state.shownAmount)}
            </Text>
            <Body content={state._content} onRetry={() => void state.retry()} retryText={texts.retry} />
            <Button
              miw={200}
              data-testid="qr-manual-confirm"
              disabled={!state.canConfirmManually}
              onClick={() => void state.onPressManuallyConfirm()}
            >
              {texts.manuallyConfirm}
            </Button>
            {state.canSimulate && (
              <Button
                variant="outline"
                data-testid="qr-simulate"
                leftSection={<Icon name="settings" size={18} />}
                onClick={() => void state.simulate()}
              >
                Simulate
              </Button>
            )}
          </Stack>
        </Center>
      </ScrollArea.Autosize>
    </ActionDialogFrame>
  );
}
