import { ActionIcon, Button, Group, Stack, Text } from '@mantine/core';
import { type ComponentType, useState } from 'react';
import type { AppContext } from '../../../app/context/app-context';
import { useAppLocalizations } from '../../../app/use-app-localizations';
import type { TextKey } from '../../../l10n/app-localizations';
import { usePadKeys } from '../../../ui/keypads/use-pad-keys';
import { editorTitleKey, isSerialNumber, valueToSave } from './eftpos-ip-and-serial-rules';

/** The number pad the editor draws (the shared `StringNumberPad` fits it). */
export interface EftposNumberPadProps {
  readonly value: string;
  readonly onChanged: (text: string) => void;
  /** The input display shows the text in groups of three joined by "-". */
  readonly dashGrouped: boolean;
  readonly showInput: boolean;
  readonly inputLabel: string;
  readonly compact: boolean;
}

export type EftposNumberPad = ComponentType<EftposNumberPadProps>;

export interface EftposIpAndSerialDialogProps {
  readonly initialValue: string;
  readonly onSave: (text: string) => void;
  /** "IP Address", "Terminal ID", or any other text for a serial number. */
  readonly label: string;
  /** The title's text key when the editor serves something other than a terminal (a printer). */
  readonly titleKey?: TextKey;
  readonly numberPad: EftposNumberPad;
  readonly close: () => void;
}

/** The number-pad editor of an IP address, a terminal id or a serial number. */
export function EftposIpAndSerialDialog(props: EftposIpAndSerialDialogProps) {
  const texts = useAppLocalizations();
  const [text, setText] = useState(props.initialValue);
  const Pad = props.numberPad;
  const save = () => {
    props.onSave(valueToSave(props.label, text));
    props.close();
  };
  usePadKeys({ enter: save, escape: props.close });
  return (
    <Stack data-testid="eftpos-ip-serial-dialog" w={600} mah="75vh" gap="md">
      <Group justify="space-between">
        <Text fz={22} fw={600} data-testid="eftpos-ip-serial-title">
          {texts[props.titleKey ?? editorTitleKey(props.label)]}
        </Text>
        <ActionIcon
          variant="subtle"
          aria-label={texts.close}
          data-testid="eftpos-ip-serial-close"
          onClick={props.close}
        >
          ×
        </ActionIcon>
      </Group>
      <Pad
        value={text}
        onChanged={setText}
        dashGrouped={isSerialNumber(props.label)}
        showInput
        inputLabel={texts.inputLabel}
        compact={false}
      />
      <Button fullWidth data-testid="eftpos-ip-serial-save" onClick={save}>
        {texts.save.toUpperCase()}
      </Button>
    </Stack>
  );
}

/** Opens the editor; a tap outside does not close it. */
export async function showEftposIpAndSerialDialog(
  context: AppContext,
  args: Omit<EftposIpAndSerialDialogProps, 'close'>,
): Promise<void> {
  await context.navigator.showDialog((close) => <EftposIpAndSerialDialog {...args} close={() => close()} />, {
    barrierDismissible: false,
  });
}
