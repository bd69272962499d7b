/*
 * Collects the pick-up details in one fields object and hands it to confirmPostpay, which tells
 * whether the order was paid. The inputs change that object in place and then force a redraw, as
 * React does not see such changes itself. After a payment this dialog leaves first and then the
 * route beneath it; after a failure it stays open with what was entered.
 */
import { Group, NativeSelect, SimpleGrid, Stack, Text, TextInput, UnstyledButton } from '@mantine/core';
import { useReducer, useState } from 'react';
import { AppModel } from '../../app/app-model';
import { useAppContext } from '../../app/context/use-app-context';
import { useAppLocalizations } from '../../app/use-app-localizations';
import { deliveryProviderLabel } from '../../l10n/delivery-provider-label';
import { DeliveryProvider } from '../../models/enums';
import { errorText } from '../../platform/errors';
import { useNavigator, useRoute } from '../../ui/navigator/navigator-context';
import { useAppScope } from '../../ui/state/app-scope-context';
import { appColors } from '../../ui/theme';
import { ActionDialogFrame } from '../../ui/widgets/action-dialog-frame';
import { useCheckout } from '../use-checkout';
import { confirmPostpay, initialPostpayFields } from './postpay-form';

/** The pick-up details of a take-away order paid later or through a delivery partner. */
export function PostpayDialog() {
  const texts = useAppLocalizations();
  const checkout = useCheckout();
  const context = useAppContext();
  const store = useAppScope().read(AppModel).storeDetail;
  const navigator = useNavigator();
  const route = useRoute();
  // The initializer runs only on the first render, so later renders keep what staff typed, and the
  // current time handed in is that of opening the dialog.
  const [fields] = useState(() => initialPostpayFields(checkout.order, store, new Date()));
  // The count itself is never read; a new value just makes React render again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Changes to the fields made by the inputs must go through here, or the controlled inputs would
  // keep showing the old value. The change runs at once, within the event handler, while
  // `e.currentTarget` is still set.
  const edit = (change: () => void) => {
    change();
    redraw();
  };
  // Removes this dialog's own route, whereas a pop takes the one on top.
  const close = () => navigator.removeRoute(route);
  const confirm = async () => {
    // Stays false when confirmPostpay throws, so an error and a plain false result take the same
    // path below.
    let paid = false;
    try {
      paid = await confirmPostpay(context, checkout, fields);
    } catch (error) {
      // the failure was shown; the dialog stays for another try
      console.log(`[PostpayDialog] ✗ ${errorText(error)}`);
    }
    // The redraw shows any change the attempt made to the fields.
    if (!paid) {
      redraw();
      return;
    }
    // the completion closed this dialog; the emptied checkout beneath goes too, as after any payment
    if (navigator.routes.includes(route)) close();
    // Must come after this dialog is gone: with it still on top, the pop would take it and leave
    // the checkout open.
    navigator.pop();
  };
  // With fewer than two options there is nothing to choose, so the time is plain text, empty when
  // no option is selected. Otherwise a select lists them, using the position in this list as its
  // value.
  const options = fields.pickupTimeOptions;
  const selected = fields.selectedPickupTimeOption;

  return (
    <ActionDialogFrame
      title={texts.pickupDetail}
      onClose={close}
      keyboard
      testId="postpay-dialog"
      width="70vw"
      action={{ label: texts.confirm, onPress: () => void confirm(), testId: 'postpay-confirm' }}
    >
      <Stack gap="md">
        <Text fw={600}>{texts.partner}</Text>
        <SimpleGrid cols={9} spacing={6}>
          {DeliveryProvider.map((provider) => (
            <UnstyledButton
              key={provider}
              data-testid={`postpay-partner-${provider}`}
              data-selected={fields.deliveryProvider === provider}
              onClick={() => edit(() => (fields.deliveryProvider = provider))}
              style={{
                height: 64,
                borderRadius: 8,
                textAlign: 'center',
                border:
                  fields.deliveryProvider === provider
                    ? `3px solid ${appColors.secondary}`
                    : '1px solid #BDBDBD',
              }}
            >
              <Text fz={12}>{deliveryProviderLabel(provider, texts)}</Text>
            </UnstyledButton>
          ))}
        </SimpleGrid>
        <Group wrap="nowrap">
          <Text w={160}>{`${texts.orderAmount}:`}</Text>
          <TextInput
            flex={1}
            placeholder={texts.orderAmount}
            data-testid="postpay-amount"
            value={fields.orderAmount}
            onChange={(e) => edit(() => (fields.orderAmount = e.currentTarget.value))}
          />
        </Group>
        <Group wrap="nowrap">
          <Text w={160}>{texts.pickupTime}</Text>
          {options.length < 2 ? (
            <Text data-testid="postpay-pickup">{selected?.showing ?? ''}</Text>
          ) : (
            <NativeSelect
              flex={1}
              data-testid="postpay-pickup-choice"
              value={String(Math.max(0, options.indexOf(selected as never)))}
              data={options.map((option, i) => ({ value: String(i), label: option.showing ?? '' }))}
              onChange={(e) =>
                edit(() => {
                  // The select gives its value as text, so '1' becomes index 1, the second option.
                  const chosen = options[Number(e.currentTarget.value)];
                  fields.selectedPickupTimeOption = chosen;
                  // The time is kept beside the option in the fields, so both must change
                  // together; otherwise the fields would hold one option and the time of another.
                  fields.pickUpTime = chosen?.pickUpTime;
                })
              }
            />
          )}
        </Group>
        <Group wrap="nowrap">
          <Text w={160}>{`${texts.name}:`}</Text>
          <TextInput
            flex={1}
            data-testid="postpay-name"
            value={fields.customerName}
            onChange={(e) => edit(() => (fields.customerName = e.currentTarget.value))}
          />
        </Group>
        <Group wrap="nowrap">
          <Text w={160}>{`${texts.phoneNumber}:`}</Text>
          <TextInput
            flex={1}
            type="tel"
            data-testid="postpay-phone"
            value={fields.phone}
            onChange={(e) => edit(() => (fields.phone = e.currentTarget.value))}
          />
        </Group>
      </Stack>
    </ActionDialogFrame>
  );
}
