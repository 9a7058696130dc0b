/*
 * Table tests for the wizard's step rules: which steps a run asks, which message blocks a step,
 * and how answers are turned into header, review and tile texts. Each table row patches a neutral
 * base, `mode` for the step list and `emptyAnswers` for the answers, so a row names just the
 * fields that matter to its case. The rules are pure functions, so no rendering or mocking is
 * needed and the tests can run in any order. Expected texts are the literal Spanish strings shown
 * to the customer, so rewording one in the rules means changing it here too.
 */
import { describe, expect, it } from 'vitest';
import {
  addressTileTexts,
  buildWizardSteps,
  checkStep,
  emptyAnswers,
  photosLabel,
  respuestaDe,
  reviewUrgency,
  WizardStep as S,
  type StepMode,
  selectedAddressLabel,
  type WizardConfigView,
} from './wizard_steps';

/**
 * An empty object is enough for `brandPicker`: the step list tests only whether it is truthy, and
 * `{}` is.
 */
const brandSector: WizardConfigView = { brandPicker: {}, hasUrgencyStep: false, brandRequired: true };
const urgencySector: WizardConfigView = { brandPicker: null, hasUrgencyStep: true, brandRequired: false };
/**
 * Having categories swaps the first step for the industrial picker, while the urgency flag works
 * on its own. The order of the two categories matters: the first one is the fallback for an
 * unknown id.
 */
const industrial: WizardConfigView = {
  brandPicker: null,
  hasUrgencyStep: true,
  brandRequired: false,
  industrialCategories: [
    { id: 'lavavajillas_industrial', label: 'Lavavajillas industrial' },
    { id: 'frigo_industrial', label: 'Frigorífico industrial' },
  ],
};

/**
 * The patch is spread last so it wins over the defaults. Unpatched, this is a free run with no
 * sector, which gives applianceText, details, address and review.
 */
const mode = (m: Partial<StepMode>): StepMode => ({
  fromAppliance: null,
  orgFromRoute: false,
  appliance: '',
  config: null,
  applianceLoaded: false,
  addressId: null,
  applianceAddressId: null,
  ...m,
});

describe('buildWizardSteps', () => {
  // The rows follow the branches of the builder: free runs, then runs with a company in the route,
  // which ask neither brand nor urgency, then runs for a registered appliance. A blank appliance
  // such as two spaces counts as missing, and an unread appliance leaves the address step out
  // until its data is loaded.
  it.each<[string, Partial<StepMode>, S[]]>([
    ['brand sector', { config: brandSector }, [S.appliance, S.brand, S.details, S.address, S.review]],
    ['urgency sector', { config: urgencySector }, [S.appliance, S.urgency, S.details, S.address, S.review]],
    ['industrial', { config: industrial }, [S.industrialPicker, S.urgency, S.details, S.address, S.review]],
    ['no sector', {}, [S.applianceText, S.details, S.address, S.review]],
    [
      'company with appliance',
      { orgFromRoute: true, appliance: 'Lavadora', config: brandSector },
      [S.details, S.address, S.review],
    ],
    [
      'company, sector, no appliance',
      { orgFromRoute: true, config: brandSector },
      [S.appliance, S.details, S.address, S.review],
    ],
    [
      'company, industrial',
      { orgFromRoute: true, config: industrial },
      [S.industrialPicker, S.details, S.address, S.review],
    ],
    ['company, no sector', { orgFromRoute: true, appliance: '  ' }, [S.applianceText, S.details, S.address, S.review]],
    ['appliance not read', { fromAppliance: 'a1' }, [S.applianceDesc, S.review]],
    [
      'appliance without address',
      { fromAppliance: 'a1', applianceLoaded: true },
      [S.applianceDesc, S.address, S.review],
    ],
    [
      'appliance with its address',
      { fromAppliance: 'a1', applianceLoaded: true, applianceAddressId: 'x' },
      [S.applianceDesc, S.review],
    ],
    [
      'appliance, address passed',
      { fromAppliance: 'a1', applianceLoaded: true, addressId: 'x' },
      [S.applianceDesc, S.review],
    ],
  ])('%s', (_, m, steps) => {
    expect(buildWizardSteps(mode(m))).toEqual(steps);
  });
});

