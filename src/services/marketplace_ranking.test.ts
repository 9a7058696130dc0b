// The ranking's pure rules under a fixed clock (run under two device zones), then its calls against the stand-in.

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_COMPANIES as C, DEMO_EMAILS } from '../../local-backend/seed/demo_ids';
import { trackSession } from '../backend/current_session';
import { KeyValueStore } from '../platform/kv_store';
import { type Harness, startHarness } from '../test/backend_harness';
import { freshModule } from '../test/fresh_module';
import { FakeClock } from '../utils/frame_ticker';
import { setLogSink } from '../utils/log';
import type { DeepLinkService } from './deep_link_service';
import type { FuenteDeAnclas, MarketplaceRanking } from './marketplace_ranking';
import { fnv1a } from './marketplace_ranking';

// The link service itself is what the screens pass.
const _elServicioDeEnlaces: (s: DeepLinkService) => FuenteDeAnclas = (s) => s;
// The check happens at compile time: the assignment above stops compiling if the link service no
// longer fits. `void` only marks the constant as used; nothing is called.
void _elServicioDeEnlaces;

/** Local wall time of the device zone the test runs under. */
const local = (y: number, m: number, d: number, hh = 12, mm = 0) => new Date(y, m - 1, d, hh, mm).getTime();
/**
 * Reduces rows to their company ids, so an expectation shows order and membership at once.
 */
const ids = (rows: Record<string, unknown>[]) => rows.map((r) => r.organization_id);
const signals = (entries: Record<string, Record<string, unknown>>) => new Map(Object.entries(entries));

// Each test starts with an empty signal cache and the wall clock, as the app does.
let R: typeof MarketplaceRanking;
beforeEach(async () => {
  // Loading the module anew drops the cache and the clock that an earlier test left in it. fnv1a
  // keeps no state, so the plain import above serves for it.
  R = (await freshModule<typeof import('./marketplace_ranking')>('services/marketplace_ranking.ts')).MarketplaceRanking;
});

describe('rotation', () => {
  // The hashed text is the company id, a bar and the date without leading zeros; "2026-01-09"
  // would hash differently and change the rotation.
  it.each<[string, number]>([
    ['org-a|2026-1-9', 2177387947],
    ['org-b|2026-1-9', 2695731756],
    ['org-a|2026-1-10', 3644754457],
    ['org-b|2026-1-10', 2103300636],
  ])('FNV-1a of %j', (text, hash) => {
    expect(fnv1a(text)).toBe(hash);
  });

  // The expected value is computed here byte by byte from TextEncoder, which writes a lone
  // surrogate as the three bytes of U+FFFD.
  it('hashes the UTF-8 bytes an encoder writes, lone surrogates included', () => {
    const porBytes = (text: string) => {
      let h = 0x811c9dc5;
      // Math.imul keeps the low 32 bits of the product, where plain multiplication would lose
      // precision; `>>> 0` makes the result unsigned again.
      for (const b of new TextEncoder().encode(text)) h = Math.imul(h ^ b, 16777619) >>> 0;
      return h;
    };
    // The cases sit on the edges of the encoding: the last two-byte and first three-byte
    // characters, a four-byte pair, a high surrogate at the end, a low one at the start, and two
    // high ones in a row.
    for (const text of [
      '',
      'ñandú|2026-1-9',
      'Frío €',
      '\u07ff\u0800\uffff',
      '🔧 x',
      'a\ud800',
      '\udc00b',
      '\ud83d\ud83d',
    ])
      expect(fnv1a(text), JSON.stringify(text)).toBe(porBytes(text));
  });

  // Rating and review count are equal, so only the hash of the day can order these two.
  const iguales = [
    { organization_id: 'org-b', avg_rating: 4, total_reviews: 10 },
    { organization_id: 'org-a', avg_rating: 4, total_reviews: 10 },
  ];

  // The smaller hash goes first: on the 9th org-a has 2177387947 against 2695731756, on the 10th
  // org-b has 2103300636 against 3644754457. The times near midnight catch a date taken in UTC,
  // which in some zones is already the next day or still the previous one.
  it.each<[string, number, string[]]>([
    ['9 January at noon', local(2026, 1, 9), ['org-a', 'org-b']],
    ['9 January at 23:30 local', local(2026, 1, 9, 23, 30), ['org-a', 'org-b']],
    ['10 January just after midnight', local(2026, 1, 10, 0, 5), ['org-b', 'org-a']],
    ['10 January at 23:30 local', local(2026, 1, 10, 23, 30), ['org-b', 'org-a']],
  ])('orders equal companies by the local day: %s', (_, now, order) => {
    R.usarReloj(new FakeClock(now));
    expect(ids(R.sort(iguales, new Map()))).toEqual(order);
    // The reversed input must give the same order, so the result does not lean on how the rows
    // arrived.
    expect(ids(R.sort([...iguales].reverse(), new Map()))).toEqual(order);
  });
});

