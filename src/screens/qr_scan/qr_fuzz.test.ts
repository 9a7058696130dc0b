// Seeded fuzz of the scanner's reading and handling: random texts and mutated valid links and tokens, answered by a
// resolver that gives random statuses and bodies or throws.
import { describe, expect, it } from 'vitest';
import { encodeAnchorToken } from '../../utils/anchor_token';
import { setLogSink } from '../../utils/log';
import { esUuid } from '../../utils/uuid';
import {
  leerQr,
  MSG_CADUCADO,
  MSG_NO_RECONOCIDO,
  MSG_REINTENTA,
  MSG_SIN_CONEXION,
  MSG_SIN_ORG,
  MSG_SOLO_DESCARGA,
  QrFallo,
  type RespuestaCorta,
} from './qr_lectura';
import { QrScanController } from './qr_scan_controller';

/**
 * MSG_SIN_ORG is left out because leerQr does not throw it; the controller test below allows it
 * separately.
 */
const READ_MESSAGES = new Set([MSG_SOLO_DESCARGA, MSG_NO_RECONOCIDO, MSG_SIN_CONEXION, MSG_CADUCADO, MSG_REINTENTA]);
const ORG = '20000000-0000-4000-8000-000000000001';
const TICKET = '50000000-0000-4000-8000-000000000043';
const TECH = '10000000-0000-4000-8000-000000000008';

/**
 * Returns a generator of numbers from 0 up to, but not including, 1. Its whole state is one
 * unsigned 32-bit integer, so the same seed replays the same sequence.
 */
function mulberry32(seed: number) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Both tests draw from this one stream. Adding, removing or reordering a draw changes the inputs
 * that follow it, and the second test run alone sees different texts than after the first.
 */
const rnd = mulberry32(0x51c0de);
const int = (n: number) => Math.floor(rnd() * n);
const pick = <T>(xs: readonly T[]): T => xs[int(xs.length)];

/**
 * Spreading it splits by code point, so the emoji's two halves stay together as one character.
 */
const ALPHABET = 'abcXYZ019-_=+/%.:?&#@ \t\n\u0000\u0007\u00e9\u00f1\u200b\ud83d\ude00';
const randomText = (max: number) => Array.from({ length: int(max) }, () => pick([...ALPHABET])).join('');

/**
 * Good UUIDs beside near misses, such as one with a trailing blank or line break, and values of
 * wrong types.
 */
const VALUES: unknown[] = [
  ORG,
  TICKET,
  TECH,
  '',
  'acme',
  `${ORG} `,
  ORG.toUpperCase(),
  `${ORG}\n`,
  12,
  null,
  true,
  [ORG],
  { id: ORG },
  '../../etc',
  'x'.repeat(200),
];

function randomTokenMap(): Record<string, unknown> {
  const m: Record<string, unknown> = {};
  for (const k of ['org_id', 'organization_id', 'ticket_id', 'technician_id', 'slug', 'panel_name', 'source', 'k']) {
    if (rnd() < 0.5) m[k] = pick(VALUES);
  }
  if (rnd() < 0.3) m.qr_firma = pick(['f'.repeat(44), 'short', 5]);
  return m;
}

const HOSTS = [
  'quelto.es',
  'app.quelto.es',
  'QUELTO.ES',
  'quelto.es.evil.example',
  'quelto.es@evil.example',
  'evilquelto.es',
  'quelto.es:8080',
  'xn--qulto-9ra.es',
  '',
];
const SCHEMES = ['https://', 'http://', 'raziredud://', 'RAZIREDUD:', 'ftp://', 'javascript:', ''];

/**
 * Builds a link from parts that may each be good or bad, or, one time in five, gives the bare
 * token. With an empty scheme and host the result is a relative path, which does not parse as a
 * URL and is read as a bare token.
 */
function validish(): string {
  const token = encodeAnchorToken(
    rnd() < 0.5 ? { org_id: ORG, ticket_id: TICKET, technician_id: TECH } : randomTokenMap(),
    { padding: rnd() < 0.5 },
  );
  const path = pick(['/', '/i/AbC123', '/i/abc', '/i/%ZZ', '/i/abc/def', '//i//abcd12', '/x?y=1', '']);
  const query = pick([`?t=${token}`, `?t=${encodeURIComponent(token)}`, '?t=', '', `?x=1&t=${token}`]);
  return rnd() < 0.2 ? token : `${pick(SCHEMES)}${pick(HOSTS)}${path}${query}`;
}

/**
 * Makes one to four edits. The position may be one past the end, where an insertion or replacement
 * appends and a deletion does nothing, so the text can come back unchanged.
 */