describe('checkStep', () => {
  // Shared by the rows where the sector plays no part; the rows that depend on it pass their own
  // context.
  const ctx: { config: WizardConfigView | null; orgFromRoute: boolean } = { config: brandSector, orgFromRoute: false };
  it.each<[string, S, Partial<ReturnType<typeof emptyAnswers>>, typeof ctx, string | null]>([
    ['empty appliance', S.appliance, {}, ctx, 'Selecciona el aparato o tipo de problema'],
    ['blank appliance', S.appliance, { appliance: '  ' }, ctx, 'Selecciona el aparato o tipo de problema'],
    ['appliance', S.appliance, { appliance: 'Horno' }, ctx, null],
    ['free run may skip', S.applianceText, {}, { config: null, orgFromRoute: false }, null],
    [
      'company run may not',
      S.applianceText,
      {},
      { config: null, orgFromRoute: true },
      'Selecciona el aparato o tipo de problema',
    ],
    ['brand required', S.brand, { brand: ' ' }, ctx, 'Selecciona la marca del aparato'],
    ['brand optional', S.brand, {}, { config: { ...brandSector, brandRequired: false }, orgFromRoute: false }, null],
    ['urgency', S.urgency, {}, ctx, 'Indica la urgencia'],
    ['description', S.details, { description: '   ' }, ctx, 'Describe qué le pasa (obligatorio)'],
    ['appliance description', S.applianceDesc, { description: 'x' }, ctx, null],
    ['guest without address', S.address, { needsRegistration: true }, ctx, 'Completa tu registro para poder continuar'],
    ['signed up without address', S.address, {}, ctx, null],
    ['guest with address', S.address, { needsRegistration: true, addresses: [{ id: 'a' }] }, ctx, null],
    [
      'industrial half',
      S.industrialPicker,
      { industrialCategory: 'frigo_industrial' },
      ctx,
      'Selecciona categoría y modelo del equipo',
    ],
  ])('%s', (_, step, a, c, error) => {
    // Compares the error alone. The appliance text that a valid industrial step also returns has
    // its own test below.
    expect(checkStep(step, { ...emptyAnswers(), ...a }, c).error).toBe(error);
  });

  it('industrial answer: the label, a dash and the model; the header joins the id with a dot', () => {
    const a = { ...emptyAnswers(), industrialCategory: 'frigo_industrial', industrialSubItem: 'Expositor de tapas' };
    expect(checkStep(S.industrialPicker, a, { config: industrial, orgFromRoute: false }).appliance).toBe(
      'Frigorífico industrial — Expositor de tapas',
    );
    expect(respuestaDe(S.industrialPicker, a)).toBe('frigo_industrial · Expositor de tapas');
    // No category has this id, so the answer takes the label of the first one, "Lavavajillas
    // industrial", in place of an empty label.
    const unknown = { ...a, industrialCategory: 'nope' };
    expect(checkStep(S.industrialPicker, unknown, { config: industrial, orgFromRoute: false }).appliance).toBe(
      'Lavavajillas industrial — Expositor de tapas',
    );
  });
});

describe('answers', () => {
  // Each row covers one gap: `h` is complete, `n` has no usable text, `f` carries the `_de_ficha`
  // mark, and the last has a numeric id and an empty label. The tile table below picks rows by
  // index, so their order must stay.
  const rows = [
    { id: 'h', label: 'Mi casa', address_line: 'Calle Mayor 1', postal_code: '28013', city: 'Madrid' },
    { id: 'n', label: null, address_line: null, postal_code: '' },
    { id: 'f', label: null, address_line: 'Calle Ficha 2', postal_code: '28009', city: 'Madrid', _de_ficha: true },
    { id: 7, label: '', address_line: 'Calle Siete', postal_code: null },
  ];
  const a = (patch: Partial<ReturnType<typeof emptyAnswers>>) => ({ ...emptyAnswers(), addresses: rows, ...patch });

  // Both sides of the 60-character limit: 60 stays whole, while 61 is cut to the first 57 plus the
  // ellipsis, 58 characters in all.
  it.each<[string, number, string | null]>([
    ['60 whole', 60, 'x'.repeat(60)],
    ['61 cut', 61, `${'x'.repeat(57)}…`],
  ])('description of %s', (_, n, expected) => {
    expect(respuestaDe(S.details, a({ description: 'x'.repeat(n) }))).toBe(expected);
  });

  // The header prefers the label and the review prefers the street line. Id '7' matches the
  // numeric 7 because ids are compared as text, and its empty label counts as present, so the
  // header is '' and not the street. An id that matches no row gives a null header but still a
  // review text.
  it.each<[string | null, string | null, string]>([
    ['h', 'Mi casa · 28013', 'Calle Mayor 1'],
    ['n', 'Mi casa', 'Dirección seleccionada'],
    ['7', '', 'Calle Siete'],
    ['gone', null, 'Dirección seleccionada'],
    [null, null, 'Sin dirección'],
  ])('address %j: header %j, review %j', (id, header, review) => {
    expect(respuestaDe(S.address, a({ selectedAddressId: id }))).toBe(header);
    expect(selectedAddressLabel(a({ selectedAddressId: id }))).toBe(review);
  });

  it.each<[number, string]>([
    [0, '0 adjuntas'],
    [1, '1 adjunta'],
    [4, '4 adjuntas'],
  ])('%d photos', (n, text) => expect(photosLabel(n)).toBe(text));

  // An empty key gives null before the options are searched. The review has to print something, so
  // an unknown key falls back to the last option's title.
  it('urgency by title; an unknown key on the review shows the last option', () => {
    expect(respuestaDe(S.urgency, a({ urgency: 'this_week' }))).toBe('Esta semana');
    expect(respuestaDe(S.urgency, a({ urgency: '' }))).toBeNull();
    expect(reviewUrgency('raro')).toBe('Cuando podáis');
  });

  // The third line joins the postal code and city with the `_de_ficha` mark, and is null when both
  // the code and the mark are missing. Tile 2 has no label, so the street serves as title and as
  // line.
  it.each<[number, { title: string; line: string | null; extra: string | null }]>([
    [0, { title: 'Mi casa', line: 'Calle Mayor 1', extra: '28013 Madrid' }],
    [1, { title: 'Dirección', line: null, extra: null }],
    [2, { title: 'Calle Ficha 2', line: 'Calle Ficha 2', extra: '28009 Madrid · De tu ficha' }],
    [3, { title: '', line: 'Calle Siete', extra: null }],
  ])('address tile %d', (i, texts) => {
    expect(addressTileTexts(rows[i])).toEqual(texts);
  });
});
