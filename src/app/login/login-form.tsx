/*
 * Renders the sign-in form and holds what the user has entered until it is submitted. Keyboard
 * edits and the in-app pads end in the same two state values, the mobile text and the password, so
 * both ways of typing can be mixed. A press on a field first records its pointer kind, and the
 * click that follows uses it to decide whether a pad opens. Submitting validates both texts, then
 * hands the digits and the password to the login sequence, which calls back to open the store list
 * or show a short message.
 */
import { ActionIcon, Button, Stack, Text, TextInput } from '@mantine/core';
import { type PointerEvent, type SyntheticEvent, useRef, useState } from 'react';
import type { StoreThumbnail } from '../../models/store/store-thumbnail';
import { appColors } from '../../ui/theme';
import { AppModel } from '../app-model';
import { useAppContext } from '../context/use-app-context';
import { SpUtil } from '../preferences/sp-util';
import { useAppLocalizations } from '../use-app-localizations';
import { FullScreenDialogStoreList } from './full-screen-dialog-store-list';
import {
  cutDigits,
  digitsOfField,
  MOBILE_PREFIX,
  mobileFieldText,
  typedDigits,
  validatePassword,
  validateUsername,
} from './login-rules';
import { login } from './login-sequence';
import { NumberPadDialog } from './number-pad-dialog';
import { showInSnackBar } from './show-in-snack-bar';
import type { ShowTextEntry } from './text-entry';

/**
 * An undefined entry means the field is valid and shows no message.
 */
interface FieldErrors {
  readonly mobile?: string | undefined;
  readonly password?: string | undefined;
}

// The fields take a physical keyboard's keys; a touch opens the in-app pads instead of the system
// keyboard (inputMode "none"), and so does any tap while the in-app keyboard setting is on.
const field = { input: { height: 52, fontSize: 18 } } as const;

/**
 * A pen counts as touch, so it opens the pads as a finger does.
 */
const isTouch = (pointerType: string) => pointerType === 'touch' || pointerType === 'pen';

/** The caret stays after the fixed "04", so that typed digits follow it. */
function keepCaretAfterPrefix(event: SyntheticEvent<HTMLInputElement>) {
  // Only a collapsed caret is moved: at position 0 or 1 it jumps to 2. A real selection is left
  // alone, so the whole number can still be selected and typed over. The move may raise another
  // select event, but the caret is then at 2 and nothing more happens.
  const input = event.currentTarget;
  const { selectionStart, selectionEnd } = input;
  if (selectionStart === selectionEnd && (selectionStart ?? 0) < MOBILE_PREFIX.length)
    input.setSelectionRange(MOBILE_PREFIX.length, MOBILE_PREFIX.length);
}

function EyeIcon({ crossed }: { readonly crossed: boolean }) {
  return (
    <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M12 5C7 5 3 8.6 1.5 12 3 15.4 7 19 12 19s9-3.6 10.5-7C21 8.6 17 5 12 5zm0 11a4 4 0 110-8 4 4 0 010 8z"
        fill="currentColor"
      />
      {crossed && <path d="M3 3l18 18" stroke="currentColor" strokeWidth={2} />}
    </svg>
  );
}

export interface LoginFormProps {
  /** Opens the ordering area's text entry dialog. */
  readonly showTextEntry: ShowTextEntry;
}

