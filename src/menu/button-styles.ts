import { wrappingLabel } from '../ui/widgets/wrapping-label';

/** Labels of the ordering screens' smaller buttons, under the theme's large ones. */
export const smallLabel = { label: { fontSize: 16, fontWeight: 600 } } as const;

/** A smaller button's label that wraps onto a second line when the words are longer than the button. */
export const smallWrappingLabel = {
  ...wrappingLabel,
  label: { ...wrappingLabel.label, ...smallLabel.label },
} as const;
