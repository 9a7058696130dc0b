import { readDoublePoint, readText } from './parse';

// The tax of a ticket row. Every price with tax the app shows is computed through these two, so a ticket reads
// the same on every screen.

const TIPO_POR_DEFECTO = 21;

/** The row's "tax_rate" in percent when it reads as a number from 0 to 100; 21 otherwise. */
export function tipoImpuestoDelParte(row: Readonly<Record<string, unknown>>): number {
  const raw = row.tax_rate;
  const rate = typeof raw === 'number' ? raw : readDoublePoint((readText(raw) ?? '').trim());
  return rate !== null && !Number.isNaN(rate) && rate >= 0 && rate <= 100 ? rate : TIPO_POR_DEFECTO;
}

/** 1 + the tax rate / 100. */
export function factorImpuestoDelParte(row: Readonly<Record<string, unknown>>): number {
  return 1 + tipoImpuestoDelParte(row) / 100;
}
