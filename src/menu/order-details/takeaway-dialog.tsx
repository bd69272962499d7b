/*
 * Collects the pick-up time, customer and partner of a take-away sale and confirms them into the
 * cart. The entries live in one TakeawayForm, which the fields read on each render and change
 * through set and choose; its notifications bring the redraw. The current time is taken twice,
 * once on opening to work out the choices and once on confirming. Closing by the frame instead of
 * the button leaves the cart as it was.
 */
import { Button, Group, Stack, UnstyledButton } from '@mantine/core';
import { useState } from 'react';
import { AppModel } from '../../app/app-model';
import { useAppLocalizations } from '../../app/use-app-localizations';
import { deliveryProviderLabel, isWordedProvider } from '../../l10n/delivery-provider-label';
import { DeliveryProvider } from '../../models/enums';
import { useNavigator, useRoute } from '../../ui/navigator/navigator-context';
import { useAppScope } from '../../ui/state/app-scope-context';
import { useModel } from '../../ui/state/use-model';
import { appColors } from '../../ui/theme';
import { CartModel } from '../cart-model';
import { DialogFrame } from '../dialog-frame';
import { DetailRow, DetailText, PhoneField, TimeChoice } from './detail-fields';
import { TakeawayForm } from './takeaway-form';

/** Partners shown by their name rather than their logo. */

/** The pick-up detail of a take-away order: time, customer, phone and partner. */
export function TakeawayDialog() {
  const scope = useAppScope();
  const navigator = useNavigator();
  const route = useRoute();
  const texts = useAppLocalizations();
  const cart = scope.read(CartModel);
  // Built on the first render only, so the list of times stays fixed while the dialog is open and
  // is not recalculated as the minutes pass. A cart that already has a take-away detail brings its
  // own stored times instead.
  const [form] = useState(() => new TakeawayForm(cart, scope.read(AppModel).storeDetail, new Date()));
  // Redraws on the form's notifications; its reference never changes, so React would not notice
  // edits by itself.
  useModel(form);
  const close = () => navigator.removeRoute(route);
  const confirm = () => {
    // Uses the time of the press, not of opening. It matters when there are no choices: confirming
    // at 15:45 then stores 15:45 as the pick-up time. Unlike the delivery form's save, nothing is
    // refused here, so the dialog closes unconditionally.
    form.confirm(new Date());
    close();
  };
  return (
    <DialogFrame title={texts.pickupDetail} onClose={close} testId="takeaway-dialog" width={760}>
      <Stack gap="sm">
        <DetailRow label={texts.pickupTime}>
          <TimeChoice
            options={form.options}
            selected={form.selected}
            onChoose={(option) => form.choose(option)}
            none="No pick-up times available"
            label={texts.pickupTime}
            testId="takeaway-time"
          />
        </DetailRow>
        <DetailRow label={texts.name}>
          <DetailText
            label={texts.name}
            value={form.name}
            onChange={(name) => form.set({ name })}
            testId="takeaway-name"
          />
        </DetailRow>
        <DetailRow label={texts.phoneNumber}>
          <PhoneField
            value={form.phone ?? ''}
            onChange={(phone) => form.set({ phone })}
            testId="takeaway-phone"
          />
        </DetailRow>
        <DetailRow label={texts.partner}>
          <Group gap={8} style={{ flex: 1 }}>
            {DeliveryProvider.map((provider) => {
              // One partner is marked at a time, and pressing the marked one again does not clear
              // it. On a cart without a detail the form starts at GUEST.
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
                    fontWeight: isWordedProvider(provider) ? 400 : 800,
                    border: `2px solid ${chosen ? appColors.secondary : '#E0E0E0'}`,
                  }}
                  onClick={() => form.set({ provider })}
                >
                  {deliveryProviderLabel(provider, texts)}
                </UnstyledButton>
              );
            })}
          </Group>
        </DetailRow>
      </Stack>
      <Button h={52} fullWidth tt="uppercase" data-testid="takeaway-confirm" onClick={confirm}>
        {texts.confirm}
      </Button>
    </DialogFrame>
  );
}
