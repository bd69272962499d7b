/*
 * Edits one percentage of a preset list on a keypad and writes it back to the caller's array. The
 * keys change only a local text entry, by the rules in preset-entry, and nothing reaches the list
 * until Save. Save turns the text into hundredths of a percent, checks the discount limit, stores
 * the value, tells the caller and closes the dialog.
 */
import { ActionIcon, Button, Group, SimpleGrid, Stack, Text } from '@mantine/core';
import { useState } from 'react';
import { useAppLocalizations } from '../app/use-app-localizations';
import { useNavigator, useRoute } from '../ui/navigator-context';
import { showToast } from '../ui/toast-store';
import { type PresetKey, presetEntryValue, pressPresetKey, startPresetEntry } from './preset-entry';
import { MAX_DISCOUNT_PRESET, type PresetKind } from './preset-setting-state';

export interface PresetEditorDialogProps {
  /** The list edited, in hundredths of a percent; written in place on save. */
  readonly presets: number[];
  /**
   * Position in presets of the value to edit. Where the list holds nothing there, the editor
   * starts from 0.
   */
  readonly presetIndex: number;
  readonly presetKind: PresetKind;
  /** Told of the list after a save. */
  readonly onUpdate: (presets: number[]) => void;
}

/**
 * The order is the layout: the grid has three columns, so each run of three keys is one row. The
 * 'clear' key of PresetKey is not on this pad.
 */
const KEYS: readonly PresetKey[] = ['1', '2', '3', '4', '5', '6', '7', '8', '9', 'point', '0', 'delete'];
const KEY_LABELS: Partial<Record<PresetKey, string>> = { point: '.', delete: '⌫' };

/** The keypad editor of one preset percentage; a discount above 100 % is refused. */
export function PresetEditorDialog({ presets, presetIndex, presetKind, onUpdate }: PresetEditorDialogProps) {
  const texts = useAppLocalizations();
  const navigator = useNavigator();
  const route = useRoute();
  // A preset of 1250 starts as "12.5". Typing 3 first replaces it with "3", while the delete key
  // first shortens it to "12.".
  const [entry, setEntry] = useState(() => startPresetEntry(presets[presetIndex] ?? 0));
  const close = () => navigator.removeRoute(route);
  const save = () => {
    // The text "12.5" becomes 1250, and an entry deleted down to nothing becomes 0.
    const value = presetEntryValue(entry);
    // The check comes before the write, so a refused discount leaves the list untouched and the
    // dialog open for correction. Surcharges have no upper limit here beyond the six whole digits
    // the entry takes.
    if (presetKind === 'discount' && value > MAX_DISCOUNT_PRESET) {
      showToast(texts.invalidDiscountAmount, { position: 'bottom' });
      return;
    }
    // onUpdate gets this same array, not a copy, so the holder of the list already sees the new
    // value when it is called.
    presets[presetIndex] = value;
    onUpdate(presets);
    close();
  };
  return (
    <Stack gap={12} w={420} data-testid="preset-editor">
      <Group justify="space-between" wrap="nowrap">
        <Text fz={22} fw={700}>
          {presetKind === 'discount' ? texts.discountPercentageSetting : texts.surchargePercentageSetting}
        </Text>
        <ActionIcon variant="subtle" color="dark" data-testid="preset-editor-close" onClick={close}>
          <Text fz={30} lh={1}>
            ×
          </Text>
        </ActionIcon>
      </Group>
      <Text ta="center" fz={34} data-testid="preset-editor-value">
        {entry.text}
      </Text>
      <SimpleGrid cols={3} spacing={8}>
        {KEYS.map((key) => (
          <Button
            key={key}
            h={64}
            variant="default"
            fz={26}
            data-testid={`preset-key-${key}`}
            onClick={() => setEntry((current) => pressPresetKey(current, key))}
          >
            {KEY_LABELS[key] ?? key}
          </Button>
        ))}
      </SimpleGrid>
      <Button color="secondary" c="black" data-testid="preset-editor-save" onClick={save}>
        {texts.save.toUpperCase()}
      </Button>
    </Stack>
  );
}
