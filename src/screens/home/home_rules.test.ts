/*
 * Pins the pure rules behind the home screen, from greetings and names to ticket lists, sectors,
 * elapsed time, report requests and the cards for the home section. Plain rows go in and the
 * returned text, lists or destinations are compared, so no component is rendered and no service is
 * needed. Where a rule depends on time, a fixed hour or a fixed "now" is passed in, which keeps
 * results independent of the day the suite runs. The cases share only constant fixtures, so they
 * can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { GrupoDeServicios } from '../../utils/grupos_de_servicios';
import {
  activosPersonales,
  BREAKDOWNS,
  cuentaActivos,
  descripcionDelAviso,
  etiquetasDeDirecciones,
  greeting,
  haceCuanto,
  heroText,
  listasPro,
  nightLook,
  nombreDelNegocio,
  nombreParaSaludar,
  nombresDeAparatos,
  primerNombre,
  sectoresOrdenados,
  solicitudDelAviso,
  tarjetasEnTuCasa,
  terminadosPersonales,
  textoAnclados,
  ticketDelBloque,
  ticketTitle,
} from './home_rules';

describe('greeting and night look by the local hour', () => {
  // The rows sit on both sides of each change of greeting: 5:59 is still night and 6:00 is
  // morning, 11:59 and 12:00 split morning from afternoon, and 20:00 starts the night that runs
  // past midnight.
  it.each([
    [5, 59, '🌙 Buenas noches', true],
    [6, 0, '☀️ Buenos días', false],
    [11, 59, '☀️ Buenos días', false],
    [12, 0, '🌤️ Buenas tardes', false],
    [19, 59, '🌤️ Buenas tardes', false],
    [20, 0, '🌙 Buenas noches', true],
    [0, 0, '🌙 Buenas noches', true],
  ])('%i:%i → %s, dark %s', (h, m, text, dark) => {
    // Built from local parts, so the table holds in every device zone the suite runs under.
    const at = new Date(2026, 5, 15, h, m);
    expect(greeting(at.getHours())).toBe(text);
    expect(nightLook(at.getHours(), false)).toBe(dark);
    // The second argument forces the dark look whatever the hour, so even the noon row must give
    // true.
    expect(nightLook(at.getHours(), true)).toBe(true);
  });
});

describe('the name to greet', () => {
  // The sources are tried in order: profile name, trimmed metadata name, the part of the email
  // before the at sign, then "Cliente". An email part is refused when it is longer than 18
  // characters, holds five digits in a row or looks like a lowercase hex id. The row 0a1b2c3d-4e5f
  // has only 13 characters and no run of digits, so the hex check alone must reject it; its
  // uppercase twin passes.
  it.each([
    ['profile first', 'Marta', { user_metadata: { full_name: 'Otra' }, email: 'x@y.es' }, 'Marta'],
    ['metadata trimmed', '', { user_metadata: { full_name: '  Dir Uvere Rezav  ' } }, 'Dir Uvere Rezav'],
    ['18 letters', '', { email: 'abcdefghijklmnopqr@q.es' }, 'abcdefghijklmnopqr'],
    ['19 letters', '', { email: 'abcdefghijklmnopqrs@q.es' }, 'Cliente'],
    ['five digits in a row', '', { email: 'ana12345@q.es' }, 'Cliente'],
    ['four digits', '', { email: 'ana1234@q.es' }, 'ana1234'],
    ['hex-like', '', { email: '0a1b2c3d-4e5f@q.es' }, 'Cliente'],
    ['hex-like with capitals passes', '', { email: '0A1B2C3D-4E5F@q.es' }, '0A1B2C3D-4E5F'],
    ['no at sign', '', { email: 'pepe' }, 'pepe'],
    ['empty local part', '', { email: '@q.es' }, 'Cliente'],
    ['nobody', '', null, 'Cliente'],
  ] as const)('%s', (_n, profile, user, want) => {
    expect(nombreParaSaludar(profile, user)).toBe(want);
  });

  // Variant 2 never uses the name, so its text is the same for both people. For the fallback
  // "Cliente" the other variants drop the comma and the name instead of greeting someone by a
  // placeholder. The line break is part of the expected text.
  it.each([
    [0, 'Dir Uvere Rezav', '¿Qué se te\nha roto, Dir?'],
    [1, 'Dir Uvere Rezav', '¿Qué arreglamos\nhoy, Dir?'],
    [2, 'Dir Uvere Rezav', 'Cuéntame\nqué ha pasado'],
    [0, 'Cliente', '¿Qué se te\nha roto?'],
    [1, 'Cliente', '¿Qué arreglamos\nhoy?'],
    [2, 'Cliente', 'Cuéntame\nqué ha pasado'],
  ])('hero variant %i for %s', (variant, name, want) => {
    // The two functions are tested as a chain: the full name is first cut to "Dir", and only that
    // reaches the hero text.
    expect(heroText(variant, primerNombre(name))).toBe(want);
  });

  it.each([
    [1, '1 anclado'],
    [2, '2 anclados'],
  ])('%i anchors', (n, want) => expect(textoAnclados(n)).toBe(want));
});

/**
 * Takes the place of the realm check: a ticket is pro only when its address id is "pro", so one
 * without an address counts as personal.
 */
