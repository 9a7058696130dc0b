/*
 * Gives each user one lasting code per company: the first call creates and stores it, later calls
 * return the same one. The percentage is read from the company every time, so it can change while
 * the code stays.
 */
import { randomInt } from 'node:crypto';
import type { HandlerContext } from '../../project/handler';

/**
 * Leaves out I, O, 0 and 1, which are easily confused when read or typed.
 */
const ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

// The caller's welcome code with a company that offers them ({"codigo", "pct", "empresa"}); {} otherwise.
export default function miCodigoBienvenida(ctx: HandlerContext) {
  const uid = ctx.requireUser();
  const org = (ctx.body as { p_org?: unknown } | undefined)?.p_org;
  const company = ctx.db.rows('organizations').find((o) => o.id === org);
  const pct = Number(company?.welcome_pct ?? 0);
  if (!company || !(pct > 0)) return {};
  let row = ctx.db.rows('welcome_codes').find((c) => c.user_id === uid && c.org_id === company.id);
  if (!row) {
    // Codes are unique across all companies, so a draw that is already in use is repeated.
    const taken = new Set(ctx.db.rows('welcome_codes').map((c) => c.code));
    let code = '';
    do {
      code = Array.from({ length: 6 }, () => ALPHABET[randomInt(ALPHABET.length)]).join('');
    } while (taken.has(code));
    [row] = ctx.db.insert('welcome_codes', { user_id: uid, org_id: company.id, code });
  }
  return { codigo: row.code, pct, empresa: company.name };
}
