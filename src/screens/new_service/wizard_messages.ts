import { showSnackBar } from '../../widgets/overlays';

export const RED = '#EF4444';
export const GREEN = '#22C55E';

/** A red snack bar with the message. */
export function showError(message: string): void {
  showSnackBar(message, { background: RED });
}
