/** Labels of the ordering screens' smaller buttons, under the theme's large ones. */
export const smallLabel = { label: { fontSize: 16, fontWeight: 600 } } as const;
