/*
 * Drives TenantSearchController through in-memory ports, so trades, addresses, search replies,
 * anchors and dialogs are all under the test's control. `setup` builds a controller with its own
 * log and anchors, so tests share no mutable state through it. Most tests call `start`, let the
 * pending promises settle with `flush`, act on the controller and then compare its state with what
 * the ports logged. Work that the controller puts off to the next frame waits in a queue until the
 * test calls `frame`. Races are staged with `deferred` promises, which the test resolves in the
 * order it wants.
 */
import { describe, expect, it } from 'vitest';
import {
  type Fila,
  lineaDeValoracion,
  type RespuestaA,
  type Signals,
  TenantSearchController,
  type TenantSearchPorts,
} from './tenant_search_controller';

const A1 = 'a1000000-0000-4000-8000-000000000001';
const A2 = 'a2000000-0000-4000-8000-000000000002';
const A3 = 'a3000000-0000-4000-8000-000000000003';

/**
 * The first two labels carry the prefix "SAT ", which the controller is expected to drop: the
 * detected label below is "Electrodomésticos". "generico" is in the list but not in the
 * `oficiosEnZona` port, so it must be missing from the trades offered.
 */
const SAT_TYPES = [
  { id: 'electrodomesticos', label: 'SAT Electrodomésticos' },
  { id: 'fontaneria', label: 'SAT Fontanería' },
  { id: 'generico', label: 'Reformas y otros' },
];
/**
 * Both addresses are primary and differ in `realm`, so a test that has the two can tell that the
 * realm decided the choice.
 */
const CASA = { id: 'casa', label: 'Casa', city: 'Madrid', postal_code: '28014', is_primary: true, realm: 'personal' };
const OFICINA = { id: 'ofi', label: 'Oficina', city: 'Madrid', postal_code: '28046', is_primary: true, realm: 'pro' };

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (v: T) => void;
}
/**
 * Gives a promise together with its resolver, so a test can hold a reply back. The Promise
 * constructor runs its callback at once, so the empty starting function has been replaced before
 * the object is returned.
 */
