/*
 * Draws a dialog in which staff pick a time, type a customer name and phone number and choose a
 * delivery partner. The edits live in a TakeawayForm built over the cart, not in React state:
 * inputs render from the form and hand changes back through set or choose, and useModel ties
 * rendering to that model. Confirming calls the form and then removes the dialog's own route;
 * closing removes the route without calling confirm.
 */
import { Button, Group, Select, Stack, Text, TextInput, UnstyledButton } from '@mantine/core';
import { useState } from 'react';
import { AppModel } from '../app/app-model';
import { useAppLocalizations } from '../app/use-app-localizations';
import { DeliveryProvider } from '../models/enums';
import { useAppScope } from '../ui/app-scope-context';
import { useNavigator, useRoute } from '../ui/navigator-context';
import { appColors } from '../ui/theme';
import { useModel } from '../ui/use-model';
import { CartModel } from './cart-model';
import { DialogFrame } from './dialog-frame';
import { TakeawayForm } from './takeaway-form';

/** Partners shown by their name rather than their logo. */
const WORDED: readonly DeliveryProvider[] = ['GUEST', 'OTHER'];

/** The pick-up detail of a take-away order: time, customer, phone and partner. */
export function TakeawayDialog() {
  const scope = useAppScope();
  const navigator = useNavigator();
  const route = useRoute();
  const texts = useAppLocalizations();
  const cart = scope.read(CartModel);
  // The initialiser function runs on the first render, so later renders keep the same form with
  // the edits made so far. The store detail and the current time are likewise taken once, when the
  // dialog opens.
  const [form] = useState(() => new TakeawayForm(cart, scope.read(AppModel).storeDetail, new Date()));
  // The form object keeps its identity while its fields change, which React state alone would not
  // notice.
  useModel(form);
  // Holds back the length error until the first edit, so an empty phone field does not open in
  // red.
  const [phoneTouched, setPhoneTouched] = useState(false);
  // Names this dialog's own route instead of popping whatever is on top.
  const close = () => navigator.removeRoute(route);
  const confirm = () => {
    // Takes a fresh time, because the dialog may have stood open for a while since the form was
    // built.
    form.confirm(new Date());
    close();
  };
  // An unset phone becomes an empty string, which keeps the input controlled and makes the counter
  // read 0/10.
  const phone = form.phone ?? '';
  return (
    <DialogFrame title={texts.pickupDetail} onClose={close} testId="takeaway-dialog" width={760}>
      <Stack gap="sm">
        <Group wrap="nowrap">
          <Text w={160} fw={600}>
            {texts.pickupTime}
          </Text>
          {form.options.length === 0 ? (
            <Text data-testid="takeaway-no-times">No pick-up times available</Text>
          ) : (
            <Select
              style={{ flex: 1 }}
              aria-label={texts.pickupTime}
              data-testid="takeaway-time"
              allowDeselect={false}
              comboboxProps={{ withinPortal: true, zIndex: 10_000 }}
              data={form.options.map((o, i) => ({ value: String(i), label: o.showing ?? '' }))}
              value={form.selected ? String(form.options.indexOf(form.selected)) : null}
              onChange={(value) => {
                // Select works with strings, so each option's value is its index: "2" leads back
                // to options[2]. A null or an index without an option changes nothing.
                const option = value === null ? undefined : form.options[Number(value)];
                if (option) form.choose(option);
              }}
            />
          )}
        </Group>
        <Group wrap="nowrap">
          <Text w={160} fw={600}>
            {texts.name}
          </Text>
          <TextInput
            style={{ flex: 1 }}
            placeholder={texts.name}
            aria-label={texts.name}
            value={form.name ?? ''}
            data-testid="takeaway-name"
            onChange={(event) => form.set({ name: event.currentTarget.value })}
          />
        </Group>
        <Group wrap="nowrap" align="flex-start">
          <Text w={160} fw={600} pt={6}>
            {texts.phoneNumber}
          </Text>
          <TextInput
            style={{ flex: 1 }}
            type="tel"
            placeholder={texts.phoneNumber}
            aria-label={texts.phoneNumber}
            maxLength={10}
            description={`${phone.length}/10`}
            error={phoneTouched && phone.length !== 10 ? texts.phoneNumTenDigits : undefined}
            value={phone}
            data-testid="takeaway-phone"
            onChange={(event) => {
              // From the first edit on, any length but 10 shows the error: 9 characters show it,
              // the tenth clears it.
              setPhoneTouched(true);
              form.set({ phone: event.currentTarget.value });
            }}
          />
        </Group>
        <Group wrap="nowrap" align="flex-start">
          <Text w={160} fw={600}>
            {texts.partner}
          </Text>
          <Group gap={8} style={{ flex: 1 }}>
            {DeliveryProvider.map((provider) => {
              // The form holds a single provider, so choosing another moves the highlight.
              const chosen = provider === form.provider;
              return (
                <UnstyledButton
                  key={provider}
                  w={104}
                  h={52}
                  data-testid={`partner-${provider}`}
                  data-selected={chosen}
                  style={{
                    borderRadius: 8,
                    textAlign: 'center',
                    fontWeight: WORDED.includes(provider) ? 400 : 800,
                    border: `2px solid ${chosen ? appColors.secondary : '#E0E0E0'}`,
                  }}
                  onClick={() => form.set({ provider })}
                >
                  {WORDED.includes(provider) ? texts.getByKey(provider) : provider}
                </UnstyledButton>
              );
            })}
          </Group>
        </Group>
      </Stack>
      <Button h={52} fullWidth tt="uppercase" data-testid="takeaway-confirm" onClick={confirm}>
        {texts.confirm}
      </Button>
    </DialogFrame>
  );
}
