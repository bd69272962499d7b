/*
 * Collects the delivery details in one `DeliveryForm`, which holds the values and the time options
 * while the dialog only draws them. Each field passes its change straight to the form, and the
 * next render reads the values back from it. A typed post code goes in with the current time, and
 * the time list is drawn from whatever options the form then has. Save asks the form first and
 * closes the dialog only when the form accepts; the close icon leaves without calling save.
 */
import { Button, Group, Select, Stack, Text, TextInput } from '@mantine/core';
import { type ReactNode, useState } from 'react';
import { AppModel } from '../app/app-model';
import { useAppLocalizations } from '../app/use-app-localizations';
import { useAppScope } from '../ui/app-scope-context';
import { useNavigator, useRoute } from '../ui/navigator-context';
import { showToast } from '../ui/toast-store';
import { useModel } from '../ui/use-model';
import { CartModel } from './cart-model';
import { DeliveryForm } from './delivery-form';
import { DialogFrame } from './dialog-frame';

/**
 * One line of the form: a label column of fixed width, so the fields line up, and the controls
 * sharing the rest. The red star is only a mark; `required` checks nothing here, and whether the
 * dialog may close is up to `form.save()`.
 */
function Row({
  label,
  required = false,
  children,
}: {
  label: string;
  required?: boolean;
  children: ReactNode;
}) {
  return (
    <Group wrap="nowrap" align="flex-start">
      <Text w={170} fw={600} pt={6}>
        {label}
        {required && <span style={{ color: 'red' }}>*</span>}:
      </Text>
      <Group style={{ flex: 1 }} wrap="nowrap">
        {children}
      </Group>
    </Group>
  );
}

/** The delivery detail: post code (which gives the times and fee), time, customer and address. */
export function DeliveryDialog() {
  const scope = useAppScope();
  const navigator = useNavigator();
  const route = useRoute();
  const texts = useAppLocalizations();
  const cart = scope.read(CartModel);
  // Built in the state initializer so that one form lives as long as the dialog; a new one on each
  // render would lose what was typed. The callback lets the form show its messages as toasts
  // without knowing the UI.
  const [form] = useState(
    () =>
      new DeliveryForm(cart, scope.read(AppModel).storeDetail, texts, (text) =>
        showToast(text, { position: 'bottom' }),
      ),
  );
  // The fields read the form directly and most of them set no React state, so the redraw after a
  // change to the form has to come through this hook.
  useModel(form);
  // Holds back the length error until the number is first edited, so an empty or short number does
  // not show as wrong when the dialog opens.
  const [phoneTouched, setPhoneTouched] = useState(false);
  const close = () => navigator.removeRoute(route);
  const save = () => {
    // A refused save keeps the dialog open with everything typed still in the form.
    if (!form.save()) return;
    close();
  };
  const phone = form.phone ?? '';
  return (
    <DialogFrame title={texts.deliveryDetail} onClose={close} testId="delivery-dialog" width={720}>
      <Stack gap="sm">
        <Row label={texts.postcode} required>
          <TextInput
            style={{ flex: 1 }}
            inputMode="numeric"
            placeholder={texts.postcode}
            aria-label={texts.postcode}
            value={form.postCodeText}
            data-testid="delivery-postcode"
            onChange={(event) => form.typePostCode(event.currentTarget.value, new Date())}
          />
        </Row>
        <Row label={texts.deliveryTime} required>
          {form.options.length === 0 ? (
            <Text data-testid="delivery-no-times">{texts.getDeliveryTimeRange}</Text>
          ) : (
            <Select
              style={{ flex: 1 }}
              aria-label={texts.deliveryTime}
              data-testid="delivery-time"
              allowDeselect={false}
              comboboxProps={{ withinPortal: true, zIndex: 10_000 }}
              data={form.options.map((o, i) => ({ value: String(i), label: o.showing ?? '' }))}
              value={form.selected ? String(form.options.indexOf(form.selected)) : null}
              onChange={(value) => {
                // The select works with list positions as text, because its values must be
                // strings: "2" stands for `form.options[2]`. Null, or a position that is no longer
                // in the list, chooses nothing.
                const option = value === null ? undefined : form.options[Number(value)];
                if (option) form.choose(option);
              }}
            />
          )}
        </Row>
        <Row label={texts.name}>
          <TextInput
            style={{ flex: 1 }}
            aria-label={texts.name}
            value={form.name ?? ''}
            data-testid="delivery-name"
            onChange={(event) => form.set({ name: event.currentTarget.value })}
          />
        </Row>
        <Row label={texts.phoneNumber}>
          <TextInput
            style={{ flex: 1 }}
            type="tel"
            aria-label={texts.phoneNumber}
            maxLength={10}
            description={`${phone.length}/10`}
            error={phoneTouched && phone.length !== 10 ? texts.phoneNumTenDigits : undefined}
            value={phone}
            data-testid="delivery-phone"
            onChange={(event) => {
              // From here on a length other than 10 shows the error: nine characters give "9/10"
              // and the message, and so does a field emptied again.
              setPhoneTouched(true);
              form.set({ phone: event.currentTarget.value });
            }}
          />
        </Row>
        <Row label={texts.address} required>
          <TextInput
            style={{ flex: 2 }}
            placeholder={texts.streetAddress}
            aria-label={texts.streetAddress}
            value={form.street ?? ''}
            data-testid="delivery-street"
            onChange={(event) => form.set({ street: event.currentTarget.value })}
          />
          <TextInput
            style={{ flex: 1 }}
            placeholder={texts.city}
            aria-label={texts.city}
            value={form.city ?? ''}
            data-testid="delivery-city"
            onChange={(event) => form.set({ city: event.currentTarget.value })}
          />
        </Row>
      </Stack>
      <Button h={52} fullWidth tt="uppercase" data-testid="delivery-save" onClick={save}>
        {texts.save}
      </Button>
    </DialogFrame>
  );
}
