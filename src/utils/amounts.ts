// Amounts round halves away from zero on their decimal value: 1.005 is 1,01 €, although the double nearest to
// 1.005 lies below it and `Math.round(1.005 * 100)` gives 100. The shortest text of a double is the decimal
// the value was written as, so rounding works on those digits.

/** The digits of |value| scaled by 10^decimals, rounded half away from zero. Needs a finite value. */
function scaledDigits(value: number, decimals: number): bigint {
  const [mantissa, exp = '0'] = Math.abs(value).toString().split('e');
  const [whole, fraction = ''] = mantissa.split('.');
  // Shift the decimal point by the exponent plus the wanted decimals.
  const shift = Number(exp) + decimals;
  const digits = whole + fraction;
  const point = whole.length + shift;
  if (point <= 0) {
    // Every digit sits below the rounding position; only the first can round up.
    return point === 0 && digits[0] >= '5' ? 1n : 0n;
  }
  const kept = digits.length >= point ? digits.slice(0, point) : digits.padEnd(point, '0');
  const next = digits[point] ?? '0';
  const base = BigInt(kept);
  return next >= '5' ? base + 1n : base;
}

/** `value` rounded to `decimals` places, halves away from zero on the decimal value. */
export function redondear(value: number, decimals = 0): number {
  if (!Number.isFinite(value)) return value;
  const d = Math.max(0, Math.trunc(decimals));
  const digits = scaledDigits(value, d)
    .toString()
    .padStart(d + 1, '0');
  const text = d === 0 ? digits : `${digits.slice(0, -d)}.${digits.slice(-d)}`;
  const abs = Number(text);
  return value < 0 ? -abs : abs;
}

/** The whole cents of |amount|, rounded half away from zero (exact for any size). */
export function centimosAbsolutos(amount: number): bigint {
  return Number.isFinite(amount) ? scaledDigits(amount, 2) : 0n;
}
