/*
 * Shows the mx51 terminal's settings from the SpiModel in the app scope and keeps no state of its
 * own. Provider choice, refresh, typed field values and save go straight to that model, while taps
 * on a field, pairing, unpairing and reset are handed to the parent's callbacks with the app
 * context. Which pairing buttons appear and what the status line says both follow from the SPI
 * status and whether secrets are held.
 */
import { Box, Button, NativeSelect, Paper, Stack, Text } from '@mantine/core';
import type { AppContext } from '../../app/context/app-context';
import { useAppContext } from '../../app/context/use-app-context';
import { useAppLocalizations } from '../../app/use-app-localizations';
import { useAppScope } from '../../ui/state/app-scope-context';
import { useModel } from '../../ui/state/use-model';
import { TapToEditField } from '../pairing/dialogs/tap-to-edit-field';
import { mx51Buttons, spiStatusKey } from '../pairing/pairing-panel-rules';
import { SpiModel } from '../spi-model';

export interface Mx51ComponentProps {
  /**
   * Runs on a tap on the field; text typed into the field goes to the SpiModel without passing
   * here.
   */
  readonly onEditIpAddress: (context: AppContext) => void;
  /**
   * Reachable only while the button rules allow pairing for the current status; `onUnpair` is
   * bound in the same way.
   */
  readonly onPair: (context: AppContext) => void;
  readonly onUnpair: (context: AppContext) => void;
  readonly onEditSerialNumber: (context: AppContext) => void;
  /**
   * Its button is drawn in every status, unlike pair and unpair.
   */
  readonly onReset: (context: AppContext) => void;
}

/**
 * Takes the name first and returns the handler for `catch`, so a rejected model call ends as a
 * console line instead of an unhandled rejection.
 */
const logFailure = (what: string) => (error: unknown) =>
  console.log(`[Mx51Component] ✗ ${what}: ${String(error)}`);

/** The mx51 SPI panel of the pairing page: provider, address, serial number, status and buttons. */
export function Mx51Component(props: Mx51ComponentProps) {
  const texts = useAppLocalizations();
  const context = useAppContext();
  const spi = useModel(useAppScope().read(SpiModel));
  // Only the presence of secrets matters here. The same flag feeds both rules below, so the
  // buttons and the status text judge one situation.
  const secretsHeld = spi.secrets !== undefined;
  const buttons = mx51Buttons(spi.status, secretsHeld);
  // May be undefined for a status without a text; the status line then ends after its colon.
  const statusKey = spiStatusKey(spi.status, secretsHeld);
  // Three cases are told apart below. Undefined shows the "no providers" notice and a Refresh
  // button in a box that can grow from 100; an empty list shows Refresh without the notice, in a
  // box 220 wide; a filled list shows the provider select instead.
  const tenants = spi.tenants;
  return (
    <Stack data-testid="mx51-component" gap="md">
      <Text fw={700} fz={20}>
        {texts.selectPaymentProvider}
      </Text>
      {tenants === undefined && <Text data-testid="mx51-no-tenants">{texts.noPaymentProviders}</Text>}
      <Paper
        withBorder
        radius="md"
        h={60}
        // as wide as its Refresh button when that is wider in the language
        miw={tenants === undefined ? 100 : 220}
        w={tenants === undefined ? undefined : 220}
        style={{ alignSelf: 'flex-start' }}
        px="xs"
        data-testid="mx51-tenant-box"
      >
        {tenants !== undefined && tenants.length > 0 ? (
          <NativeSelect
            aria-label={texts.paymentProvider}
            data-testid="mx51-tenant"
            variant="unstyled"
            mt={10}
            value={spi.tenant?.code ?? ''}
            data={[
              { value: '', label: texts.paymentProvider, disabled: true },
              ...tenants.map((tenant) => ({ value: tenant.code, label: tenant.name })),
            ]}
            onChange={(event) => spi.updateTenant(event.currentTarget.value).catch(logFailure('provider'))}
          />
        ) : (
          <Button
            variant="subtle"
            mt={12}
            data-testid="mx51-refresh"
            onClick={() => spi.refreshTenantsList().catch(logFailure('refresh'))}
          >
            {texts.refresh}
          </Button>
        )}
      </Paper>
      <Text data-testid="mx51-pos-id">{`POS ID${texts.semiColon}${spi.posId ?? ''}`}</Text>
      <TapToEditField
        label={texts.eftposIpAddressField}
        testId="mx51-ip-address"
        value={spi.eftPosAddress}
        onTap={() => props.onEditIpAddress(context)}
        editor="IP Address"
        onTyped={(text) => spi.updateEftPosAddress(text)}
      />
      <TapToEditField
        label={texts.serialNumber.toUpperCase()}
        testId="mx51-serial-number"
        value={spi.serialNumber}
        onTap={() => props.onEditSerialNumber(context)}
        editor="Serial Number"
        onTyped={(text) => spi.updateSerialNumber(text)}
      />
      <Text data-testid="mx51-status">{`${texts.eftposStatus}: ${(statusKey && texts.getByKey(statusKey)) ?? ''}`}</Text>
      <Button data-testid="mx51-save" onClick={() => void spi.save().catch(logFailure('save'))}>
        {texts.save}
      </Button>
      {buttons.pair && (
        <Button data-testid="mx51-pair" onClick={() => props.onPair(context)}>
          {texts.pair}
        </Button>
      )}
      {buttons.unpair && (
        <Button data-testid="mx51-unpair" color="red" onClick={() => props.onUnpair(context)}>
          {texts.unpair}
        </Button>
      )}
      <Box h={48} />
      <Button data-testid="mx51-reset" variant="outline" color="red" onClick={() => props.onReset(context)}>
        {texts.reset}
      </Button>
    </Stack>
  );
}