function mutate(s: string): string {
  const chars = [...s];
  const n = 1 + int(4);
  for (let i = 0; i < n; i++) {
    const at = int(chars.length + 1);
    const op = int(4);
    if (op === 0) chars.splice(at, 1);
    else if (op === 1) chars.splice(at, 0, pick([...ALPHABET]));
    else if (op === 2) chars.splice(at, 0, pick(['%', '%E0%A4', '=', '==', '\u0000', '://', '@', ':99999']));
    else chars[at] = pick([...ALPHABET]);
  }
  return chars.join('');
}

/**
 * The bounds are cumulative: 30% random text, 5% very long, 35% untouched links and 30% mutated
 * ones. A draw of 0.5, for instance, gives an untouched link.
 */
function input(): string {
  const r = rnd();
  if (r < 0.3) return randomText(120);
  if (r < 0.35) return randomText(3) + 'A'.repeat(20_000 + int(50_000));
  if (r < 0.7) return validish();
  return mutate(validish());
}

/**
 * Status and body are drawn independently, so a 500 can carry a good token. The body list is built
 * in full before one is picked, so randomTokenMap uses up draws even when its token is not chosen.
 */
function resolverReply(): RespuestaCorta {
  const r = int(8);
  if (r === 0) throw new Error('socket closed');
  const status = pick([0, 200, 200, 200, 404, 500, 301, 429]);
  const data = pick<unknown>([
    null,
    [],
    'texto',
    { ok: true, token: encodeAnchorToken(randomTokenMap()) },
    { ok: true, token: 7 },
    { ok: 'true', token: encodeAnchorToken({ org_id: ORG }) },
    { ok: true },
  ]);
  return { status, data };
}

/**
 * The async wrapper turns a throw in resolverReply into a rejected promise, as a failed request
 * would give.
 */
const DEPS = { domain: 'quelto.es', appScheme: 'raziredud', resolver: async () => resolverReply() };

describe('QR fuzz', () => {
  it('leerQr fails only with one of its messages, over 10,000 texts', async () => {
    for (let i = 0; i < 10_000; i++) {
      const text = input();
      try {
        const map = await leerQr(text, DEPS);
        expect(typeof map).toBe('object');
        expect(Array.isArray(map)).toBe(false);
      } catch (e) {
        // Failed expectations above land here too and are reported with their input, cut to 80
        // characters because a text can run to some 70,000.
        if (!(e instanceof QrFallo) || !READ_MESSAGES.has(e.message))
          throw new Error(`unexpected ${e} for ${JSON.stringify(text.slice(0, 80))}`);
      }
    }
  });

  it('no id failing the UUID test reaches an anchor, a route or a call; no log holds the text', async () => {
    const lines: string[] = [];
    const restore = setLogSink((l) => lines.push(l));
    const seen: string[] = [];
    const check = (id: unknown) => {
      // Recorded before the test, so that the final count proves the ports were reached.
      seen.push(String(id));
      if (!esUuid(id)) throw new Error(`non-UUID id used: ${JSON.stringify(id)}`);
    };
    try {
      for (let i = 0; i < 2000; i++) {
        const text = input();
        let user: string | null = rnd() < 0.5 ? '10000000-0000-4000-8000-000000000001' : null;
        // Emptied in place because the log sink holds on to this same array.
        lines.length = 0;
        const c = new QrScanController({
          scanner: { start: async () => true, stop: async () => {} },
          leerQr: (t) => leerQr(t, DEPS),
          links: {
            addAnchor: async (a) => check(a.orgId),
            handleTicketLink: async (id) => {
              check(id);
              if (rnd() < 0.5) user = '10000000-0000-4000-8000-000000000002';
            },
          },
          claimByTicketOk: async (id) => {
            check(id);
            return rnd() < 0.5;
          },
          fetchTickets: async () => {},
          userId: () => user,
          directorio: { cargar: async () => {}, nombre: () => (rnd() < 0.5 ? 'Técnicos Alcalá' : null) },
          registerHandoff: async (p) => {
            check(p.p_ticket_id);
            check(p.p_technician_id);
            check(p.p_organization_id);
          },
          isShown: () => true,
          snack: () => {},
          go: (l) => {
            // Home carries no id. Any route other than /service/ keeps its path after the replace
            // and fails the UUID test.
            if (l !== '/') check(l.replace(/^\/service\//, ''));
          },
          now: () => '2026-12-26T23:00:00.000000',
        });
        await c.onDetect([text]);
        if (c.scanError !== null && !READ_MESSAGES.has(c.scanError) && c.scanError !== MSG_SIN_ORG) {
          throw new Error(`unexpected message ${c.scanError}`);
        }
        const t = text.trim();
        // Shorter texts could turn up in an ordinary log line by chance.
        if (t.length >= 12) for (const l of lines) expect(l.includes(t)).toBe(false);
      }
    } finally {
      restore();
    }
    // Without this the test would pass even if no scan ever got as far as using an id.
    expect(seen.length).toBeGreaterThan(0);
  });
});
