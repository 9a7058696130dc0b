import { Paleta } from '../../utils/palette';
import { showSnackBar } from '../../widgets/overlays/overlays';

export const RED = Paleta.rojo;
export const GREEN = Paleta.verde;

/** A red snack bar with the message. */
export function showError(message: string): void {
  showSnackBar(message, { background: RED });
}
