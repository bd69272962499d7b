/** Whether a tap landed on a form's background rather than on one of its controls. */
export function isOutsideControls(target: EventTarget | null): boolean {
  return !(target instanceof Element) || target.closest('input, textarea, button, [data-control]') === null;
}