const esPro = (t: Record<string, unknown>) => t.address_id === 'pro';

describe('ticket lists', () => {
  // Four personal tickets and two pro ones. Ticket e has no status and still belongs with the
  // active ones, and b is older than a, so an ascending sort by date would show up as a changed
  // order.
  const tickets = [
    { id: 'a', status: 'asignado', created_at: '2026-06-02' },
    { id: 'b', status: 'en_camino', created_at: '2026-06-01' },
    { id: 'c', status: 'presupuesto_pendiente', address_id: 'pro' },
    { id: 'd', status: 'finalizado' },
    { id: 'e' },
    { id: 'f', status: 'facturado', address_id: 'pro', invoice_pdf_url: 'https://x/f.pdf' },
  ];

  it('personal lists keep the store order and leave the pro realm out', () => {
    expect(activosPersonales(tickets, esPro).map((t) => t.id)).toEqual(['a', 'b', 'e']);
    expect(terminadosPersonales(tickets, esPro).map((t) => t.id)).toEqual(['d']);
  });

  // Ticket b is second in the list but on its way, so it wins over a. With nobody on the way the
  // first one is taken, and an empty list gives null, not undefined.
  it('the tracking card takes the one on the way, else the first', () => {
    expect(ticketDelBloque(activosPersonales(tickets, esPro))?.id).toBe('b');
    expect(ticketDelBloque([{ id: 'x', status: 'asignado' }])?.id).toBe('x');
    expect(ticketDelBloque([])).toBeNull();
  });

  // The active list splits into quotes and open notices. Row p is left out because its address is
  // personal, and f0 adds nothing to the invoice count because its PDF url is empty; ticket f in
  // the shared fixture has one and counts as 1.
  it('pro lists: two quotes and one open notice; revision at a personal address in no list', () => {
    const pro = listasPro(
      [
        { id: 'q1', status: 'presupuesto_pendiente', address_id: 'pro' },
        { id: 'q2', status: 'presupuesto_pendiente', address_id: 'pro' },
        { id: 'o1', status: 'asignado', address_id: 'pro' },
        { id: 'p', status: 'presupuesto_revision', address_id: 'casa' },
        { id: 'f0', status: 'facturado', address_id: 'pro', invoice_pdf_url: '' },
      ],
      esPro,
    );
    expect(pro.activos.map((t) => t.id)).toEqual(['q1', 'q2', 'o1']);
    expect(pro.presupuestos.map((t) => t.id)).toEqual(['q1', 'q2']);
    expect(pro.abiertos.map((t) => t.id)).toEqual(['o1']);
    expect(pro.facturas).toBe(0);
    expect(listasPro(tickets, esPro).facturas).toBe(1);
  });

  // Type and brand come from the flat columns or from the nested appliance_info, which is ignored
  // when it is a string rather than an object. If neither gives anything, the failure description
  // is used, and if that is empty too, "Servicio". A brand without a type keeps its separator,
  // trimmed at the left.
  it.each([
    [{ appliance_type: 'Horno', appliance_brand: 'Fagor' }, 'Horno · Fagor'],
    [{ appliance_info: { type: 'Lavadora', brand: '' } }, 'Lavadora'],
    [{ appliance_info: 'texto', description_failure: '' }, 'Servicio'],
    [{ appliance_info: { brand: 'Bosch' } }, '· Bosch'],
    [{ description_failure: 'No enfría' }, 'No enfría'],
  ])('ticket title %j', (row, want) => expect(ticketTitle(row)).toBe(want));

  it.each([
    ['Bar', 'Marta', 'Bar'],
    ['', 'Marta', 'Marta'],
    ['', '', 'Mi empresa'],
  ])('business name %s / %s', (company, name, want) => expect(nombreDelNegocio(company, name)).toBe(want));

  // A label of only spaces counts as empty, yet a filled one is kept with its surrounding spaces.
  // Row 3 has no usable text and row 4 no id, so neither gets an entry and a lookup must bring its
  // own fallback.
  it('address labels: label as stored, else the street line, else no entry', () => {
    const m = etiquetasDeDirecciones([
      { id: '1', label: ' Bar ', address_line: 'C/ Mayor 1' },
      { id: '2', label: '  ', address_line: 'C/ Sol 2' },
      { id: '3', label: '', address_line: null },
      { label: 'sin id' },
    ]);
    expect([...m]).toEqual([
      ['1', ' Bar '],
      ['2', 'C/ Sol 2'],
    ]);
  });
});

