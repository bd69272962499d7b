import { Stack, Text } from '@mantine/core';
import type { ReactNode } from 'react';
import type { CloseDialog } from '../../ui/navigator/navigator';
import { showLoading } from '../../ui/overlays/loading-store';
import { ErrorRetryDialog } from '../error-retry-dialog';
import type { SyncNoticePort } from './sync-notice-port';

function CheckCircle() {
  return (
    <svg width={50} height={50} viewBox="0 0 24 24" role="img" aria-hidden="true">
      <circle cx={12} cy={12} r={10} fill="#4CAF50" />
      <path d="M7 12.5l3.2 3.2L17 9" stroke="#FFFFFF" strokeWidth={2.2} fill="none" strokeLinecap="round" />
    </svg>
  );
}

/** Drawn in place of the loading spinner once a store sync has succeeded. */
export function SyncSuccessMark({ text }: { readonly text: string }) {
  return (
    <Stack align="center" gap={0} data-testid="sync-success">
      <CheckCircle />
      <Text c="white" fz={18} ta="center" p={8}>
        {text}
      </Text>
    </Stack>
  );
}

/** The failed sync's alert; with `onRetry` it offers a Retry that runs it and then closes. */
export function syncFailureDialog(
  message: string,
  onRetry?: () => void,
): (close: CloseDialog<void>) => ReactNode {
  return (close) => (
    <ErrorRetryDialog
      message={message}
      onRetry={
        onRetry &&
        (() => {
          onRetry();
          close();
        })
      }
    />
  );
}

/** The store sync's notices on screen: the mark on the loading overlay and the failure dialog. */
export const syncNoticesOnScreen: SyncNoticePort = {
  showSuccess(text) {
    showLoading(undefined, { indicator: <SyncSuccessMark text={text} /> });
  },
  async showFailure(context, message, onRetry) {
    await context.navigator.showDialog(syncFailureDialog(message, onRetry), { barrierDismissible: false });
  },
};
