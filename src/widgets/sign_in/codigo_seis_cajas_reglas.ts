// Rules of the six one-digit code boxes, kept apart from the view so they can be tested with plain tables.

export const NUMERO_DE_CAJAS = 6;

export interface CambioDeCaja {
  cajas: string[];
  /** Box that takes the focus next, or null to leave it where it is. */
  foco: number | null;
  /** The last box was filled: verify at once. */
  verificar: boolean;
  /** False when the edit was refused (not a digit, or the same digit again). */
  cambio: boolean;
}

export function cajasVacias(): string[] {
  return Array.from({ length: NUMERO_DE_CAJAS }, () => '');
}

export function codigoDe(cajas: readonly string[]): string {
  return cajas.join('');
}

/**
 * Box `i` received the text `entrada` (what the input now holds). A box keeps one digit: typing into a filled box
 * replaces its digit with the new one, anything that is not a digit is refused, and a paste keeps its first digit.
 */
export function cambiarCaja(cajas: readonly string[], i: number, entrada: string): CambioDeCaja {
  const antes = cajas[i] ?? '';
  const digitos = entrada.replace(/[^0-9]/g, '');
  let valor: string;
  if (entrada === '') valor = '';
  else if (digitos === '') valor = antes;
  else {
    const nuevos = antes && digitos.length > 1 ? digitos.replace(antes, '') : digitos;
    valor = nuevos.charAt(0) || antes;
  }
  if (valor === antes) return { cajas: [...cajas], foco: null, verificar: false, cambio: false };

  const siguientes = [...cajas];
  siguientes[i] = valor;
  const ultima = NUMERO_DE_CAJAS - 1;
  if (valor !== '') {
    return i < ultima
      ? { cajas: siguientes, foco: i + 1, verificar: false, cambio: true }
      : { cajas: siguientes, foco: null, verificar: true, cambio: true };
  }
  return { cajas: siguientes, foco: i > 0 ? i - 1 : null, verificar: false, cambio: true };
}