describe('sort', () => {
  // Runs after the outer beforeEach, so the clock is set on the freshly loaded module.
  beforeEach(() => R.usarReloj(new FakeClock(local(2026, 1, 9))));

  // A rating of 3 with a free slot beats a 5 with no signal, and a 5 that is full comes last: the
  // slot status is compared before the rating.
  it('puts a free slot before a better rating, and a full company last', () => {
    const rows = [
      { organization_id: 'lleno', avg_rating: 5 },
      { organization_id: 'sin-senal', avg_rating: 5 },
      { organization_id: 'ok', avg_rating: 3 },
    ];
    const s = signals({ ok: { slot_status: 'ok', first_slot_day: '2026-01-12' }, lleno: { slot_status: 'lleno' } });
    const sorted = R.sort(rows, s);
    expect(ids(sorted)).toEqual(['ok', 'sin-senal', 'lleno']);
    // The caller's array keeps its order; the sorted rows are a new array.
    expect(ids(rows)).toEqual(['lleno', 'sin-senal', 'ok']);
  });

  // "manana" and "tres" share band 0, so the 10th beats the 12th despite ratings of 1 and 5.
  // "lejos" is free on the 10th too, but band 2 puts it last.
  it('decides by band, then by the first day when both have one, then by rating', () => {
    const s = signals({
      lejos: { slot_status: 'ok', first_slot_day: '2026-01-10', proximity_band: 2 },
      tres: { slot_status: 'ok', first_slot_day: '2026-01-12', proximity_band: 0 },
      manana: { slot_status: 'ok', first_slot_day: '2026-01-10', proximity_band: 0 },
      sinDia: { slot_status: 'ok', proximity_band: 0 },
    });
    const rows = [
      { organization_id: 'lejos', avg_rating: 5 },
      { organization_id: 'tres', avg_rating: 5 },
      { organization_id: 'manana', avg_rating: 1 },
    ];
    expect(ids(R.sort(rows, s))).toEqual(['manana', 'tres', 'lejos']);
    const conSinDia = [
      { organization_id: 'sinDia', avg_rating: 4.5 },
      { organization_id: 'manana', avg_rating: 1 },
    ];
    // "sinDia" has no first day, so the day is skipped for this pair and 4.5 beats 1.
    expect(ids(R.sort(conSinDia, s))).toEqual(['sinDia', 'manana']);
  });

  // "4.0" and 4 tie once read as numbers, so the reviews decide and the text "11" beats 10.9. "z"
  // has neither value and comes last.
  it('counts reviews as whole numbers and missing values as 0 or band 2', () => {
    const rows = [
      { organization_id: 'x', avg_rating: '4.0', total_reviews: 10.9 },
      { organization_id: 'y', avg_rating: 4, total_reviews: '11' },
      { organization_id: 'z' },
    ];
    expect(ids(R.sort(rows, new Map()))).toEqual(['y', 'x', 'z']);
    const bandas = signals({ cerca: { proximity_band: 1 } });
    // The company without a signal counts as band 2, so band 1 goes ahead of it.
    expect(ids(R.sort([{ organization_id: 'lejos' }, { organization_id: 'cerca' }], bandas))).toEqual([
      'cerca',
      'lejos',
    ]);
  });

  // With a pinned row, both the sorted list and the unpinned row "b" are left out; with no pinned
  // rows the sorted list passes through.
  it('shows a pinned company alone', () => {
    const sorted = [{ organization_id: 'mejor' }, { organization_id: 'otra' }];
    expect(R.soloLaAnclada([{ organization_id: 'ancla', _anchored: true }, { organization_id: 'b' }], sorted)).toEqual([
      { organization_id: 'ancla', _anchored: true },
    ]);
    expect(R.soloLaAnclada([], sorted)).toEqual(sorted);
  });
});

