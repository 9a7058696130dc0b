// The address editor: adds or edits one address row. For now it opens nothing and saves nothing.
import type { Fila, Mundo } from '../services/direcciones_service';

export interface AddressSheetArgs {
  /** The row to edit; none for a new address. */
  existing?: Fila | null;
  /** The dark professional look. */
  oscuro?: boolean;
  /** World of a new row. */
  realm?: Mundo;
}

/** True only when the sheet saved an address. */
export async function mostrarAddressSheet(_args: AddressSheetArgs = {}): Promise<boolean> {
  return false;
}
