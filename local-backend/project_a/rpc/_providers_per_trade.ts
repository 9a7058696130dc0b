/*
 * Seeds a zero for each active trade of project A, then adds the companies of project B, so a
 * trade nobody offers is still listed with 0.
 */
import { isActiveCompany, servesPostalCode } from '../../project/company_zone';
import type { HandlerContext } from '../../project/handler';

/** [{sat_type_id, provider_count}] over the active companies, those serving `postalCode` when one is given. */
export function providersPerTrade(ctx: HandlerContext, postalCode: string | null) {
  const counts = new Map<string, number>();
  for (const t of ctx.dbA.rows('sat_types')) if (t.is_active !== false) counts.set(t.id as string, 0);
  for (const o of ctx.dbB.rows('organizations')) {
    if (!isActiveCompany(o) || (postalCode !== null && !servesPostalCode(o, postalCode))) continue;
    // The set counts a company once per trade, even when its main trade is repeated in sectors.
    const trades = new Set([o.sat_type_id, ...(Array.isArray(o.sectors) ? o.sectors : [])]);
    for (const t of trades) if (typeof t === 'string' && t !== '') counts.set(t, (counts.get(t) ?? 0) + 1);
  }
  return [...counts].map(([sat_type_id, provider_count]) => ({ sat_type_id, provider_count }));
}