/** The sign-in form: mobile number and password from the keyboard or the in-app pads, and the login button. */
export function LoginForm({ showTextEntry }: LoginFormProps) {
  const texts = useAppLocalizations();
  const context = useAppContext();
  // Holds the whole field text including the "04", so an untouched field is "04" and not empty.
  const [mobileText, setMobileText] = useState(MOBILE_PREFIX);
  const [passwordText, setPasswordText] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  // Set on submit only, so a message stays while the user corrects the field.
  const [errors, setErrors] = useState<FieldErrors>({});
  // one login at a time: a second press would start a second store sync
  const [busy, setBusy] = useState(false);
  // the kind of pointer that pressed a field last: a touch opens the pads
  const pointer = useRef('mouse');
  // Pointer down comes before click, so the ref is already up to date when the click handler reads
  // it. A ref is enough because nothing drawn depends on it.
  const notePointer = (event: PointerEvent) => {
    pointer.current = event.pointerType;
  };
  // Reads the setting at the time of the click, so a change to it counts from the next tap.
  const padsWanted = () =>
    isTouch(pointer.current) || context.scope.read(AppModel).advancedSetting.inAppKeyboard;

  // Takes digits without the prefix: "9157" from the pad becomes "049157" in the field.
  const updateUsername = (digits: string) => setMobileText(mobileFieldText(cutDigits(digits)));
  const updatePassword = (text: string) => setPasswordText(text);

  // The pad starts empty, so its first change replaces the number in the field instead of adding
  // to it.
  const editUsername = () =>
    context.navigator.showDialog<void>(() => <NumberPadDialog onChanged={updateUsername} />);
  // the dialog shows no text: the field above it shows the password, hidden or not
  const editPassword = () =>
    showTextEntry(context.navigator, {
      initialText: passwordText,
      onChanged: updatePassword,
      keyboardType: 'alphanumeric',
    });
  // The push is not awaited: the login can finish and hide its overlay while the store list is
  // open.
  const selectStore = (stores: StoreThumbnail[]) => {
    void context.navigator.push(<FullScreenDialogStoreList stores={stores} />, 'storeList');
  };

  const handleSubmitted = async () => {
    const found = {
      mobile: validateUsername(mobileText, texts),
      password: validatePassword(passwordText, texts),
    };
    // Stored even when both are undefined, which clears the messages of an earlier attempt.
    setErrors(found);
    if (found.mobile !== undefined || found.password !== undefined) {
      showInSnackBar(texts.cannotSubmit);
      return;
    }
    setBusy(true);
    try {
      // The prefix comes off here because the login adds it again: "0491570156" is passed as
      // "91570156" and sent as "+610491570156".
      await login({ digits: digitsOfField(mobileText), password: passwordText }, context, {
        showStoreList: selectStore,
        showInSnackBar,
      });
    } finally {
      // Runs however the login ends, so the user can try again. While the submit button is
      // disabled, Enter in a field does not submit the form either.
      setBusy(false);
    }
  };

  return (
    <form
      noValidate
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page.
        event.preventDefault();
        void handleSubmitted();
      }}
    >
      <Stack gap={24} data-testid="login-form">
        <TextInput
          label={texts.mobile}
          value={mobileText}
          inputMode="none"
          autoComplete="off"
          autoFocus
          error={errors.mobile}
          styles={field}
          data-testid="login-mobile"
          onChange={(event) =>
            setMobileText(mobileFieldText(typedDigits(mobileText, event.currentTarget.value)))
          }
          onSelect={keepCaretAfterPrefix}
          onPointerDown={notePointer}
          onClick={() => {
            if (padsWanted()) void editUsername();
          }}
        />
        <TextInput
          label={texts.password}
          type={passwordHidden ? 'password' : 'text'}
          value={passwordText}
          inputMode="none"
          autoComplete="off"
          error={errors.password}
          styles={field}
          data-testid="login-password"
          onChange={(event) => setPasswordText(event.currentTarget.value)}
          onPointerDown={notePointer}
          onClick={() => {
            if (padsWanted()) void editPassword();
          }}
          rightSection={
            <ActionIcon
              type="button"
              variant="subtle"
              color="dark"
              aria-label={texts.password}
              aria-pressed={!passwordHidden}
              data-testid="login-password-toggle"
              onClick={() => setPasswordHidden(!passwordHidden)}
            >
              <EyeIcon crossed={passwordHidden} />
            </ActionIcon>
          }
        />
        <Button
          type="submit"
          miw={300}
          h={52}
          radius={30}
          disabled={busy}
          data-testid="login-submit"
          styles={{
            root: { background: appColors.secondary, color: appColors.primary },
            label: { textTransform: 'uppercase' },
          }}
        >
          <span data-testid="login-title">{texts.login}</span>
        </Button>
        <Text size="xs" ta="center" data-testid="login-version">
          {texts.versionLabel}
          {SpUtil.packageInfo?.version ?? ''}
        </Text>
      </Stack>
    </form>
  );
}
