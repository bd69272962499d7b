/**
 * Stacking order of the window: routes in stack order, then the loading overlay, then toasts, so
 * that a failure toast stays readable over an overlay that is still up.
 */
export const layers = {
  /** The z-index of the route at `index` of the stack (pages and dialogs alike). */
  route: (index: number): number => 100 + index,
  loading: 10_000,
  toast: 10_001,
  /** The notice that the window lost its host, over everything. */
  bridgeLost: 20_000,
} as const;
