/*
 * Draws a terminal status as a coloured round badge, taking the glyph from a table by icon name
 * and translating the one colour whose spelling differs in Mantine.
 */
import { ThemeIcon } from '@mantine/core';
import type { ReactNode } from 'react';
import { Icon } from '../../../ui/icon';
import type { StatusColour, StatusIcon } from '../transaction/linkly-cloud-tx-dialog-state';

/**
 * The full `Record` makes a new `StatusIcon` without a glyph a type error instead of an empty
 * badge.
 */
const GLYPHS: Record<StatusIcon, ReactNode> = {
  pending: '…',
  check: <Icon name="check" size={22} />,
  cancel: <Icon name="close" size={22} />,
  error: '!',
  info: 'i',
};

/** Mantine's name of a status colour. */
export const mantineColour = (colour: StatusColour): string => (colour === 'grey' ? 'gray' : colour);

/** The round icon of a terminal status. */
export function LinklyCloudStatusIcon({ icon, colour }: { icon: StatusIcon; colour: StatusColour }) {
  return (
    <ThemeIcon radius="xl" size={36} color={mantineColour(colour)} data-testid={`status-icon-${icon}`}>
      <span style={{ fontSize: 20, fontWeight: 700 }}>{GLYPHS[icon]}</span>
    </ThemeIcon>
  );
}
