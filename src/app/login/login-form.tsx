import { ActionIcon, Button, Stack, Text, TextInput } from '@mantine/core';
import { useState } from 'react';
import type { StoreThumbnail } from '../../models/store/store-thumbnail';
import { appColors } from '../../ui/theme';
import { useAppLocalizations } from '../use-app-localizations';
import { SpUtil } from '../utils/sp-util';
import { FullScreenDialogStoreList } from './full-screen-dialog-store-list';
import {
  CANNOT_SUBMIT,
  cutDigits,
  digitsOfField,
  MOBILE_PREFIX,
  mobileFieldText,
  validatePassword,
  validateUsername,
} from './login-rules';
import { login } from './login-sequence';
import { NumberPadDialog } from './number-pad-dialog';
import { showInSnackBar } from './show-in-snack-bar';
import type { ShowTextEntry } from './text-entry';
import { useAppContext } from './use-app-context';

interface FieldErrors {
  readonly mobile?: string | undefined;
  readonly password?: string | undefined;
}

// Read-only fields filled by the in-app pads: no cursor, no selection, no system keyboard.
const padField = {
  input: { caretColor: 'transparent', userSelect: 'none', cursor: 'pointer', height: 52, fontSize: 18 },
} as const;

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

/** The sign-in form: mobile number and password from the in-app pads, and the login button. */
export function LoginForm({ showTextEntry }: LoginFormProps) {
  const texts = useAppLocalizations();
  const context = useAppContext();
  const [mobileText, setMobileText] = useState(MOBILE_PREFIX);
  const [passwordText, setPasswordText] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [errors, setErrors] = useState<FieldErrors>({});
  // one login at a time: a second press would start a second store sync
  const [busy, setBusy] = useState(false);

  const updateUsername = (digits: string) => setMobileText(mobileFieldText(cutDigits(digits)));
  const updatePassword = (text: string) => setPasswordText(text);

  const editUsername = () =>
    context.navigator.showDialog<void>(() => <NumberPadDialog onChanged={updateUsername} />);
  // the dialog shows no text: the field above it shows the password, hidden or not
  const editPassword = () =>
    showTextEntry(context.navigator, {
      initialText: passwordText,
      onChanged: updatePassword,
      keyboardType: 'alphanumeric',
    });
  const selectStore = (stores: StoreThumbnail[]) => {
    void context.navigator.push(<FullScreenDialogStoreList stores={stores} />, 'storeList');
  };

  const handleSubmitted = async () => {
    const found = {
      mobile: validateUsername(mobileText, texts),
      password: validatePassword(passwordText, texts),
    };
    setErrors(found);
    if (found.mobile !== undefined || found.password !== undefined) {
      showInSnackBar(CANNOT_SUBMIT);
      return;
    }
    setBusy(true);
    try {
      await login({ digits: digitsOfField(mobileText), password: passwordText }, context, {
        showStoreList: selectStore,
        showInSnackBar,
      });
    } finally {
      setBusy(false);
    }
  };

  return (
    <Stack gap={24} data-testid="login-form">
      <TextInput
        label={texts.mobile}
        value={mobileText}
        readOnly
        inputMode="none"
        error={errors.mobile}
        styles={padField}
        data-testid="login-mobile"
        onClick={() => void editUsername()}
      />
      <TextInput
        label={texts.password}
        value={passwordHidden ? '•'.repeat(passwordText.length) : passwordText}
        readOnly
        inputMode="none"
        error={errors.password}
        styles={padField}
        data-testid="login-password"
        onClick={() => void editPassword()}
        rightSection={
          <ActionIcon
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
        miw={300}
        h={52}
        radius={30}
        disabled={busy}
        data-testid="login-submit"
        styles={{
          root: { background: appColors.secondary, color: appColors.primary },
          label: { textTransform: 'uppercase' },
        }}
        onClick={() => void handleSubmitted()}
      >
        <span data-testid="login-title">{texts.login}</span>
      </Button>
      <Text size="xs" ta="center" data-testid="login-version">
        Version: {SpUtil.packageInfo?.version ?? ''}
      </Text>
    </Stack>
  );
}
