/*
 * Draws the store PIN dialog around a PincodeState, which holds the entry and decides what a key
 * does. Pad clicks and physical keys call the same handlers of that state, and its changes redraw
 * the components through useModel. The state reaches the app through the callbacks it is built
 * with: reading and storing the PIN, removing the route and showing the toast. Closing with × or
 * Escape removes the route without onSuccess, which is how a caller tells a dismissed dialog from
 * a right PIN.
 */
import { ActionIcon, Box, Button, Group, Stack, Text } from '@mantine/core';
import type { ReactNode } from 'react';
import { useEffect, useState } from 'react';
import { AppModel } from '../../app/app-model';
import { useAppLocalizations } from '../../app/use-app-localizations';
import { Icon } from '../../ui/icon';
import { usePadKeys } from '../../ui/keypads/use-pad-keys';
import { useNavigator, useRoute } from '../../ui/navigator/navigator-context';
import { showToast } from '../../ui/overlays/toast-store';
import { useAppScope } from '../../ui/state/app-scope-context';
import { useModel } from '../../ui/state/use-model';
import { appColors } from '../../ui/theme';
import type { PincodeDialogProps } from '../advanced-setting-contract';
import { PinAttempts } from './pin-attempts';
import { isPinSet } from './pin-guard-rule';
import { PincodeState } from './pincode-state';
import { pincodeTitle } from './pincode-title';

const KEY_GREY = '#E0E0E0';
const ERROR_RED = '#E53935';

/**
 * One key of the pad. `lit` changes its colour and is repeated in `data-lit`, where a test can
 * read it.
 */
function PadKey({
  label,
  testId,
  onPress,
  lit = false,
}: {
  readonly label: ReactNode;
  readonly testId: string;
  readonly onPress: () => void;
  /**
   * Passed only for OK, from `okReady`; the other keys keep the default and stay grey.
   */
  readonly lit?: boolean;
}) {
  return (
    <Button
      h={72}
      w={110}
      radius="md"
      fz={28}
      data-testid={testId}
      data-lit={lit}
      style={{ background: lit ? appColors.secondary : KEY_GREY, color: appColors.onSurface }}
      onClick={onPress}
    >
      {label}
    </Button>
  );
}

/** Three keys of the pad: its first digit and the next two. */
export function NumberRow({
  firstDigit,
  onPress,
}: {
  /**
   * 4 gives the keys 4, 5 and 6. The pad uses 1, 4 and 7; the 0 has a place of its own beside
   * delete and OK.
   */
  readonly firstDigit: number;
  readonly onPress: (digit: number) => void;
}) {
  return (
    <Group gap={10} wrap="nowrap">
      {[firstDigit, firstDigit + 1, firstDigit + 2].map((digit) => (
        <PadKey
          key={digit}
          label={String(digit)}
          testId={`pin-key-${digit}`}
          onPress={() => onPress(digit)}
        />
      ))}
    </Group>
  );
}

/** The four digit boxes, the error and wait lines and the keys. */
export function Pincode({ state }: { readonly state: PincodeState }) {
  const texts = useAppLocalizations();
  // Subscribes to the state; without it the boxes, the error and the wait line would not follow
  // the keys by themselves.
  useModel(state);
  const digit = (d: number) => state.handleNumberButton(d);
  // Read once per render, so the check for showing the line and the number in it agree.
  const wait = state.waitSeconds;
  // Typed keys go where the pad's clicks go, so both ways of entry follow the same rules. Escape
  // is left to the dialog, which owns the route.
  usePadKeys({
    digit,
    backspace: () => state.handleDeleteButton(),
    // The check is asynchronous; its outcome comes back through the state and the callbacks, so
    // the promise itself is dropped.
    enter: () => void state.handleOKButton(),
  });
  return (
    <Stack gap={12} align="center" data-testid="pincode">
      <Group gap={14} wrap="nowrap">
        {state.boxes.map((shown, i) => (
          <Box
            // biome-ignore lint/suspicious/noArrayIndexKey: the four boxes are fixed positions
            key={i}
            data-testid={`pin-box-${i}`}
            w={56}
            h={64}
            style={{
              border: '2px solid #9E9E9E',
              borderRadius: 8,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: 30,
              fontWeight: 700,
            }}
          >
            {shown}
          </Box>
        ))}
      </Group>
      <Box h={22}>
        {state.error && (
          <Text c={ERROR_RED} fz={16} data-testid="pin-error">
            {texts.invalidPin}
          </Text>
        )}
      </Box>
      {wait > 0 && (
        <Text c={ERROR_RED} fz={14} data-testid="pin-wait">{`${texts.pinRetryWait} ${wait}s.`}</Text>
      )}
      <NumberRow firstDigit={1} onPress={digit} />
      <NumberRow firstDigit={4} onPress={digit} />
      <NumberRow firstDigit={7} onPress={digit} />
      <Group gap={10} wrap="nowrap">
        <PadKey
          label={<Icon name="backspace" size={30} />}
          testId="pin-key-delete"
          onPress={() => state.handleDeleteButton()}
        />
        <PadKey label="0" testId="pin-key-0" onPress={() => digit(0)} />
        <PadKey
          label={texts.ok}
          testId="pin-key-ok"
          lit={state.okReady}
          onPress={() => void state.handleOKButton()}
        />
      </Group>
    </Stack>
  );
}

