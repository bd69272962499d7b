/*
 * Shows the clock page with a badge tab and a phone tab, and connects keyboard, keypad and button
 * to one `StaffClockState`. That state sends the requests and reports back through the ports given
 * here: a dialog when no staff member is found, a success mark on the loading overlay, and removal
 * of the page's own route. Typed text arrives through a `BarcodeWedge` on the window whichever tab
 * is open, and the selected tab helps decide whether it is a badge or the confirmation of a phone
 * number.
 */
import { Box, Button, Divider, Stack, Text } from '@mantine/core';
import { useEffect, useRef, useState } from 'react';
import { AppModel } from '../../app/app-model';
import { ErrorRetryDialog } from '../../app/error-retry-dialog';
import { SyncSuccessMark } from '../../app/store-sync/sync-notices';
import { useAppLocalizations } from '../../app/use-app-localizations';
import { BarcodeWedge } from '../../platform/browser/barcode-wedge';
import { PhoneNumInput } from '../../ui/keypads/phone-num-input';
import { useNavigator, useRoute } from '../../ui/navigator/navigator-context';
import { hideLoading, loadingStore, showLoading } from '../../ui/overlays/loading-store';
import { useAppScope } from '../../ui/state/app-scope-context';
import { RegisterPageBar, RegisterTab } from '../register-page-bar';
import { ClockWidget } from './clock-widget';
import { staffIdOfBadge } from './staff-badge';
import { StaffClockState } from './staff-clock-state';

/** A scanner types a badge with keys less than this far apart. */
const SCAN_GAP_MS = 100;
/**
 * How long the success mark stays up. The state closes the page right after showing it, so this
 * time mostly runs after the page has gone.
 */
const SUCCESS_MS = 2_000;
export const CLOCK_IN_GREEN = '#2E7D32';
export const CLOCK_OUT_RED = '#C62828';

function QrIcon() {
  return (
    <svg viewBox="0 0 24 24" style={{ height: '30vh', width: '30vh' }} role="img" aria-hidden="true">
      <path
        fill="#424242"
        d="M3 3h8v8H3V3zm2 2v4h4V5H5zm8-2h8v8h-8V3zm2 2v4h4V5h-4zM3 13h8v8H3v-8zm2 2v4h4v-4H5zm8-2h2v2h-2v-2zm2 2h2v2h-2v-2zm2-2h2v2h-2v-2zm2 2h2v2h-2v-2zm-6 2h2v2h-2v-2zm2 2h2v2h-2v-2zm2-2h2v2h-2v-2zm2 2h2v2h-2v-2z"
      />
    </svg>
  );
}

/** The clock page: clock in (or out) by a scanned badge or by the mobile number. */
export function StaffClock({ isSignIn }: { readonly isSignIn: boolean }) {
  const scope = useAppScope();
  const navigator = useNavigator();
  const route = useRoute();
  const texts = useAppLocalizations();
  const [tab, setTab] = useState<'qr' | 'phone'>('qr');
  // Built in the state initializer so that one object lasts as long as the page: the typed number
  // and the busy flag survive redraws, and the listener effect below is not restarted by them. The
  // ports read `AppModel` when called, so they see the store and language of that moment.
  const [clock] = useState(
    () =>
      new StaffClockState(isSignIn, {
        storeId: () => scope.read(AppModel).storeDetail?.uuid,
        showNotFound: () =>
          void navigator.showDialog(
            () => <ErrorRetryDialog message={scope.read(AppModel).localizations.staffNotFound} />,
            { barrierDismissible: false },
          ),
        showSuccess: (message) => {
          showLoading(undefined, {
            indicator: <SyncSuccessMark text={scope.read(AppModel).localizations[message]} />,
          });
          // it goes by itself, unless something else took the overlay since
          const shown = loadingStore.current;
          // Comparing with the remembered overlay keeps this timer from hiding a newer one, such
          // as a loading sign raised within the two seconds.
          setTimeout(() => {
            if (loadingStore.current === shown) hideLoading();
          }, SUCCESS_MS);
        },
        // Names this page's route instead of taking whatever is on top.
        close: () => navigator.removeRoute(route),
      }),
  );

  // the phone keypad shares the keyboard with the badge reader: on the phone tab, an Enter that
  // ends no badge is the keypad's confirm
  const phoneTab = useRef(false);
  // The listener's callback is created once and would keep seeing the first tab; the ref lets it
  // read the current one without restarting the listener and losing a half-typed scan.
  useEffect(() => {
    phoneTab.current = tab === 'phone';
  }, [tab]);
  useEffect(() => {
    // scans count only while nothing covers the page
    const wedge = new BarcodeWedge(
      (text) => {
        if (navigator.current !== route) return;
        // On the phone tab, text that holds no badge submits the number collected by the keypad,
        // and the text itself is dropped. On the badge tab the same text goes to `handleBarcode`,
        // which ends in the not-found dialog.
        if (phoneTab.current && staffIdOfBadge(text) === undefined) void clock.submitByPhone();
        else void clock.handleBarcode(text);
      },
      { bufferMs: SCAN_GAP_MS },
    );
    wedge.start(window);
    return () => wedge.stop();
  }, [clock, navigator, route]);

  const words = `${texts.clock} ${isSignIn ? texts.staffSignIn : texts.staffSignOut}`;
  const colour = isSignIn ? CLOCK_IN_GREEN : CLOCK_OUT_RED;

  return (
    <Stack
      gap={0}
      h="100vh"
      data-testid="staff-clock"
      data-sign-in={isSignIn}
      style={{ background: '#F5F5F5' }}
    >
      <RegisterPageBar title={words} testId="staff-clock">
        <RegisterTab
          label={texts.staffSignByQRCode}
          selected={tab === 'qr'}
          onSelect={() => setTab('qr')}
          testId="staff-clock-tab-qr"
        />
        <RegisterTab
          label={texts.staffSignByPhoneNum}
          selected={tab === 'phone'}
          onSelect={() => setTab('phone')}
          testId="staff-clock-tab-phone"
        />
      </RegisterPageBar>
      <Box p={24} style={{ flex: 1, minHeight: 0, overflow: 'auto' }}>
        <Stack gap={16} p={24} align="center" style={{ background: '#FFFFFF', borderRadius: 16 }}>
          <ClockWidget />
          <Divider w="100%" />
          {tab === 'qr' ? (
            <Stack gap={8} align="center" data-testid="staff-clock-qr">
              <QrIcon />
              <Text fz={24} c={colour}>
                {texts.staffSignByQRCodeMessage}
              </Text>
              <Text fz={28} fw={700} c={colour}>
                {words}
              </Text>
            </Stack>
          ) : (
            <Stack gap={16} align="center" data-testid="staff-clock-phone">
              <PhoneNumInput
                label={texts.staffSignByPhoneNum}
                onChanged={(text) => clock.handlePhoneNumberChanged(text)}
                keyboard={{ shared: true }}
              />
              <Button
                size="xl"
                w={340}
                style={{ background: colour }}
                data-testid="staff-clock-submit"
                onClick={() => void clock.submitByPhone()}
              >
                {words}
              </Button>
            </Stack>
          )}
        </Stack>
      </Box>
    </Stack>
  );
}