describe('live sectors', () => {
  // Null means no live set is known and falls back to 8, the full table. That differs from an
  // empty set, which the next case expects to count as 0.
  it('absent: 8 and the table order', () => {
    expect(cuentaActivos(null)).toBe(8);
    expect(sectoresOrdenados(null).map((s) => s.id)[0]).toBe('electrodomesticos');
  });

  // The count is the size of the set, so "obra" brings it to 3, while the list holds only sectors
  // from the table. Live ones move to the front in table order, not set order: fontaneria was
  // added first but electricidad comes out first.
  it('live first; an unknown id is counted, not listed', () => {
    const ids = new Set(['fontaneria', 'electricidad', 'obra']);
    expect(cuentaActivos(ids)).toBe(3);
    expect(sectoresOrdenados(ids).map((s) => s.id)).toEqual([
      'electricidad',
      'fontaneria',
      'electrodomesticos',
      'clima_aerotermia',
      'tv_satelite',
      'frigorista',
      'industrial',
      'generico',
    ]);
    expect(cuentaActivos(new Set())).toBe(0);
  });

  // For the television only the asset prefix is checked, which leaves its file name free to
  // change. A label that no longer exists gives undefined and fails the comparison with true.
  it('chips without a picture of their own take the stock one, TV by "TV"', () => {
    const tv = BREAKDOWNS.find((b) => b.label === 'Televisión');
    expect(tv?.image.startsWith('asset:')).toBe(true);
    expect(BREAKDOWNS.find((b) => b.label === 'Caldera')?.image).toBe(
      'asset:assets/sectors/clima_aerotermia/caldera.webp',
    );
  });
});

describe('how long ago', () => {
  const now = new Date(2026, 5, 15, 12, 0, 0);
  // Works on absolute milliseconds, so the gaps hold in any time zone. A negative value gives a
  // moment in the future. It and MIN must be declared before the table below, which is built while
  // the describe body runs.
  const ago = (ms: number) => new Date(now.getTime() - ms).toISOString();
  const MIN = 60_000;
  // Units round down: 90 minutes is 1 hour and 47 hours is still 1 day. Less than a minute reads
  // as just now, and so does a time 10 minutes ahead, instead of a negative amount. Text that is
  // no date, or null, gives an empty string.
  it.each([
    [ago(30_000), 'ahora mismo'],
    [ago(59 * MIN), 'hace 59 min'],
    [ago(90 * MIN), 'hace 1 h'],
    [ago(23 * 60 * MIN + 59 * MIN), 'hace 23 h'],
    [ago(24 * 60 * MIN), 'hace 1 día'],
    [ago(47 * 60 * MIN), 'hace 1 día'],
    [ago(48 * 60 * MIN), 'hace 2 días'],
    [ago(-10 * MIN), 'ahora mismo'],
    ['ayer', ''],
    [null, ''],
  ])('%s → %s', (value, want) => expect(haceCuanto(value, now)).toBe(want));
});

