/*
 * Draws the page where a till's terminal kind is chosen and set up. Each render works out the
 * offered kinds from the model, the store configuration and the payment method check, settles
 * which one to show into a ref, and looks up its panel. A choice in the select goes through the
 * actions object first, and the ref moves only when the switch succeeds. The same actions object
 * serves the panel.
 */
import { Button, Center, Group, NativeSelect, ScrollArea, Stack, Text, Title } from '@mantine/core';
import { useEffect, useReducer, useRef, useState } from 'react';
import { AppModel } from '../../app/app-model';
import { useAppContext } from '../../app/context/use-app-context';
import type { SpiType } from '../../app/payment-options/terminal-kind';
import { useAppLocalizations } from '../../app/use-app-localizations';
import { showToast } from '../../ui/overlays/toast-store';
import { useAppScope } from '../../ui/state/app-scope-context';
import { useModel } from '../../ui/state/use-model';
import { SpiModel } from '../spi-model';
import { WindcaveState } from '../windcave/windcave-state';
import { type EftposNumberPad, showEftposIpAndSerialDialog } from './dialogs/eftpos-ip-and-serial-dialog';
import { showPairingDialog } from './dialogs/pairing-dialog';
import { showUnpairDialog } from './dialogs/unpair-dialog';
import { canChangeKind, offeredKinds, settleSelectedKind } from './eftpos-kinds';
import { KIND_PANELS } from './kind-panels';
import { SpiPairActions } from './spi-pair-actions';

export interface SpiPairProps {
  /** The number pad of the serial number and address editors. */
  readonly numberPad: EftposNumberPad;
}

/** "/spiPair": the terminal kind of this till and the setup panel of that kind. */
export function SpiPair({ numberPad }: SpiPairProps) {
  const scope = useAppScope();
  const context = useAppContext();
  const texts = useAppLocalizations();
  const spi = useModel(scope.read(SpiModel));
  // the page redraws with the station's pairing too, which may hold the kind
  useModel(scope.read(WindcaveState));
  const app = scope.read(AppModel);
  // Made once per mounted page by the lazy initialiser. It keeps the model and number pad of the
  // first render, while the texts come through a function and are read at call time.
  const [actions] = useState(
    () =>
      new SpiPairActions(
        { spi },
        {
          showPairingDialog,
          showUnpairDialog,
          // The pad is spread in last, so it wins over one carried by the editor.
          showEditor: (c, editor) => showEftposIpAndSerialDialog(c, { ...editor, numberPad }),
          toast: (text) => showToast(text, { position: 'bottom' }),
        },
        () => app.localizations,
      ),
  );
  // the shown kind: taken from the model after the first frame, without a redraw of its own
  const selected = useRef<SpiType | undefined>(undefined);
  // Writing a ref draws nothing, so a counter forces the render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    selected.current = spi.spiType;
  }, [spi]);

  const offered = offeredKinds(spi.kinds, app.storeDetail?.storeConfig, app.checkPaymentMethod());
  // The settled kind is written back and becomes the input of the next render.
  selected.current = settleSelectedKind(selected.current, spi.spiType, offered);
  const kind = selected.current;
  const changeable = canChangeKind(spi.kinds, spi.spiType);
  const Panel = kind === undefined ? undefined : KIND_PANELS[kind];

  const choose = async (value: string) => {
    // The lookup narrows the select's text to a kind on offer; the blank placeholder value finds
    // nothing.
    const chosen = offered.find((choice) => choice.kind === value)?.kind;
    if (!chosen) return;
    // A refused switch leaves the ref alone, so the controlled select stays on the old kind.
    if (!(await actions.switchEftposType(context, chosen, kind))) return;
    selected.current = chosen;
    redraw();
  };

  // The inner stack is keyed by kind, so a change of kind remounts the panel and no editing state
  // carries over.
  return (
    <Stack data-testid="spi-pair" data-kind={kind ?? ''} h="100%" gap={0}>
      <Group p="md" justify="space-between" bg="var(--mantine-color-gray-1)">
        <Group>
          <Button variant="outline" data-testid="spi-pair-back" onClick={() => context.navigator.pop()}>
            {texts.back}
          </Button>
          <Title order={3}>{texts.eftposPairingTitle}</Title>
        </Group>
        {changeable && (
          <Group gap="xs">
            <Text fw={600}>{texts.eftposTypeLabel}</Text>
            <NativeSelect
              aria-label={texts.eftposTypeLabel}
              data-testid="spi-pair-kind"
              value={kind ?? ''}
              data={[
                ...(kind === undefined ? [{ value: '', label: '', disabled: true }] : []),
                ...offered.map((choice) => ({ value: choice.kind, label: choice.label })),
              ]}
              onChange={(event) => void choose(event.currentTarget.value)}
            />
          </Group>
        )}
      </Group>
      <ScrollArea flex={1}>
        <Center p="md">
          <Stack w={400} key={kind ?? 'none'}>
            {kind === undefined && <Text data-testid="spi-pair-choose">{texts.choosePaymentProvider}</Text>}
            {Panel && <Panel actions={actions} numberPad={numberPad} />}
          </Stack>
        </Center>
      </ScrollArea>
    </Stack>
  );
}
