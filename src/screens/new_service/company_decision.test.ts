/*
 * Pins down which company a request goes to, with plain objects and mocks in place of the remote
 * matcher and the customer's anchors. `forSector` turns an anchor list into the lookup the
 * decision expects, and `deps` supplies quiet defaults that each case overrides where it matters.
 * The asynchronous decision is checked along its branches, including which remote steps must not
 * run. The synchronous helpers are then checked against the same two anchors.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  type AnchorView,
  cobraComoLead,
  type DecisionDeps,
  decidirEmpresa,
  guessSatTypeFromAppliance,
  nombreDeLaAnclada,
  resolveWizardOrgId,
} from './company_decision';

describe('guessSatTypeFromAppliance', () => {
  // Table order shows in the second row: the text holds both "frigorífico" and "cámara frigor",
  // and the appliance row comes first. "Cámara frigorífica" ends in "a", so it misses
  // "frigorífico" and reaches the last row. "termostato" matches through the fragment "termo".
  it.each<[string, string | null]>([
    ['Lavadora Bosch', 'electrodomesticos'],
    ['frigorífico de la cámara frigorífica', 'electrodomesticos'],
    ['Cámara frigorífica', 'frigorista'],
    ['termostato', 'clima_aerotermia'],
    ['Fuga en el baño', 'fontaneria'],
    ['no hay luz', 'electricidad'],
    ['Antena', 'tv_satelite'],
    ['Persiana', null],
    ['', null],
  ])('%j → %j', (text, sector) => expect(guessSatTypeFromAppliance(text)).toBe(sector));
});

/**
 * Order matters, because the lookup takes the first fit. The second anchor names no sector and so
 * fits whichever one is asked for.
 */
const anchors: AnchorView[] = [
  { orgId: 'newest', satTypeId: 'fontaneria', panelName: 'Fontanería Pepe', slug: 'pepe' },
  { orgId: 'any', satTypeId: '', panelName: null, slug: 'todo-en-uno' },
];
const forSector = (list: AnchorView[]) => (sat: string) =>
  list.find((a) => !a.satTypeId || a.satTypeId === sat) ?? null;

/**
 * Overrides are spread last so that they win, and each call builds new mocks, which keeps call
 * counts from leaking between cases.
 */
function deps(p: Partial<DecisionDeps> = {}): DecisionDeps {
  return {
    anchorForSector: forSector([]),
    fidelizedOrgId: null,
    matchSatType: vi.fn(async () => null),
    ancladaQueHaceSector: vi.fn(async () => null),
    isMounted: () => true,
    ...p,
  };
}
/**
 * With neither company nor sector given, a case based on this must find the sector from the words.
 */
const input = { orgId: null, sat: null, appliance: 'Lavadora', description: 'no centrifuga' };

describe('decidirEmpresa', () => {
  it('a route company is taken as it is, without matching', async () => {
    const d = deps();
    expect(await decidirEmpresa({ ...input, orgId: 'route' }, d)).toEqual({
      company: 'route',
      sector: null,
      decidedHere: false,
    });
    expect(d.matchSatType).not.toHaveBeenCalled();
  });

  it('the sector anchor, or one valid for every sector, without the matcher', async () => {
    const d = deps({ anchorForSector: forSector(anchors) });
    expect((await decidirEmpresa({ ...input, sat: 'fontaneria' }, d))?.company).toBe('newest');
    expect((await decidirEmpresa({ ...input, sat: 'electricidad' }, d))?.company).toBe('any');
    expect(d.matchSatType).not.toHaveBeenCalled();
  });

  // The default matcher resolves to null, so "Lavadora" gives the sector by keyword; no anchor
  // fits it, and the last remote lookup answers "covers".
  it('no sector: the matcher gets the appliance, a blank and the description; the keywords follow its silence', async () => {
    const d = deps({ ancladaQueHaceSector: vi.fn(async () => 'covers') });
    const out = await decidirEmpresa(input, d);
    expect(d.matchSatType).toHaveBeenCalledWith('Lavadora no centrifuga');
    expect(d.ancladaQueHaceSector).toHaveBeenCalledWith('electrodomesticos');
    expect(out).toEqual({ company: 'covers', sector: 'electrodomesticos', decidedHere: true });
  });

  it('no sector found: the newest anchor; none at all: no company', async () => {
    const none = { ...input, appliance: 'Persiana', description: 'rota' };
    expect((await decidirEmpresa(none, deps({ fidelizedOrgId: 'newest' })))?.company).toBe('newest');
    expect(await decidirEmpresa(none, deps())).toEqual({ company: null, sector: null, decidedHere: true });
  });

  // The mounted check comes after the wait for `ancladaQueHaceSector`, so the case needs a known
  // sector with no anchor to reach it.
  it('a page gone while the cards load ends the decision', async () => {
    expect(await decidirEmpresa({ ...input, sat: 'tv_satelite' }, deps({ isMounted: () => false }))).toBeNull();
  });
});

describe('small decisions', () => {
  it.each<[string | null, string | null, string | null, string | null]>([
    ['route', 'fontaneria', 'newest', 'route'],
    [null, 'fontaneria', 'newest', 'newest'],
    [null, 'tv_satelite', 'newest', 'any'],
    [null, null, 'fid', 'fid'],
  ])('registration company of org %j, sat %j', (org, sat, fid, expected) => {
    expect(resolveWizardOrgId(org, sat, forSector(anchors), fid)).toBe(expected);
  });

  // A known sector rules out the fallback: "fid" is returned only when there is no sector at all.
  it('no anchor fits the sector: no company, no guessing', () => {
    expect(resolveWizardOrgId(null, 'tv_satelite', forSector([anchors[0]]), 'fid')).toBeNull();
  });

  it.each<[boolean, boolean, boolean, boolean]>([
    [true, true, false, true],
    [true, true, true, false],
    [true, false, false, false],
    [false, true, false, false],
  ])('lead: route %s, marketplace %s, anchored %s → %s', (r, m, a, out) => {
    expect(cobraComoLead(r, m, a)).toBe(out);
  });

  it.each<[string, string]>([
    ['newest', 'Fontanería Pepe'],
    ['any', 'todo-en-uno'],
    ['nobody', 'Tu empresa'],
  ])('offer name of %s', (org, name) => expect(nombreDeLaAnclada(anchors, org)).toBe(name));
});
