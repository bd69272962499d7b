/*
 * Draws the thumbzup panel from the model: the pairing status and the presence of saved secrets
 * decide which buttons show and whether the fields are locked. Text typed into a field goes
 * straight to the model and comes back through its value, so the panel keeps no copy of its own.
 * Save is called on the model here, while pairing, unpairing and the tap on the serial number are
 * handed to the owner through the props.
 */
import { Button, Stack, Text, TextInput } from '@mantine/core';
import type { AppContext } from '../../app/context/app-context';
import { useAppContext } from '../../app/context/use-app-context';
import { useAppLocalizations } from '../../app/use-app-localizations';
import { useAppScope } from '../../ui/state/app-scope-context';
import { useModel } from '../../ui/state/use-model';
import { TapToEditField } from '../pairing/dialogs/tap-to-edit-field';
import { thumbzUpPanel } from '../pairing/pairing-panel-rules';
import { SpiModel } from '../spi-model';

/**
 * The owner supplies what these actions do; each is handed the app context that the panel read
 * while rendering.
 */
export interface ThumbzUpComponentProps {
  readonly onPair: (context: AppContext) => void;
  readonly onEditSerialNumber: (context: AppContext) => void;
  readonly onUnpair: (context: AppContext) => void;
}

/**
 * The thumbzup panel of the pairing page. The merchant id and user name live in memory until
 * Save or Pair stores them; while connected they are locked and hidden.
 */
export function ThumbzUpComponent(props: ThumbzUpComponentProps) {
  const texts = useAppLocalizations();
  const context = useAppContext();
  const spi = useModel(useAppScope().read(SpiModel));
  // Only the presence of secrets counts here, not their content. The result is worked out again on
  // each render, so buttons and locks follow the model without state of their own.
  const panel = thumbzUpPanel(spi.status, spi.secrets !== undefined);
  // Locked fields are masked as well as read-only: the value stays in the input, but shows as
  // dots.
  const fieldType = panel.fieldsLocked ? 'password' : 'text';
  return (
    <Stack data-testid="thumbzup-component" gap="md">
      <TapToEditField
        label={texts.serialNumber.toUpperCase()}
        testId="thumbzup-serial-number"
        value={spi.serialNumber}
        onTap={() => props.onEditSerialNumber(context)}
        editor="Serial Number"
        onTyped={(text) => spi.updateSerialNumber(text)}
      />
      <TextInput
        label={texts.merchantIdField}
        data-testid="thumbzup-merchant-id"
        type={fieldType}
        readOnly={panel.fieldsLocked}
        value={spi.merchantId ?? ''}
        onChange={(event) => spi.updateMerchantId(event.currentTarget.value)}
      />
      <TextInput
        label={texts.usernameField}
        data-testid="thumbzup-username"
        type={fieldType}
        readOnly={panel.fieldsLocked}
        value={spi.username ?? ''}
        onChange={(event) => spi.updateUsername(event.currentTarget.value)}
      />
      <Text data-testid="thumbzup-status">{`${texts.eftposStatus}: ${(spi.status && texts.getByKey(spi.status)) ?? ''}`}</Text>
      <Button
        data-testid="thumbzup-save"
        onClick={() =>
          void spi
            .save()
            .catch((error: unknown) => console.log(`[ThumbzUpComponent] ✗ save: ${String(error)}`))
        }
      >
        {texts.save}
      </Button>
      {panel.pair && (
        <Button data-testid="thumbzup-pair" onClick={() => props.onPair(context)}>
          {texts.pair}
        </Button>
      )}
      {panel.unpair && (
        <Button data-testid="thumbzup-unpair" color="red" onClick={() => props.onUnpair(context)}>
          {texts.unpair}
        </Button>
      )}
    </Stack>
  );
}
