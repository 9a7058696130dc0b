import type { HandlerContext } from '../../project/handler';
import { providersPerTrade } from './_providers_per_trade';

// How many active companies of each trade serve a postal code.
export default function satTypesEnMiZona(ctx: HandlerContext) {
  const code = (ctx.body as { p_postal_code?: unknown } | undefined)?.p_postal_code;
  if (typeof code !== 'string' || !/^\d{5}$/.test(code.trim()))
    throw ctx.pgError('22023', 'p_postal_code must be 5 digits');
  return providersPerTrade(ctx, code.trim());
}
