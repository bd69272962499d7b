/*
 * Draws the controls that the printer settings panels are built from. They keep no state of their
 * own: the caller passes what is on and changes it when a tap comes back through a callback. The
 * on/off pair, the print types and the print zones all draw through the same toggle button, so
 * they look alike and expose their state to tests the same way.
 */
import { Button, Group, Text } from '@mantine/core';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../app/use-app-localizations';
import type { OrderPrintType } from '../../models/printing/printer-enums';
import type { PrintZone } from '../../models/product/print-zone';
import { printTypeCaption } from './printer-dialog-setting-state';

/** One settings row: its label at the left, its control at the right. */
export function SettingRow({
  label,
  testId,
  children,
}: {
  readonly label: string;
  readonly testId: string;
  readonly children: ReactNode;
}) {
  // The label takes 35% of the row but at most 220px and never shrinks. The control side takes the
  // rest, and its zero minimum width lets it become narrower than its content, so its buttons wrap
  // instead of pushing the row wider.
  return (
    <Group data-testid={testId} wrap="nowrap" align="flex-start" py={6} gap="md">
      <Text w="min(220px, 35%)" fw={500} style={{ flexShrink: 0 }}>
        {label}
      </Text>
      <Group gap={8} style={{ flex: 1, minWidth: 0 }}>
        {children}
      </Group>
    </Group>
  );
}

/** A toggle button, drawn filled while on. */
export function ToggleButton({
  on,
  testId,
  onClick,
  children,
}: {
  readonly on: boolean;
  readonly testId: string;
  readonly onClick: () => void;
  readonly children: ReactNode;
}) {
  // data-on is written out as the text "true" or "false"; the page test reads that attribute
  // rather than the button's styling.
  return (
    <Button size="sm" variant={on ? 'filled' : 'outline'} data-testid={testId} data-on={on} onClick={onClick}>
      {children}
    </Button>
  );
}

/** The two buttons of an on/off preference. */
export function OnOffButtons({
  value,
  testId,
  onChange,
  labels,
}: {
  readonly value: boolean;
  readonly testId: string;
  readonly onChange: (on: boolean) => void;
  /**
   * Captions in the order on, off; the localized pair is used when they are left out.
   */
  readonly labels?: readonly [string, string];
}) {
  const texts = useAppLocalizations();
  const [on, off] = labels ?? [texts.on, texts.off];
  // Both buttons derive from the one value, so exactly one is filled. Tapping the filled one still
  // calls onChange, with the value it already has.
  return (
    <>
      <ToggleButton on={value} testId={`${testId}-on`} onClick={() => onChange(true)}>
        {on}
      </ToggleButton>
      <ToggleButton on={!value} testId={`${testId}-off`} onClick={() => onChange(false)}>
        {off}
      </ToggleButton>
    </>
  );
}

/** Print types as toggle buttons, each on while the list holds it. */
export function OrderPrintTypeSelect({
  offered,
  selected,
  testId,
  onTap,
}: {
  readonly offered: readonly OrderPrintType[];
  readonly selected: readonly OrderPrintType[];
  readonly testId: string;
  /**
   * Receives only the type, not whether it is now on, so the caller decides between adding and
   * removing it.
   */
  readonly onTap: (type: OrderPrintType) => void;
}) {
  // The buttons follow the order of the offered types; a selected type that is not offered gets no
  // button.
  return (
    <>
      {offered.map((type) => (
        <ToggleButton
          key={type}
          on={selected.includes(type)}
          testId={`${testId}-${type}`}
          onClick={() => onTap(type)}
        >
          {printTypeCaption(type)}
        </ToggleButton>
      ))}
    </>
  );
}

/** The store's print zones as toggle buttons. */
export function PrintZoneSelect({
  zones,
  isOn,
  testId,
  onTap,
}: {
  readonly zones: readonly PrintZone[];
  readonly isOn: (zone: PrintZone) => boolean;
  readonly testId: string;
  readonly onTap: (zone: PrintZone) => void;
}) {
  // A zone without a uuid falls back to its position for both the key and the test id: the second
  // such zone under "zones" becomes "zones-1".
  return (
    <>
      {zones.map((zone, index) => (
        <ToggleButton
          key={zone.uuid ?? index}
          on={isOn(zone)}
          testId={`${testId}-${zone.uuid ?? index}`}
          onClick={() => onTap(zone)}
        >
          {zone.name ?? ''}
        </ToggleButton>
      ))}
    </>
  );
}

/** A small printer drawing for the printer rows and tiles. */
export function PrinterIcon({ size = 24 }: { readonly size?: number }) {
  // Filled with the surrounding text color and hidden from screen readers, as it is decoration
  // only.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ flexShrink: 0 }}>
      <path
        fill="currentColor"
        d="M19 8H5a3 3 0 0 0-3 3v6h4v4h12v-4h4v-6a3 3 0 0 0-3-3zm-3 11H8v-5h8v5zm3-7a1 1 0 1 1 0-2 1 1 0 0 1 0 2zm-1-9H6v4h12V3z"
      />
    </svg>
  );
}
