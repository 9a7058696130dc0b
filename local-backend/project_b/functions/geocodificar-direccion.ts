import type { HandlerContext } from '../../project/handler';
import { forward } from '../../services/map/geocoding';

// Coordinates of a typed address, from the stand-in's gazetteer: {"ok": true, "latitude", "longitude"} or
// {"ok": false, "error"}.
export default function geocodificarDireccion(ctx: HandlerContext) {
  if (ctx.method !== 'POST') return ctx.reply(405, { ok: false, error: 'method_not_allowed' });
  const body = (ctx.body ?? {}) as { address_line?: unknown; postal_code?: unknown; city?: unknown };
  const line = typeof body.address_line === 'string' ? body.address_line.trim() : '';
  if (line === '') return ctx.reply(400, { ok: false, error: 'address_line_requerida' });
  const parts = [line, body.postal_code, body.city].filter((p) => typeof p === 'string' && p.trim() !== '');
  const found = forward(parts.join(' '), ['address'], 1).features[0] as { center: [number, number] } | undefined;
  if (!found) return { ok: false, error: 'no_encontrada' };
  return { ok: true, latitude: found.center[1], longitude: found.center[0] };
}
