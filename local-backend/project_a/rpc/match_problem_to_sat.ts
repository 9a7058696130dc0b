/*
 * Tries the problem text against an ordered list of patterns and returns the first hit as a
 * one-row array. Missing or non-text input reads as '', which matches no pattern.
 */
import type { HandlerContext } from '../../project/handler';

// The problem matcher: a trade for plain words, by keywords here; [] when nothing fits.
const RULES: readonly [RegExp, string][] = [
  [/lavadora|lavavajillas|nevera|frigor[ií]fico|horno|secadora|microondas/i, 'electrodomesticos'],
  [/caldera|aire acondicionado|split|aerotermia|bomba de calor/i, 'clima_aerotermia'],
  [/fuga|grifo|atasco|cisterna|tuber[ií]a/i, 'fontaneria'],
  [/enchufe|diferencial|sin luz|cuadro el[eé]ctrico/i, 'electricidad'],
  [/antena|televisi[oó]n|\btv\b|decodificador/i, 'tv_satelite'],
  [/c[aá]mara frigor[ií]fica|vitrina|arc[oó]n/i, 'frigorista'],
  [/cerradura|persiana|pintura/i, 'generico'],
];

export default function matchProblemToSat(ctx: HandlerContext) {
  const args = ctx.body && typeof ctx.body === 'object' ? (ctx.body as Record<string, unknown>) : {};
  const text = typeof args.p_problem_text === 'string' ? args.p_problem_text : '';
  // Order decides between several hits: "fuga en la lavadora" gives electrodomesticos, as that
  // rule comes before fontaneria.
  const hit = RULES.find(([re]) => re.test(text));
  return hit ? [{ sat_type_id: hit[1] }] : [];
}
