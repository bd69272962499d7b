/*
 * Draws a terminal status as a round, coloured Mantine badge with one bold character in it. The
 * GLYPHS record must name each StatusIcon, so a new icon without a glyph does not compile; of the
 * colours only 'grey' needs translating.
 */
import { ThemeIcon } from '@mantine/core';
import type { StatusColour, StatusIcon } from './linkly-cloud-tx-dialog-state';

const GLYPHS: Record<StatusIcon, string> = {
  pending: '…',
  check: '✓',
  cancel: '✕',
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
