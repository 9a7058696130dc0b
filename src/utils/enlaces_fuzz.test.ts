// Seeded fuzzing of the readers of outside input: tokens, links and push payloads. None may throw; each gives
// nothing or a well-formed result. A failure prints the input that caused it.
import { describe, expect, it } from 'vitest';
import { decodeAnchorToken, encodeAnchorToken } from './anchor_token';
import { anclaDesdeToken, leerEnlace, leerPushPayload, parseLink } from './enlaces';
import { esUuid } from './uuid';

/**
 * The seed is fixed, so a full run draws the same inputs each time and a failure can be repeated.
 * Adding, removing or reordering a draw shifts all the inputs after it.
 */
const SEED = 0x5eed12;
const ROUNDS = 4000;

/**
 * Keeps one 32-bit state in the closure and returns numbers from 0 up to but not including 1, so
 * Math.floor(random() * n) stays a valid index below n. Math.imul keeps the low 32 bits of each
 * product, which a plain * would lose to rounding.
 */
function rng(seed: number) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const UUID_RE = '[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}';
/**
 * Anchored at both ends, so any leftover of the input in the route, such as an extra slash or a
 * second parameter, fails the match.
 */
const ROUTE = new RegExp(
  `^(/|/ofertas|/ofertas\\?envio=${UUID_RE}|/service/${UUID_RE}(\\?action=[A-Za-z0-9_-]{1,32})?)$`,
);
const ID = '50000000-0000-4000-8000-000000000005';
const PIECES = [
  '%',
  '%2',
  '%zz',
  '%2F',
  '?',
  '#',
  '/',
  '..',
  '&',
  '=',
  '+',
  ' ',
  '__proto__',
  'constructor',
  'ñ',
  '€',
  '\u0000',
  '\ud800',
  '😀',
  'ticket',
  'anchor',
  'fidelizar',
  'oferta',
  'payment-complete',
  'payment-cancelled',
  'raziredud://',
  'https://',
  ID,
  't=',
  'action=',
  'ticket=',
  '{',
  '}',
  '"',
  ':',
  '[',
  ']',
  '-',
  '_',
];

describe('outside input never breaks the readers', () => {
  const random = rng(SEED);
  const pick = <T>(xs: readonly T[]) => xs[Math.floor(random() * xs.length)];
  // max bounds the number of pieces, not of characters: n is at most max - 1, but one piece can be
  // a whole id.
  const text = (max: number) => {
    let s = '';
    const n = Math.floor(random() * max);
    for (let i = 0; i < n; i++) s += random() < 0.6 ? pick(PIECES) : String.fromCharCode(Math.floor(random() * 0x3000));
    return s;
  };
  // Makes one to four edits. The position may equal the length, where a removal does nothing and
  // the other two edits append, so the result can equal the input.
  const mutate = (s: string) => {
    const chars = [...s];
    const edits = 1 + Math.floor(random() * 4);
    for (let i = 0; i < edits; i++) {
      const at = Math.floor(random() * (chars.length + 1));
      const op = random();
      if (op < 0.33) chars.splice(at, 1);
      else if (op < 0.66) chars.splice(at, 0, pick(PIECES));
      else chars[at] = String.fromCharCode(Math.floor(random() * 256));
    }
    return chars.join('');
  };
  // All four candidates are built before one is picked, so each call uses up the draws of all
  // four. JSON.parse is needed for "__proto__": it creates an own key, while an object literal
  // would set the prototype.
  const tokenOf = () =>
    encodeAnchorToken(
      pick([
        { org_id: ID.replace('5', '2'), ticket_id: random() < 0.5 ? ID : text(20), k: text(40) },
        { organization_id: text(40), slug: text(10), sat_type_id: random() < 0.5 ? 7 : text(5) },
        JSON.parse('{"__proto__":{"org_id":"x"},"org_id":"20000000-0000-4000-8000-000000000002"}'),
        { org_id: ID, panel_name: 'x'.repeat(Math.floor(random() * 20000)), qr_firma: text(70) },
      ]),
    );

  const check = (input: unknown, fn: () => void) => {
    try {
      fn();
    } catch (e) {
      // JSON.stringify escapes control characters and lone surrogates, so the printed input can be
      // copied back exactly.
      throw new Error(`failing input: ${JSON.stringify(input)}\n${e}`);
    }
  };

  it('decodeAnchorToken and the token reader', () => {
    for (let i = 0; i < ROUNDS; i++) {
      // About half the inputs are damaged tokens, a quarter intact ones and a quarter plain random
      // text.
      const input = random() < 0.5 ? mutate(tokenOf()) : random() < 0.5 ? tokenOf() : text(60);
      check(input, () => {
        const m = decodeAnchorToken(input);
        expect(m === null || (typeof m === 'object' && !Array.isArray(m))).toBe(true);
        const r = anclaDesdeToken(input, 'now');
        // A refusal is a valid answer; only an accepted token has its fields checked.
        if (r.ok) {
          expect(esUuid(r.value.anchor.orgId)).toBe(true);
          expect(r.value.ticketId === null || esUuid(r.value.ticketId)).toBe(true);
          expect(r.value.claveDeEntrega === null || /^[A-Za-z0-9_-]{16,128}$/.test(r.value.claveDeEntrega)).toBe(true);
        }
      });
    }
  });

  it('the link reader', () => {
    const bases = [
      `raziredud://ticket/${ID}?action=pay`,
      `raziredud://payment-complete?ticket=${ID}`,
      `raziredud://oferta/${ID}`,
      'raziredud://anchor?t=abc',
      `https://quelto.es/ticket/${ID}`,
    ];
    for (let i = 0; i < ROUNDS; i++) {
      const input = random() < 0.7 ? mutate(pick(bases)) : text(80);
      check(input, () => {
        const uri = parseLink(input);
        if (!uri) return;
        const r = leerEnlace(uri);
        if (r.kind === 'route') expect(r.route).toMatch(ROUTE);
        if (r.kind === 'token') expect(r.token).not.toBe('');
      });
    }
  });

  it('the push payload reader', () => {
    for (let i = 0; i < ROUNDS; i++) {
      const data: Record<string, unknown> = {};
      for (const k of ['deeplink', 'deep_link', 'ticket_id', 'action', '__proto__']) {
        if (random() < 0.5) continue;
        const v =
          random() < 0.3 ? ID : random() < 0.3 ? mutate(`raziredud://ticket/${ID}`) : random() < 0.5 ? text(30) : 12;
        // Plain assignment to "__proto__" would reach the inherited setter and leave no own key.
        Object.defineProperty(data, k, { value: v, enumerable: true });
      }
      check(data, () => {
        const r = leerPushPayload(data);
        if (r.kind === 'route') expect(r.route).toMatch(ROUTE);
        // A link result is still unread, so it goes through leerEnlace to hold its final route to
        // the same pattern.
        if (r.kind === 'link') {
          const l = leerEnlace(r.uri);
          if (l.kind === 'route') expect(l.route).toMatch(ROUTE);
        }
      });
    }
  });
});