describe('slot label and statuses', () => {
  // At 23:30 the next day is half an hour away, so these labels show that calendar days are
  // counted, not spans of 24 hours.
  beforeEach(() => R.usarReloj(new FakeClock(local(2026, 1, 9, 23, 30))));

  // A first day already past still reads as today. From two days ahead the label gives weekday and
  // day number, as 11 January 2026 is a Sunday. A day that cannot be read gives no label.
  it.each<[Record<string, unknown> | null, string | null]>([
    [{ slot_status: 'lleno' }, 'Sin citas en 7 días'],
    [{ slot_status: 'ok', first_slot_day: '2026-01-05' }, 'Cita hoy'],
    [{ slot_status: 'ok', first_slot_day: '2026-01-09' }, 'Cita hoy'],
    [{ slot_status: 'ok', first_slot_day: '2026-01-10' }, 'Cita mañana'],
    [{ slot_status: 'ok', first_slot_day: '2026-01-16' }, 'Cita el vie 16'],
    [{ slot_status: 'ok', first_slot_day: '2026-01-11' }, 'Cita el dom 11'],
    [{ slot_status: 'ok', first_slot_day: 'pronto' }, null],
    [{ slot_status: 'ok' }, null],
    [{ slot_status: 'fuera_de_zona' }, null],
    [null, null],
  ])('%j', (signal, label) => {
    expect(R.slotLabel(signal)).toBe(label);
  });

  // sinHueco is true for a full company alone, while sinCitaSegura also names the out-of-zone one.
  // A free company and one without a signal both give null.
  it('tells full and out-of-zone companies', () => {
    const s = signals({ a: { slot_status: 'lleno' }, b: { slot_status: 'fuera_de_zona' }, c: { slot_status: 'ok' } });
    expect([R.sinHueco(s, 'a'), R.sinHueco(s, 'b'), R.sinHueco(s, 'x')]).toEqual([true, false, false]);
    expect(['a', 'b', 'c', 'x'].map((id) => R.sinCitaSegura(s, id))).toEqual(['lleno', 'fuera_de_zona', null, null]);
  });
});

describe('offer memory', () => {
  it('remembers the local day per company', async () => {
    const clock = new FakeClock(local(2026, 3, 7, 9));
    R.usarReloj(clock);
    const store = KeyValueStore.memory();
    expect(await R.yaOfrecidoHoy(store, 'a')).toBe(false);
    await R.marcarOfrecidoHoy(store, 'a');
    // The store keeps one entry per company, holding the local date without leading zeros.
    expect(store.getString('desanclar_ofrecido_a')).toBe('2026-3-7');
    expect(await R.yaOfrecidoHoy(store, 'a')).toBe(true);
    expect(await R.yaOfrecidoHoy(store, 'b')).toBe(false);
    // One minute past midnight is enough: the stored date is compared with today's, not with the
    // time gone by.
    clock.set(local(2026, 3, 8, 0, 1));
    expect(await R.yaOfrecidoHoy(store, 'a')).toBe(false);
  });

  // The two fakes fail differently, the read by throwing at once and the write by rejecting, and
  // neither may reach the caller.
  it('reads a failing store as not offered and ignores failing writes', async () => {
    const broken = {
      getString: () => {
        throw new Error('roto');
      },
      setString: () => Promise.reject(new Error('roto')),
    } as unknown as KeyValueStore;
    expect(await R.yaOfrecidoHoy(broken, 'a')).toBe(false);
    await expect(R.marcarOfrecidoHoy(broken, 'a')).resolves.toBeUndefined();
  });
});