describe('the request a report opens', () => {
  // Both fields are trimmed before use, so a reporter of only spaces counts as none and leaves no
  // suffix behind.
  it('reporter suffix or none', () => {
    expect(descripcionDelAviso({ descripcion: ' No enfría ', reporter_nombre: ' Luis ' })).toBe(
      'No enfría\n\n(Reportado por Luis vía QR)',
    );
    expect(descripcionDelAviso({ descripcion: ' No enfría ', reporter_nombre: '  ' })).toBe('No enfría');
  });

  // The id contains an ampersand and an equals sign. Encoded, they stay inside from_appliance;
  // unencoded, the query would gain a second parameter called org. Parsing the location back
  // confirms both halves of that.
  it('an appliance id from outside stays one query value; the extra holds exactly four entries', () => {
    const s = solicitudDelAviso({ id: 'r1', organization_id: 'o1', appliance_id: 'x&org=y', descripcion: 'd' });
    expect(s?.location).toBe('/new-service?from_appliance=x%26org%3Dy');
    const q = new URLSearchParams(s?.location.split('?')[1]);
    expect(q.get('from_appliance')).toBe('x&org=y');
    expect(q.has('org')).toBe(false);
    // The absent address must arrive as an explicit null, and organization_id is handed over under
    // the name report_org_id.
    expect(s?.extra).toEqual({ description: 'd', report_id: 'r1', report_org_id: 'o1', address_id: null });
  });

  // An empty appliance id yields null, so callers have to handle having nowhere to navigate.
  it('no appliance, no request', () => {
    expect(solicitudDelAviso({ id: 'r1', appliance_id: '' })).toBeNull();
  });

  it('appliance names from type and brand', () => {
    expect([
      ...nombresDeAparatos([
        { id: 'a', type: 'Horno', brand: 'Fagor' },
        { id: 'b', type: 'Cámara' },
      ]),
    ]).toEqual([
      ['a', 'Horno · Fagor'],
      ['b', 'Cámara'],
    ]);
  });
});

