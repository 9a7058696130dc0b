// The Spanish number to pre-fill from whatever the account's metadata holds.

/** Nine digits starting with 6, 7, 8 or 9 (a "34" or "0034" prefix dropped), else an empty text. */
export function telefonoParaRellenar(value: unknown): string {
  let digits = (value == null ? '' : String(value)).replace(/[^0-9]/g, '');
  if (digits.length === 11 && digits.startsWith('34')) digits = digits.slice(2);
  if (digits.length === 13 && digits.startsWith('0034')) digits = digits.slice(4);
  return telefonoMovilValido(digits) ? digits : '';
}

/** Exactly nine digits, the first 6, 7, 8 or 9. */
export function telefonoMovilValido(digits: string): boolean {
  return /^[6-9]\d{8}$/.test(digits);
}
