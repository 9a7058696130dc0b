// The company picker's pure parts: the zone text, the search body, the filter box and the row texts.
import type { CompanySearchRow } from '../../services/company_search_row';

/** The default of the excluded-slugs setting: the platform's internal and test companies. */
export const DEFAULT_EXCLUDED_SLUGS = ['boss', 'quelto-tenants', 'quelto-hq', 'prueba27'];

export function excludedSlugs(configured: readonly string[]): readonly string[] {
  return configured.length > 0 ? configured : DEFAULT_EXCLUDED_SLUGS;
}

const PREFIXES = ['provincia de', 'comunidad de', 'comunitat de', 'comunidad autonoma de'];

/** The region's bare name: each prefix, in this order, removed with the blanks after it. */
export function cleanZone(text: string): string {
  let out = text;
  for (const p of PREFIXES) out = out.replace(new RegExp(`${p}\\s*`, 'gi'), '');
  return out.trim();
}

export function pickerSearchBody(postalCode: string, province: string, satTypeId: string | null) {
  const body: Record<string, unknown> = {};
  if (postalCode !== '') body.p_postal_code = postalCode;
  const zone = cleanZone(province);
  if (zone !== '') body.p_province = zone;
  if (satTypeId !== null && satTypeId !== '') body.p_sat_type_id = satTypeId;
  body.p_limit = 20;
  return body;
}

const low = (v: unknown) => (typeof v === 'string' ? v.toLowerCase() : '');

export function filterRows(rows: readonly CompanySearchRow[], query: string): readonly CompanySearchRow[] {
  if (query === '') return rows;
  const q = query.toLowerCase();
  return rows.filter((r) => low(r.name).includes(q) || low(r.city).includes(q) || low(r.province).includes(q));
}

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0);

/** "4.6 (12)", or null for a company without reviews ("Nuevo en QUELTO"). */
export function ratingText(row: CompanySearchRow): string | null {
  const total = Math.trunc(num(row.total_reviews));
  if (total < 1) return null;
  return `${num(row.avg_rating).toFixed(1)} (${total})`;
}

export function acceptanceText(row: CompanySearchRow): string | null {
  const rate = num(row.acceptance_rate);
  return rate > 0 ? `${rate.toFixed(0)}% aceptación` : null;
}

export function rowCompanyId(row: CompanySearchRow): string {
  const v = row.organization_id ?? row.id;
  return v === null || v === undefined ? '' : String(v);
}

export function pickerSubtitle(province: string, city: string): string {
  return `Empresas en ${cleanZone(province !== '' ? province : city)}`;
}

export function emptyNotice(query: string, satTypeId: string | null): { title: string; text: string } {
  const noSector = satTypeId === null || satTypeId === '';
  return {
    title:
      query !== ''
        ? 'No se encontraron empresas'
        : noSector
          ? 'No hay empresas en tu zona'
          : 'Aún no hay servicios de este sector en tu zona',
    text: noSector ? 'Prueba con otra dirección' : 'Estamos incorporando más profesionales pronto',
  };
}