function deferred<T>(): Deferred<T> {
  let resolve: (v: T) => void = () => {};
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * Lets up to twenty successive promise steps run, without timers. A longer chain of awaits in the
 * controller would need a higher count, or the checks after it would see a half-finished state.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/**
 * Overrides for the ports of one test. An option left out gives the default in `setup`: one
 * personal address, no linked ones, no anchors, no signals and an accepted offer.
 */
interface Options {
  addresses?: Fila[];
  linked?: Fila[];
  realm?: string;
  anchors?: string[];
  /**
   * Replaces the default engine completely, including its logging, so `log.interpreted` stays
   * empty in a test that sets this.
   */
  interpret?: (q: string) => Promise<RespuestaA>;
  search?: (body: Record<string, unknown>) => Promise<RespuestaA>;
  signals?: Record<string, Fila>;
  offer?: boolean;
}

/**
 * Returns a controller that has not been started, with `q` as the query of the link. Tests of the
 * wizard call use it in that state, with no types or addresses loaded.
 */
function setup(q: string | null, o: Options = {}) {
  const log = {
    bodies: [] as Record<string, unknown>[],
    interpreted: [] as string[],
    pushed: [] as { location: string; extra: Record<string, unknown> }[],
    snacks: [] as string[],
    offers: [] as string[],
    removed: [] as string[],
    frames: [] as (() => void)[],
    signalCps: [] as (string | null)[],
  };
  // A copy, so removing an anchor leaves the test's options alone. `removeAnchor` assigns a new
  // array, and the ports read this variable at each call, so a search made after the removal sees
  // the company unanchored.
  let anchors = [...(o.anchors ?? [])];
  // The ratings 4, 5 and 3 make the ranked order A2, A1, A3, which differs from the order of the
  // reply. Any trade other than "electrodomesticos" gives the single row "Fontanero".
  const rowsFor = (body: Record<string, unknown>): Fila[] =>
    body.p_sat_type_id === 'electrodomesticos'
      ? [
          { organization_id: A1, name: 'Uno', avg_rating: 4 },
          { organization_id: A2, name: 'Dos', avg_rating: 5 },
          { organization_id: A3, name: 'Tres', avg_rating: 3 },
        ]
      : [{ organization_id: A3, name: 'Fontanero' }];
  const ports: TenantSearchPorts = {
    satTypes: async () => ({ status: 200, data: SAT_TYPES }),
    interpret:
      o.interpret ??
      (async (text) => {
        // This engine recognises "nevera" and nothing else; other texts get a 200 with an empty
        // object, which is a valid answer without a detection.
        log.interpreted.push(text);
        return text.includes('nevera')
          ? { status: 200, data: { sat_type_id: 'electrodomesticos', appliance: 'Frigorífico', action: 'No enfría' } }
          : { status: 200, data: {} };
      }),
    searchSats: async (body) => {
      // Logged before an override is asked, so a search counts even when its reply fails or stays
      // pending.
      log.bodies.push(body);
      if (o.search) return o.search(body);
      return { status: 200, data: rowsFor(body) };
    },
    userId: () => 'u1',
    ownAddresses: async () => o.addresses ?? [CASA],
    linkedAddresses: async () => o.linked ?? [],
    realm: () => o.realm ?? 'personal',
    anchors: () => anchors.map((orgId) => ({ orgId })),
    removeAnchor: async (org) => {
      log.removed.push(org);
      anchors = anchors.filter((a) => a !== org);
    },
    // Picks the anchored companies out of the rows just found and marks them `_anchored`. An
    // anchor that is missing from the rows adds nothing, so the list then falls back to the
    // ranking.
    ancladasParaFijar: async (_cp, rows) =>
      anchors.flatMap((id) => {
        const r = rows.find((x) => x.organization_id === id);
        return r ? [{ ...r, _anchored: true }] : [];
      }),
    // The map is keyed by company id. The postal code is logged so that a test can check it is the
    // same one the search used.
    fetchSignals: async (_ids, cp) => {
      log.signalCps.push(cp);
      return new Map(Object.entries(o.signals ?? {})) as Signals;
    },
    // By rating, so the order shows the ranking ran.
    sort: (rows) => [...rows].sort((a, b) => Number(b.avg_rating ?? 0) - Number(a.avg_rating ?? 0)),
    // One anchored row hides all the others; without any, the sorted rows go through as a copy.
    soloLaAnclada: (anchored, sorted) => (anchored.length > 0 ? [anchored[0]] : [...sorted]),
    oficiosEnZona: async () => new Set(['electrodomesticos', 'fontaneria']),
    ofrecerDesanclar: async (name) => {
      log.offers.push(name);
      return o.offer ?? true;
    },
    isShown: () => true,
    // Stored and not run, which lets a test look at the state before the frame and again after it.
    nextFrame: (run) => void log.frames.push(run),
    hideKeyboard: () => {},
    push: (location, extra) => void log.pushed.push({ location, extra }),
    snack: (t) => void log.snacks.push(t),
  };
  const c = new TenantSearchController(ports, q);
  // `splice(0)` empties the queue before the callbacks run, so anything they queue waits for the
  // next `frame` call. The closing `flush` lets the async work they start settle.
  const frame = async () => {
    const runs = log.frames.splice(0);
    for (const r of runs) r();
    await flush();
  };
  return { c, log, frame };
}

const ids = (rows: Fila[]) => rows.map((r) => r.organization_id);

describe('TenantSearchController: start-up', () => {
  it('with an address and no query asks for the trade, offering the zone’s trades', async () => {
    const { c, log } = setup(null);
    c.start();
    await flush();
    expect(c.selectedAddress?.id).toBe('casa');
    expect(c.needsPostalCode).toBe(false);
    expect(c.loading).toBe(false);
    // An address alone is not enough to search: with no trade chosen or detected no request goes
    // out, and loading still has to end.
    expect(log.bodies).toEqual([]);
    expect(c.oficiosOfrecidos.map((t) => t.id)).toEqual(['electrodomesticos', 'fontaneria']);
  });

  it('runs the answer engine after the next frame for "q", and lists the ranked companies', async () => {
    const { c, log, frame } = setup('  no me enfría la nevera ');
    c.start();
    await flush();
    expect(c.queryText).toBe('no me enfría la nevera');
    // The link's text is already in the field, trimmed, but the engine must not have been asked
    // before the frame.
    expect(log.interpreted).toEqual([]);
    await frame();
    expect(log.interpreted).toEqual(['no me enfría la nevera']);
    expect(c.detectionSummary).toBe('Frigorífico · No enfría');
    expect(c.detectedSatLabel).toBe('Electrodomésticos');
    // A2 comes first with rating 5 although the port returns A1 first, which shows that the rows
    // went through `sort`.
    expect(ids(c.results)).toEqual([A2, A1, A3]);
    expect(c.position(0)).toBe(1);
    expect(c.loading).toBe(false);
    expect(c.interpreting).toBe(false);
  });

  // In the second case no address belongs to the "pro" realm, so the filter is dropped and "casa"
  // is taken. In the third the primary address stands second, so taking the first row would give
  // "b" and fail.
  it.each([
    ['pro view picks the pro address', 'pro', [CASA, OFICINA], 'ofi'],
    ['no address of the realm: all rows', 'pro', [CASA], 'casa'],
    ['the primary one, else the first', 'personal', [{ ...CASA, id: 'b', is_primary: false }, CASA], 'casa'],
  ])('%s', async (_, realm, addresses, expected) => {
    const { c } = setup(null, { realm, addresses });
    c.start();
    await flush();
    expect(c.selectedAddress?.id).toBe(expected);
  });

  it('without own addresses takes the linked records’ ones', async () => {
    const { c } = setup(null, { addresses: [], linked: [{ ...CASA, id: 'ficha', _de_ficha: true }] });
    c.start();
    await flush();
    expect(c.selectedAddress?.id).toBe('ficha');
  });

  it('a customer without a postal code: nothing searched, "Buscar" waits for five characters', async () => {
    const { c, log, frame } = setup('no me enfría la nevera', { addresses: [] });
    c.start();
    await flush();
    // Runs what the link queued, so the empty `log.bodies` below shows that the missing postal
    // code held the search back, and not that its turn had yet to come.
    await frame();
    expect(c.needsPostalCode).toBe(true);
    expect(log.bodies).toEqual([]);
    expect(c.results).toEqual([]);
    expect(c.loading).toBe(false);
    expect(c.searchBlockedByCp).toBe(true);
    c.setCpText('2800');
    expect(c.searchBlockedByCp).toBe(true);
    // Six characters are cut to the first five, "28001", and that length unblocks the button; the
    // four of "2800" did not.
    c.setCpText('280011');
    expect(c.cpText).toBe('28001');
    expect(c.searchBlockedByCp).toBe(false);
  });
});

describe('TenantSearchController: searching', () => {
  it('sends the body keys in order, p_exclude_generic false only for "generico"', async () => {
    const { c, log } = setup(null);
    c.start();
    await flush();
    c.elegirOficio('fontaneria');
    await flush();
    c.elegirOficio('generico');
    await flush();
    // `Object.keys` follows insertion order and the arrays are compared in order, so swapping two
    // keys in the body would fail here.
    expect(log.bodies.map((b) => Object.keys(b))).toEqual([
      ['p_postal_code', 'p_sat_type_id', 'p_limit', 'p_exclude_generic'],
      ['p_postal_code', 'p_sat_type_id', 'p_limit', 'p_exclude_generic'],
    ]);
    expect(log.bodies.map((b) => [b.p_sat_type_id, b.p_exclude_generic, b.p_limit])).toEqual([
      ['fontaneria', true, 20],
      ['generico', false, 20],
    ]);
  });

  // No chip is pressed here, so the false value must follow from the detected trade as well as
  // from a chosen one.
  it('a detected "generico" also sends false', async () => {
    const { c, log } = setup(null, { interpret: async () => ({ status: 200, data: { sat_type_id: 'generico' } }) });
    c.start();
    await flush();
    c.setQueryText('pintar el salón');
    await c.runAnswerEngine();
    expect(log.bodies.at(-1)?.p_exclude_generic).toBe(false);
  });

  it('"280" submitted by the keyboard in "Otro CP" is searched unchanged', async () => {
    const { c, log } = setup(null);
    c.start();
    await flush();
    c.elegirOficio('electrodomesticos');
    await flush();
    c.enterOtherCp();
    expect(c.results).toEqual([]);
    c.setCpText('280');
    // The block applies to the button. `runSearch`, which Enter calls, still sends the three
    // characters as they are, to the search and to the signals alike.
    expect(c.searchBlockedByCp).toBe(true);
    await c.runSearch();
    expect(log.bodies.at(-1)?.p_postal_code).toBe('280');
    expect(log.signalCps.at(-1)).toBe('280');
  });

  it('"Otro CP" with an empty field stops early with nothing listed', async () => {
    const { c, log } = setup(null);
    c.start();
    await flush();
    c.elegirOficio('electrodomesticos');
    await flush();
    c.enterOtherCp();
    // Choosing the trade has already sent a search, so the test compares with the count at this
    // point and not with zero.
    const before = log.bodies.length;
    await c.runSearch();
    expect(log.bodies.length).toBe(before);
    expect(c.results).toEqual([]);
    expect(c.loading).toBe(false);
  });

  it('a trade chosen mid-search: only the second search’s results appear', async () => {
    const first = deferred<RespuestaA>();
    let n = 0;
    const { c } = setup(null, {
      // The first search hangs on `first`, while later ones answer at once with the trade's id as
      // the company name, which tells whose rows are listed.
      search: (body) =>
        ++n === 1
          ? first.promise
          : Promise.resolve({ status: 200, data: [{ organization_id: A3, name: String(body.p_sat_type_id) }] }),
    });
    c.start();
    await flush();
    c.elegirOficio('electrodomesticos');
    await flush();
    c.elegirOficio('fontaneria');
    await flush();
    // The late reply has both a 500 status and a row, so applying any of it would show as an error
    // or as a wrong company.
    first.resolve({ status: 500, data: [{ organization_id: A1 }] });
    await flush();
    expect(c.results.map((r) => r.name)).toEqual(['fontaneria']);
    expect(c.error).toBeNull();
    expect(c.loading).toBe(false);
  });

  it('two interpretations answering in reverse order: the older reply changes nothing and searches nothing', async () => {
    const replies: Deferred<RespuestaA>[] = [];
    const { c, log } = setup(null, {
      interpret: () => {
        const d = deferred<RespuestaA>();
        replies.push(d);
        return d.promise;
      },
    });
    c.start();
    await flush();
    c.setQueryText('no me enfría la nevera');
    const older = c.runAnswerEngine();
    c.setQueryText('gotea el grifo');
    const newer = c.runAnswerEngine();
    // No `flush` comes before this line, so `replies[1]` exists only if `runAnswerEngine` calls
    // the port before its first await. The newer request is answered first on purpose.
    replies[1].resolve({ status: 200, data: { sat_type_id: 'fontaneria', action: 'Pierde agua' } });
    await newer;
    expect(c.interpreting).toBe(false);
    replies[0].resolve({ status: 200, data: { sat_type_id: 'electrodomesticos', appliance: 'Frigorífico' } });
    await older;
    expect(c.detectedSatTypeId).toBe('fontaneria');
    // The older reply brought "Frigorífico"; null here shows that not even a field the newer reply
    // lacked was filled from it.
    expect(c.detectedAppliance).toBeNull();
    expect(log.bodies.map((b) => b.p_sat_type_id)).toEqual(['fontaneria']);
    expect(c.results.map((r) => r.name)).toEqual(['Fontanero']);
  });

  it('an older interpretation still running keeps the spinner until the newest answers', async () => {
    const replies: Deferred<RespuestaA>[] = [];
    const { c } = setup(null, {
      interpret: () => {
        const d = deferred<RespuestaA>();
        replies.push(d);
        return d.promise;
      },
    });
    c.start();
    await flush();
    c.setQueryText('uno');
    void c.runAnswerEngine();
    c.setQueryText('dos');
    const newer = c.runAnswerEngine();
    // The older request answers first this time. Its end must not switch off `interpreting`, which
    // belongs to the newest request.
    replies[0].resolve({ status: 200, data: {} });
    await flush();
    expect(c.interpreting).toBe(true);
    replies[1].resolve({ status: 200, data: {} });
    await newer;
    expect(c.interpreting).toBe(false);
  });

  // An array counts as "not an object" here although `typeof` would call it one. The thrown
  // failure must be caught inside `runAnswerEngine`, because the test awaits that call directly
  // and a rejection would fail it.
  it.each<[string, () => Promise<RespuestaA>]>([
    ['a 500', async () => ({ status: 500, data: null })],
    ['not an object', async () => ({ status: 200, data: [1] })],
    [
      'a failure',
      async () => {
        throw new Error('TimeoutException');
      },
    ],
  ])('an engine answering with %s drops the detection and asks for the trade', async (_, interpret) => {
    const { c, log } = setup(null, { interpret });
    c.start();
    await flush();
    c.setQueryText('tengo un problema');
    await c.runAnswerEngine();
    expect(c.hasDetection).toBe(false);
    expect(log.bodies).toEqual([]);
    expect(c.loading).toBe(false);
  });

  it('an engine giving an appliance and no trade shows the appliance and asks for the trade', async () => {
    const { c } = setup(null, { interpret: async () => ({ status: 200, data: { appliance: 'Secadora' } }) });
    c.start();
    await flush();
    c.setQueryText('la secadora');
    await c.runAnswerEngine();
    expect(c.hasDetection).toBe(true);
    expect(c.detectionSummary).toBe('Secadora');
    expect(c.detectedSatTypeId).toBeNull();
  });

  // `hasDetection` depends on having something to show. "cerrajeria" has no entry in SAT_TYPES and
  // so no label, yet its id is still kept as the detected trade.
  it('a detected trade unknown to the types and nothing else shows no pill', async () => {
    const { c } = setup(null, { interpret: async () => ({ status: 200, data: { sat_type_id: 'cerrajeria' } }) });
    c.start();
    await flush();
    c.setQueryText('cerrajero');
    await c.runAnswerEngine();
    expect(c.detectedSatTypeId).toBe('cerrajeria');
    expect(c.hasDetection).toBe(false);
    expect(c.selectedSatTypeId).toBeNull();
  });

  it('"Buscar" after a chip drops the chosen trade', async () => {
    const { c } = setup(null);
    c.start();
    await flush();
    c.elegirOficio('fontaneria');
    await flush();
    c.setQueryText('no me enfría la nevera');
    await c.runAnswerEngine();
    // The chip's "fontaneria" has to go, or it would compete with the trade detected from the new
    // words.
    expect(c.selectedSatTypeId).toBeNull();
    expect(c.detectedSatTypeId).toBe('electrodomesticos');
  });

  // A 503 puts its number in the message, while status 0, a 200 whose body is not a list and a
  // rejected promise share the connection text.
  it.each<[string, RespuestaA | Error, string]>([
    ['status 503', { status: 503, data: null }, 'Error buscando servicios (503)'],
    ['no answer', { status: 0, data: null }, 'Sin conexión. Intenta de nuevo.'],
    ['a body that is not a list', { status: 200, data: { x: 1 } }, 'Sin conexión. Intenta de nuevo.'],
    ['a thrown failure', new Error('network'), 'Sin conexión. Intenta de nuevo.'],
  ])('search failing with %s', async (_, reply, message) => {
    const { c } = setup(null, {
      search: async () => {
        if (reply instanceof Error) throw reply;
        return reply;
      },
    });
    c.start();
    await flush();
    c.elegirOficio('electrodomesticos');
    await flush();
    expect(c.error).toBe(message);
    expect(c.loading).toBe(false);
  });
});

describe('TenantSearchController: anchors and the wizard', () => {
  it('an anchored company is listed alone; "lleno" offers to unanchor; accepting removes it and searches again', async () => {
    // A3 has the lowest rating, 3, so finding it alone in the list can be due to its anchor and
    // not to the ranking. The "lleno" signal for it is what triggers the offer.
    const { c, log, frame } = setup(null, { anchors: [A3], signals: { [A3]: { slot_status: 'lleno' } } });
    c.start();
    await flush();
    c.elegirOficio('electrodomesticos');
    await flush();
    expect(ids(c.results)).toEqual([A3]);
    expect(c.results[0]._anchored).toBe(true);
    // The offer is put off to the next frame, after the results have been set; here the list is
    // complete and nobody has been asked yet.
    expect(log.offers).toEqual([]);
    await frame();
    expect(log.offers).toEqual(['Tres']);
    expect(log.removed).toEqual([A3]);
    expect(log.snacks).toEqual(['Te has desanclado de Tres. Te enseñamos otras empresas de tu zona.']);
    await flush();
    expect(ids(c.results)).toEqual([A2, A1, A3]);
    // One search for the trade and one after the removal. The second finds no anchor, so all three
    // companies are back in ranked order.
    expect(log.bodies).toHaveLength(2);
  });

  // With `offer` false the dialog is answered "no", and neither the removal nor a change of the
  // list may follow.
  it('declining the offer keeps the anchor and the list', async () => {
    const { c, log, frame } = setup(null, { anchors: [A3], signals: { [A3]: { slot_status: 'lleno' } }, offer: false });
    c.start();
    await flush();
    c.elegirOficio('electrodomesticos');
    await flush();
    await frame();
    expect(log.removed).toEqual([]);
    expect(ids(c.results)).toEqual([A3]);
  });

  it('opens the wizard with "sat" then "org" and the extra; "address_id" only outside "Otro CP"', async () => {
    const { c, log, frame } = setup('no me enfría la nevera', { anchors: [] });
    c.start();
    await flush();
    await frame();
    // The first result is A2, the best rated. Its row has no trade, so `sat` comes from the
    // detection, and `brand` is '' because the engine gave none.
    c.selectTenant(c.results[0]);
    expect(log.pushed[0]).toEqual({
      location: `/new-service?sat=electrodomesticos&org=${A2}`,
      extra: {
        appliance: 'Frigorífico',
        brand: '',
        description: 'no me enfría la nevera',
        from_marketplace: true,
        anchored: false,
        address_id: 'casa',
      },
    });
    // With "Otro CP" on, the chosen address no longer applies, so the extra must lack the key
    // altogether and not just hold an empty value.
    c.enterOtherCp();
    c.selectTenant({ organization_id: A1 });
    expect(log.pushed[1].extra).not.toHaveProperty('address_id');
  });

  // The controller is not started, so a trade can come from the row alone. "x y&z" becomes
  // "x+y%26z": left as it is, the "&" would end the `org` parameter early.
  it.each<[string, Fila, string | null]>([
    ['a row with only "id"', { id: A1, sat_type_id: 'tv_satelite' }, `/new-service?sat=tv_satelite&org=${A1}`],
    ['a row with neither', { name: 'Nadie' }, null],
    ['a row without a trade anywhere', { organization_id: 'x y&z' }, '/new-service?org=x+y%26z'],
  ])('%s', async (_, row, location) => {
    const { c, log } = setup(null);
    c.selectTenant(row);
    expect(log.pushed.map((p) => p.location)).toEqual(location === null ? [] : [location]);
  });

  it('nothing detected and an empty field: empty texts; an anchor of the company marks it anchored', async () => {
    const { c, log } = setup(null, { anchors: [A1] });
    c.selectTenant({ organization_id: A1 });
    // The anchor is recognised without any search having run. There is no `address_id` because no
    // address has been loaded.
    expect(log.pushed[0].extra).toEqual({
      appliance: '',
      brand: '',
      description: '',
      from_marketplace: true,
      anchored: true,
    });
  });
});

describe('card texts', () => {
  // The rating has one decimal and a tie goes up, so 4.25 gives "4.3"; acceptance is rounded to a
  // whole number, 87.6 to 88. A rating with neither reviews nor acceptance gives null, while
  // acceptance alone is enough for a line, with the rating as "0.0".
  it.each<[Fila, ReturnType<typeof lineaDeValoracion>]>([
    [
      { avg_rating: 4.26, total_reviews: 12, acceptance_rate: 87.6 },
      { rating: '4.3', reviews: '(12)', acceptance: '88% aceptación' },
    ],
    [
      { avg_rating: 4.25, total_reviews: 3 },
      { rating: '4.3', reviews: '(3)', acceptance: null },
    ],
    [{ acceptance_rate: 50 }, { rating: '0.0', reviews: null, acceptance: '50% aceptación' }],
    [{ avg_rating: 5 }, null],
    [{}, null],
  ])('%j', (row, expected) => {
    expect(lineaDeValoracion(row)).toEqual(expected);
  });

  it('numbers anchored rows out and the detection summary falls back to "tu servicio"', () => {
    const { c } = setup(null);
    c.results = [{ _anchored: true }, { organization_id: A1 }, { organization_id: A2 }];
    // The anchored row gets 0 and is left out of the count, so the rows after it are numbered 1
    // and 2, not 2 and 3.
    expect([0, 1, 2].map((i) => c.position(i))).toEqual([0, 1, 2]);
    expect(c.detectionSummary).toBe('tu servicio');
    // The brand is set before the appliance, yet the summary puts the appliance first: its order
    // is fixed and does not follow the assignments.
    c.detectedBrand = 'Bosch';
    c.detectedAppliance = 'Lavadora';
    expect(c.detectionSummary).toBe('Lavadora · Bosch');
  });
});
