import { showToast, toastStore } from '../../ui/overlays/toast-store';

let showing: number | undefined;

/** A short message at the bottom of the screen, replacing the one the login showed before. */
export function showInSnackBar(text: string): void {
  if (showing !== undefined) toastStore.dismiss(showing);
  showing = showToast(text, { position: 'bottom' });
}