describe('EN TU CASA', () => {
  const now = new Date(2026, 5, 1, 10, 0);
  // The extra minute puts the end just past d full days, so time left of 60 days and one minute
  // must still count as 60.
  const inDays = (d: number) => new Date(now.getTime() + d * 86_400_000 + 60_000).toISOString();
  const finished = (id: string, type: string, until: string) => ({
    id,
    status: 'finalizado',
    appliance_type: type,
    created_at: '2026-05-01T10:00:00Z',
    warranty_until: until,
  });

  it('none: no card', () => {
    expect(tarjetasEnTuCasa({ plans: [], works: [], terminados: [], aparatos: [], now })).toEqual([]);
  });

  // The 15 June plan wins over 1 July. The paused one on 2 June would be earlier but does not
  // count, and the active one without a date is skipped. The type goes into the title in lower
  // case.
  it('plan: the earliest active next visit; word from tipo, titulo or "tu aparato"', () => {
    const cards = tarjetasEnTuCasa({
      plans: [
        { estado: 'active', proxima: '2026-07-01', tipo: 'Aire' },
        { estado: 'active', proxima: '2026-06-15', tipo: 'Caldera' },
        { estado: 'active', tipo: 'Sin fecha' },
        { estado: 'paused', proxima: '2026-06-02', tipo: 'Parado' },
      ],
      works: [],
      terminados: [],
      aparatos: [],
      now,
    });
    expect(cards.map((c) => [c.title, c.subtitle])).toEqual([['Revisión de caldera', 'Lunes 15 jun']]);
    expect(cards[0].destino).toEqual({ kind: 'go', location: '/servicios?seccion=mantenimiento' });
    const bare = tarjetasEnTuCasa({
      plans: [{ estado: 'active', proxima: '2026-06-15' }],
      works: [],
      terminados: [],
      aparatos: [],
      now,
    });
    expect(bare[0].title).toBe('Revisión de tu aparato');
  });

  // Day 60 is the last that gives a card, shown as 2 months, and day 61 gives none. A single day
  // is expressed in days, not months.
  it.each([
    [60, 'Le quedan 2 meses'],
    [1, 'Le quedan 1 día'],
    [61, null],
  ])('warranty ending in %i days', (days, want) => {
    const cards = tarjetasEnTuCasa({
      plans: [],
      works: [],
      terminados: [finished('t', 'Lavadora', inDays(days))],
      aparatos: [],
      now,
    });
    if (want === null) expect(cards).toEqual([]);
    else {
      expect(cards[0].title).toBe('La garantía de lavadora vence');
      expect(cards[0].subtitle.startsWith(`${want} · `)).toBe(true);
      expect(cards[0].destino.kind).toBe('push');
      // The check on kind narrows the union so that extra can be read; the assertion before it
      // already fails for any other kind, so this branch cannot be skipped silently.
      if (cards[0].destino.kind === 'push') expect(cards[0].destino.extra).toBeInstanceOf(GrupoDeServicios);
    }
  });

  // Ends in 20 and 10 days both fall inside the 60-day window, so each would earn a card alone;
  // together they still give one.
  it('two warranties: only the first group gives a card', () => {
    const cards = tarjetasEnTuCasa({
      plans: [],
      works: [],
      terminados: [finished('t1', 'Lavadora', inDays(20)), finished('t2', 'Horno', inDays(10))],
      aparatos: [],
      now,
    });
    expect(cards).toHaveLength(1);
  });

  // The cancelled work comes first with the same date, so a title with "Baño" proves it was passed
  // over.
  it('work: a cancelled one is skipped; no number gives "Obra · "; order plan, warranty, work', () => {
    const works = [
      { id: 'w0', estado: 'cancelada', proxima: { fecha: '2026-06-03', inicio: '08:00' }, nombre: 'X' },
      { id: 'w/1', proxima: { fecha: '2026-06-03', inicio: '08:00' }, nombre: 'Baño' },
    ];
    const cards = tarjetasEnTuCasa({
      plans: [{ estado: 'active', proxima: '2026-06-15', tipo: 'Caldera' }],
      works,
      terminados: [finished('t', 'Lavadora', inDays(5))],
      aparatos: [],
      now,
    });
    // The order is by kind, not by date: the work is due on 3 June, before the warranty's end on 6
    // June and the plan's visit on 15 June, yet it comes last.
    expect(cards.map((c) => c.kind)).toEqual(['plan', 'warranty', 'work']);
    expect(cards[2].title).toBe('Obra · Baño');
    expect(cards[2].subtitle).toBe('Próxima jornada: miércoles 3 jun · 08:00');
    // The slash in the id is encoded, so w/1 remains one path segment, and the work's row travels
    // along as extra.
    expect(cards[2].destino).toEqual({ kind: 'push', location: '/obras/w%2F1', extra: works[1] });
    // With a number the title carries it, and the type fills in for the absent name. Without a
    // start time the subtitle ends at the date, with no trailing separator.
    const numbered = tarjetasEnTuCasa({
      plans: [],
      works: [{ id: 'w', numero: 'OB-7', tipo: 'Reforma', proxima: { fecha: '2026-06-03' } }],
      terminados: [],
      aparatos: [],
      now,
    });
    expect(numbered[0].title).toBe('Obra OB-7 · Reforma');
    expect(numbered[0].subtitle).toBe('Próxima jornada: miércoles 3 jun');
  });
});