describe('against the stand-in', () => {
  const PASSWORD = 'demo1234';
  let h: Harness;
  let lines: string[] = [];
  let restoreLog: () => void = () => {};
  let calls: { url: string; body: Record<string, unknown>; auth: string | null }[] = [];
  // Kept from before the recorder is installed: the recorder forwards to it, afterAll puts it
  // back, and the anonymous call uses it to stay out of `calls`.
  const realFetch = globalThis.fetch;
  const anclas = (...orgIds: string[]) => ({ anchors: orgIds.map((orgId) => ({ orgId })) });
  // Filters on each use, because beforeEach replaces the `calls` array and a list computed once
  // would go stale.
  const signalCalls = () => calls.filter((c) => c.url.endsWith('/rpc/pluvenda_marketplace_signals'));
  const cardCalls = () => calls.filter((c) => c.url.endsWith('/rpc/pluvenda_org_cards'));

  beforeAll(async () => {
    h = await startHarness();
    // The app's auth service follows the sessions from start-up; here the tests do.
    trackSession(h.client);
    // The app's auth service follows the sessions from start-up; here the tests do.
    trackSession(h.client);
    // Records only procedure calls, so sign-in traffic does not disturb the counts, and passes
    // each request on unchanged.
    globalThis.fetch = (input, init) => {
      const url = String(input instanceof Request ? input.url : input);
      if (url.includes('/rest/v1/rpc/')) {
        const body = typeof init?.body === 'string' ? JSON.parse(init.body) : {};
        // The authorization header is kept because the cards must go out with the anonymous key
        // even while a customer is signed in.
        calls.push({ url, body, auth: new Headers(init?.headers).get('authorization') });
      }
      return realFetch(input, init);
    };
  });

  afterAll(async () => {
    globalThis.fetch = realFetch;
    await h.stop();
  });

  beforeEach(async () => {
    // Clears what an earlier test left on the server before signing in again.
    await h.server.control.reset();
    calls = [];
    lines = [];
    restoreLog = setLogSink((l) => lines.push(l));
    await h.signIn(DEMO_EMAILS.demo, PASSWORD);
  });

  afterEach(() => restoreLog());

  // The inputs are untidy on purpose: "28 014" must be sent as "28014" and " Lavadora " without
  // its spaces.
  it('measures the zone companies of the demo home', async () => {
    const s = await R.fetchSignals([C.electrodomesticos, C.electroPrado, C.electroLleno, C.electroFuera], '28 014', {
      applianceType: ' Lavadora ',
    });
    expect(signalCalls()[0].body).toEqual({
      p_org_ids: [C.electrodomesticos, C.electroPrado, C.electroLleno, C.electroFuera],
      p_postal_code: '28014',
      p_appliance_type: 'Lavadora',
    });
    expect(s.get(C.electroLleno)?.slot_status).toBe('lleno');
    expect(s.get(C.electroFuera)?.slot_status).toBe('fuera_de_zona');
    expect(s.get(C.electroPrado)).toMatchObject({ slot_status: 'ok', proximity_band: 1 });
    expect(s.get(C.electroLleno)?.proximity_band).toBe(0);
    // The seed's free days are Madrid calendar days; read the label on the device's noon of Madrid's today, so a
    // device zone on another date (New York late in the evening) still sees that day as tomorrow.
    const [y, m, d] = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Madrid' })
      .format(Date.now())
      .split('-')
      .map(Number);
    R.usarReloj(new FakeClock(local(y, m, d)));
    expect(R.slotLabel(s.get(C.electrodomesticos))).toBe('Cita mañana');
    const rows = [C.electroFuera, C.electroLleno, C.electroPrado, C.electrodomesticos].map((id) => ({
      organization_id: id,
      avg_rating: 4.7,
      total_reviews: 128,
    }));
    const sorted = ids(R.sort(rows, s));
    // Rating and reviews are equal in all rows, so the signals alone decide: the out-of-zone
    // company stands third and the full one last.
    expect(sorted.slice(2)).toEqual([C.electroFuera, C.electroLleno]);
    // Compared as a set, which leaves open the order of the two companies that have free slots.
    expect(new Set(sorted.slice(0, 2))).toEqual(new Set([C.electrodomesticos, C.electroPrado]));
  });

  // Each input fails before the network: four digits, no code at all, and a list that is empty
  // once its blank ids are dropped.
  it.each<[string, string[], string | null]>([
    ['a short postal code', ['a'], '2800'],
    ['no postal code', ['a'], null],
    ['no ids', ['', ''], '28014'],
  ])('gives an empty map without a call for %s', async (_, orgIds, cp) => {
    expect((await R.fetchSignals(orgIds, cp)).size).toBe(0);
    expect(signalCalls()).toHaveLength(0);
  });

  it('gives an empty map without a call when signed out', async () => {
    await h.client.auth.signOut({ scope: 'local' });
    expect((await R.fetchSignals([C.electroPrado], '28014')).size).toBe(0);
    expect(signalCalls()).toHaveLength(0);
  });

  it('drops empty and repeated ids and measures the first ten', async () => {
    await R.fetchSignals(['a', '', 'a', 'b'], '28014');
    // The first occurrence keeps its place, so ['a', '', 'a', 'b'] is sent as a, b.
    expect(signalCalls()[0].body.p_org_ids).toEqual(['a', 'b']);
    // Without an appliance type the parameter is left out, not sent as null.
    expect(signalCalls()[0].body).not.toHaveProperty('p_appliance_type');
    const doce = Array.from({ length: 12 }, (_, i) => `org-${i}`);
    await R.fetchSignals(doce, '28014');
    expect(signalCalls()[1].body.p_org_ids).toEqual(doce.slice(0, 10));
    expect(lines).toContain('[MarketplaceRanking] 12 empresas: solo se miden las 10 primeras');
  });

  // The second call has the ids in the other order and still hits the cache at 4 min 59 s. "Horno"
  // misses because the appliance type is part of what is matched. One more second makes five
  // minutes exactly, and the first entry no longer serves.
  it('serves the same ids from the cache for under five whole minutes', async () => {
    const clock = new FakeClock(Date.now());
    R.usarReloj(clock);
    await R.fetchSignals([C.electroPrado, C.electroLleno], '28014');
    clock.advance(4 * 60_000 + 59_000);
    const cached = await R.fetchSignals([C.electroLleno, C.electroPrado], '28014');
    expect(signalCalls()).toHaveLength(1);
    expect(cached.get(C.electroLleno)?.slot_status).toBe('lleno');
    await R.fetchSignals([C.electroLleno, C.electroPrado], '28014', { applianceType: 'Horno' });
    expect(signalCalls()).toHaveLength(2);
    clock.advance(1000);
    await R.fetchSignals([C.electroLleno, C.electroPrado], '28014');
    expect(signalCalls()).toHaveLength(3);
  });

  // Three reads make three calls, so neither failure was kept. In the second reply the stray 7
  // discards the whole list, including the good row beside it.
  it('fails open without caching', async () => {
    await h.server.control.injectFault({ procedure: 'pluvenda_marketplace_signals', status: 500, times: 1 });
    expect((await R.fetchSignals([C.electroPrado], '28014')).size).toBe(0);
    expect(lines.some((l) => l.startsWith('[MarketplaceRanking] señales fail-open: '))).toBe(true);
    await h.server.control.injectFault({
      procedure: 'pluvenda_marketplace_signals',
      status: 200,
      body: [{ organization_id: 'a', slot_status: 'ok' }, 7],
      times: 1,
    });
    expect((await R.fetchSignals([C.electroPrado], '28014')).size).toBe(0);
    expect((await R.fetchSignals([C.electroPrado], '28014')).get(C.electroPrado)?.slot_status).toBe('ok');
    expect(signalCalls()).toHaveLength(3);
  });

  it('refuses the signals to anonymous callers', async () => {
    const anon = await realFetch(`${h.server.projectB.url}/rest/v1/rpc/pluvenda_marketplace_signals`, {
      method: 'POST',
      headers: { apikey: h.server.projectB.anonKey, 'Content-Type': 'application/json' },
      body: JSON.stringify({ p_org_ids: [C.electroPrado], p_postal_code: '28014' }),
    });
    expect(anon.status).toBe(401);
  });

  it('asks for cards with the anonymous key, and reads covers_cp and covers_sector as given', async () => {
    const cards = await R.fetchOrgCards([C.electroFuera, C.electroPrado], 'electrodomesticos', {
      postalCode: ' 28014 ',
    });
    // A customer is signed in here, yet the header carries project A's anonymous key.
    expect(cardCalls()[0].auth).toBe(`Bearer ${h.server.projectA.anonKey}`);
    expect(cardCalls()[0].body).toEqual({
      p_org_ids: [C.electroFuera, C.electroPrado],
      p_sat_type_id: 'electrodomesticos',
      p_postal_code: '28014',
    });
    expect(cards?.map((c) => [c.organization_id, c.covers_cp, c.covers_sector])).toEqual([
      [C.electroFuera, false, true],
      [C.electroPrado, true, true],
    ]);
    // With neither postal code nor trade given, the cards lack both fields; absent therefore means
    // not asked, which is different from false.
    const sinCp = await R.fetchOrgCards([C.fontaneria], null);
    expect(sinCp?.[0]).not.toHaveProperty('covers_cp');
    expect(sinCp?.[0]).not.toHaveProperty('covers_sector');
    expect(sinCp?.[0].name).toBe('Fontanería Chamberí');
    expect(await R.fetchOrgCards([], null)).toEqual([]);
    await h.server.control.injectFault({ procedure: 'pluvenda_org_cards', status: 200, body: { no: 1 }, times: 1 });
    // A reply that is not a list gives null, while asking for no ids gave an empty list, so a
    // caller can tell failure from nothing to show.
    expect(await R.fetchOrgCards(['a'], null)).toBeNull();
    expect(lines.some((l) => l.startsWith('[MarketplaceRanking] fichas fail-soft: '))).toBe(true);
  });

  it('pins anchored companies from the rows or from their cards', async () => {
    const rows = [{ organization_id: C.electroLleno, name: 'Fila' }];
    // The anchors include a blank and a repeat; both vanish, and the result follows the order of
    // the anchors.
    const pinned = await R.ancladasParaFijar(
      anclas(C.electroFuera, '', C.electroPrado, C.electroLleno, C.electroPrado),
      '28014',
      rows,
      'electrodomesticos',
    );
    // Getafe does not cover 28014; Prado comes from its card; Sol from the search rows.
    expect(pinned.map((p) => [p.organization_id, p._anchored])).toEqual([
      [C.electroPrado, true],
      [C.electroLleno, true],
    ]);
    expect(pinned[1].name).toBe('Fila');
    // The mark goes on a copy, so the search rows stay as they were.
    expect(rows[0]).not.toHaveProperty('_anchored');
    // Only the companies missing from the search rows are asked for, each once.
    expect(cardCalls()[0].body.p_org_ids).toEqual([C.electroFuera, C.electroPrado]);
    expect(await R.ancladasParaFijar(anclas(), '28014', rows, null)).toEqual([]);
  });

  // A card without covers_cp is kept, since only an explicit false excludes the company.
  it('reads covers_cp missing as no exclusion and false as exclusion', async () => {
    for (const [card, pinned] of [
      [{ organization_id: 'x', covers_sector: true }, 1],
      [{ organization_id: 'x', covers_cp: false, covers_sector: true }, 0],
    ] as const) {
      await h.server.control.injectFault({ procedure: 'pluvenda_org_cards', status: 200, body: [card], times: 1 });
      expect(await R.ancladasParaFijar(anclas('x'), '28014', [], 'electrodomesticos')).toHaveLength(pinned);
    }
    await h.server.control.injectFault({ procedure: 'pluvenda_org_cards', status: 503, times: 1 });
    // When the cards cannot be read, nothing is pinned and no error reaches the caller.
    expect(await R.ancladasParaFijar(anclas('x'), '28014', [], 'electrodomesticos')).toEqual([]);
  });

  it('finds the first anchored company that does the trade, covers_sector exactly true', async () => {
    // The plumbing company is anchored first but does not do this trade, so the next anchor that
    // does is the answer.
    expect(await R.ancladaQueHaceSector(anclas(C.fontaneria, C.electroPrado), 'electrodomesticos')).toBe(
      C.electroPrado,
    );
    expect(await R.ancladaQueHaceSector(anclas(C.fontaneria), 'electrodomesticos')).toBeNull();
    expect(await R.ancladaQueHaceSector(anclas(), 'electrodomesticos')).toBeNull();
    await h.server.control.injectFault({
      procedure: 'pluvenda_org_cards',
      status: 200,
      body: [{ organization_id: 'x' }, { organization_id: 'y', covers_sector: 'true' }],
      times: 1,
    });
    // Neither a missing covers_sector nor the text "true" counts, so no company is chosen on an
    // unclear reply.
    expect(await R.ancladaQueHaceSector(anclas('x', 'y'), 'electrodomesticos')).toBeNull();
  });
});