/**
 * The store PIN dialog. In verify mode it checks the typed PIN and closes by itself after a
 * minute; `onSuccess` runs once it has closed after the right PIN. In set mode it stores a new PIN.
 */
export function PincodeDialog({ isSet, onSuccess, fromSettings, isChangePin }: PincodeDialogProps) {
  const texts = useAppLocalizations();
  const scope = useAppScope();
  const navigator = useNavigator();
  const route = useRoute();
  // Subscribed as well as read, so the title is worked out again when the app reports a change to
  // its settings.
  const app = useModel(scope.read(AppModel));
  // Built once per mounted dialog by the lazy initializer; a new state on each render would lose
  // the digits typed so far. `isSet` and the callbacks are therefore those of the first render.
  // The attempts are looked up by the app model, so closing and reopening the dialog does not
  // reset the count of wrong PINs.
  const [state] = useState(
    () =>
      new PincodeState(isSet, {
        // A function, not a value, so that a check reads the PIN as it is at that moment.
        storedPin: () => app.advancedSetting.pinCode,
        setPincode: (stored) => app.setPincode(stored),
        close: (passed) => {
          // The route goes first and onSuccess follows, so what the caller does next does not
          // start under an open dialog. With `passed` false the dialog just disappears.
          navigator.removeRoute(route);
          if (passed) onSuccess?.();
        },
        // Takes the text from the app when the toast is shown; `texts` would stay fixed at the
        // first render's value in here.
        showPinOn: () => showToast(app.localizations.pinOn, { position: 'bottom' }),
        attempts: PinAttempts.of(app),
      }),
  );
  // A subscription apart from the one in Pincode, needed for the countdown line drawn here.
  useModel(state);
  useEffect(() => {
    // Opening is paired with disposing on unmount, whichever way the dialog was closed. The state
    // keeps its identity, so a redraw does not run this again.
    state.open();
    return () => state.dispose();
  }, [state]);
  // Leaves onSuccess out on purpose of the contract: a guard waiting on this dialog then answers
  // false.
  const close = () => navigator.removeRoute(route);
  usePadKeys({ escape: close });

  // A change of PIN is worded as such only while one is set: with all three options on, the title
  // names the new PIN, but without a stored PIN it is the plain 'setPincode'. isPinSet counts an
  // empty text as no PIN.
  const title = pincodeTitle({
    isSet,
    fromSettings,
    isChangePin,
    pinSet: isPinSet(app.advancedSetting.pinCode),
  });
  return (
    <Stack gap={16} data-testid="pincode-dialog" data-mode={isSet ? 'set' : 'verify'}>
      <Group justify="space-between" wrap="nowrap" align="flex-start">
        <Stack gap={2}>
          <Text fz={24} fw={700} data-testid="pincode-title">
            {title.kind === 'plain' ? (
              texts.getByKey(title.key)
            ) : (
              <>
                {texts.enterYour}
                <span style={{ color: appColors.secondary }}>{texts.getByKey(title.middle)}</span>
                {texts.pin}
              </>
            )}
          </Text>
          <Text fz={13} c={ERROR_RED} h={18} data-testid="pincode-countdown">
            {state.countdownShown ? `${texts.dialogWillBeClose} ${state.secondsLeft}s.` : ''}
          </Text>
        </Stack>
        <ActionIcon
          variant="subtle"
          color="dark"
          aria-label={texts.close}
          data-testid="pincode-close"
          onClick={close}
        >
          <Text fz={30} lh={1}>
            ×
          </Text>
        </ActionIcon>
      </Group>
      <Pincode state={state} />
    </Stack>
  );
}
