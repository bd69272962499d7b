/*
 * Draws a platform shop's automatic-print and open/closed buttons from values held by
 * HungryPandaModel; the component keeps no state of its own. An effect asks the model to load the
 * settings and query the open state, and autoPrintButtons and storeSwitchButtons turn what the
 * model holds into button data. Taps go back to the model, so a button's chosen look follows the
 * model's value and not the tap itself. Without a shop id nothing is read and the store row is
 * disabled.
 */
import { Button, Group, ScrollArea, Stack, Text } from '@mantine/core';
import type { ReactNode } from 'react';
import { useEffect } from 'react';
import { useAppContext } from '../../app/context/use-app-context';
import { useAppLocalizations } from '../../app/use-app-localizations';
import { errorText } from '../../platform/errors';
import { showToast } from '../../ui/overlays/toast-store';
import { useScoped } from '../../ui/state/use-scoped';
import { appColors } from '../../ui/theme';
import { HungryPandaModel } from '../hungry-panda-model';
import { autoPrintButtons, type SettingButton, storeSwitchButtons } from './setting-buttons';

/**
 * Called in two steps: the first names the failing action, the second is the handler given to
 * catch, which logs the error and lets the promise end without a rejection.
 */
const logFailure = (what: string) => (error: unknown) =>
  console.log(`[HungryPandaSetting] ✗ ${what}: ${errorText(error)}`);

function Row({ caption, children }: { caption: string; children: ReactNode }) {
  return (
    <Group gap={16} wrap="nowrap" py={12}>
      <Text w={130} fw={600} style={{ flexShrink: 0 }}>
        {caption}
      </Text>
      <Group gap={12}>{children}</Group>
    </Group>
  );
}

/**
 * Serves both rows, so T is a print type name in one and a boolean in the other. Being selected
 * changes only the look: a chosen button can still be tapped, a disabled one cannot.
 */
function Choice<T>({
  button,
  label,
  onTap,
  testId,
}: {
  button: SettingButton<T>;
  label: string;
  onTap: () => void;
  testId: string;
}) {
  return (
    <Button
      w={140}
      radius="xl"
      disabled={button.disabled}
      data-testid={testId}
      data-selected={button.selected}
      onClick={onTap}
      styles={{
        label: { fontSize: 18 },
        root: {
          background: button.selected ? appColors.secondary : '#E0E0E0',
          color: 'black',
          opacity: button.disabled ? 0.5 : 1,
        },
      }}
    >
      {label}
    </Button>
  );
}

/**
 * The Setting tab of a platform shop: which documents an accepted order prints by itself, and the
 * shop opened or closed on the platform. Each time it is made for a shop, both are read again.
 */
export function HungryPandaSetting({ shopId }: { readonly shopId: number | undefined }) {
  const context = useAppContext();
  const texts = useAppLocalizations();
  const panda = useScoped(HungryPandaModel);
  // The two reads start side by side, neither waiting for the other, and start again when the shop
  // id changes.
  useEffect(() => {
    if (shopId === undefined) return;
    panda.loadHungryPandaSettings().catch(logFailure('automatic prints'));
    void panda.queryHungryPandaStoreIsOpen(context, shopId);
  }, [panda, context, shopId]);

  const saved = () => showToast(texts.savedSuccessfully, { position: 'bottom' });
  // The toast needs a true answer from the model. A false one passes without a message here, and
  // an error goes to the catch in the tap handler.
  const switchTo = async (open: boolean) => {
    if (shopId === undefined) return;
    if (await panda.switchHungryPandaStoreStatus(context, open, shopId)) saved();
  };
  return (
    <ScrollArea h="100%" data-testid="panda-setting">
      <Stack gap={0} p={24}>
        <Row caption={texts.automaticPrint}>
          {autoPrintButtons(panda._hungryPandaSetting, shopId).map((button) => (
            <Choice
              key={button.value}
              button={button}
              label={button.label}
              testId={`panda-auto-print-${button.value}`}
              onTap={() => {
                saved();
                panda.setSelectedPrintType(shopId, button.value);
              }}
            />
          ))}
        </Row>
        <Row caption={texts.openCloseTheStore}>
          {(shopId === undefined
            ? storeSwitchButtons(undefined)
            : storeSwitchButtons(panda.getIsOpen(shopId))
          ).map((button) => (
            <Choice
              key={String(button.value)}
              button={button}
              label={button.value ? texts.on : texts.off}
              testId={`panda-store-${button.value ? 'on' : 'off'}`}
              onTap={() => void switchTo(button.value).catch(logFailure('store switch'))}
            />
          ))}
        </Row>
      </Stack>
    </ScrollArea>
  );
}
