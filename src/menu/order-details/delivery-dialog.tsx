/*
 * Lets staff enter the delivery details of a sale and writes them to the cart. The dialog holds no
 * entries itself: each field shows a value of one DeliveryForm and hands edits back to it, and the
 * form's notifications redraw the dialog. The post code must come first, because its lookup fills
 * the list of times; until then the time row shows only a hint. Each edit of that field passes the
 * current time, so the choices count from the moment of the lookup, not from when the dialog
 * opened.
 */
import { Button, Stack, TextInput } from '@mantine/core';
import { useState } from 'react';
import { AppModel } from '../../app/app-model';
import { useAppLocalizations } from '../../app/use-app-localizations';
import { useNavigator, useRoute } from '../../ui/navigator/navigator-context';
import { showToast } from '../../ui/overlays/toast-store';
import { useAppScope } from '../../ui/state/app-scope-context';
import { useModel } from '../../ui/state/use-model';
import { CartModel } from '../cart-model';
import { DialogFrame } from '../dialog-frame';
import { DeliveryForm } from './delivery-form';
import { DetailRow, DetailText, PhoneField, TimeChoice } from './detail-fields';

/** The delivery detail: post code (which gives the times and fee), time, customer and address. */
export function DeliveryDialog() {
  const scope = useAppScope();
  const navigator = useNavigator();
  const route = useRoute();
  const texts = useAppLocalizations();
  const cart = scope.read(CartModel);
  // The initialiser function runs on the first render only, so typed entries survive redraws. The
  // store detail and texts are captured at that moment too; a later change of either does not
  // reach an open dialog.
  const [form] = useState(
    () =>
      new DeliveryForm(cart, scope.read(AppModel).storeDetail, texts, (text) =>
        showToast(text, { position: 'bottom' }),
      ),
  );
  // The form is changed in place and its reference stays the same, so React sees no new state.
  // Without this hook, typing would alter the form but the fields would not show it.
  useModel(form);
  const close = () => navigator.removeRoute(route);
  const save = () => {
    // A refused save has already shown its toast, so the dialog just stays open with the entries
    // kept, for example when the city is empty.
    if (!form.save()) return;
    close();
  };
  return (
    <DialogFrame title={texts.deliveryDetail} onClose={close} testId="delivery-dialog" width={720}>
      <Stack gap="sm">
        <DetailRow label={`${texts.postcode}:`} required>
          <TextInput
            style={{ flex: 1 }}
            inputMode="numeric"
            placeholder={texts.postcode}
            aria-label={texts.postcode}
            value={form.postCodeText}
            data-testid="delivery-postcode"
            onChange={(event) => form.typePostCode(event.currentTarget.value, new Date())}
          />
        </DetailRow>
        <DetailRow label={`${texts.deliveryTime}:`} required>
          <TimeChoice
            options={form.options}
            selected={form.selected}
            onChoose={(option) => form.choose(option)}
            none={texts.getDeliveryTimeRange}
            label={texts.deliveryTime}
            testId="delivery-time"
          />
        </DetailRow>
        <DetailRow label={`${texts.name}:`}>
          <DetailText
            label={texts.name}
            value={form.name}
            onChange={(name) => form.set({ name })}
            testId="delivery-name"
          />
        </DetailRow>
        <DetailRow label={texts.phoneNumber}>
          <PhoneField
            value={form.phone ?? ''}
            onChange={(phone) => form.set({ phone })}
            testId="delivery-phone"
          />
        </DetailRow>
        <DetailRow label={`${texts.address}:`} required>
          <DetailText
            label={texts.streetAddress}
            value={form.street}
            onChange={(street) => form.set({ street })}
            testId="delivery-street"
            grow={2}
          />
          <DetailText
            label={texts.city}
            value={form.city}
            onChange={(city) => form.set({ city })}
            testId="delivery-city"
          />
        </DetailRow>
      </Stack>
      <Button h={52} fullWidth tt="uppercase" data-testid="delivery-save" onClick={save}>
        {texts.save}
      </Button>
    </DialogFrame>
  );
}
