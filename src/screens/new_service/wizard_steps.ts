// The request wizard's steps: which ones a run asks, when a step may be left, the one-line answer its header bubble
// shows and the texts of the review. React-free, so each rule is tested by a table.
import { kUrgencyOptions } from '../../widgets/request/urgency_options';

export enum WizardStep {
  appliance = 0,
  applianceText = 1,
  industrialPicker = 2,
  brand = 3,
  urgency = 4,
  details = 5,
  applianceDesc = 6,
  address = 7,
  review = 8,
}

/** What the step rules read of a sector configuration. */
export interface WizardConfigView {
  readonly brandPicker?: unknown;
  readonly hasUrgencyStep: boolean;
  readonly brandRequired: boolean;
  readonly industrialCategories?: readonly { readonly id: string; readonly label: string }[] | null;
}

export type Row = Record<string, unknown>;

/** The answers and loads the rules read; the wizard keeps them in one place. */
export interface WizardAnswers {
  appliance: string;
  brand: string;
  model: string;
  description: string;
  urgency: string;
  industrialCategory: string;
  industrialSubItem: string;
  selectedAddressId: string | null;
  addresses: Row[];
  serviceTypeId: string | null;
  needsRegistration: boolean;
}

export function emptyAnswers(): WizardAnswers {
  return {
    appliance: '',
    brand: '',
    model: '',
    description: '',
    urgency: '',
    industrialCategory: '',
    industrialSubItem: '',
    selectedAddressId: null,
    addresses: [],
    serviceTypeId: null,
    needsRegistration: false,
  };
}

const blank = (v: unknown) => typeof v !== 'string' || v.trim() === '';
const hasIndustrial = (c: WizardConfigView | null) => (c?.industrialCategories?.length ?? 0) > 0;

export interface StepMode {
  fromAppliance: string | null;
  orgFromRoute: boolean;
  /** `_appliance` when the steps are built. */
  appliance: string;
  config: WizardConfigView | null;
  applianceLoaded: boolean;
  /** The `addressId` argument and the registered appliance's address. */
  addressId: string | null;
  applianceAddressId: string | null;
}

export function buildWizardSteps(m: StepMode): WizardStep[] {
  const S = WizardStep;
  if (m.fromAppliance !== null) {
    if (!m.applianceLoaded) return [S.applianceDesc, S.review];
    const known = !blank(m.addressId) || !blank(m.applianceAddressId);
    return known ? [S.applianceDesc, S.review] : [S.applianceDesc, S.address, S.review];
  }
  if (m.orgFromRoute) {
    const first: WizardStep[] = [];
    if (m.appliance.trim() === '') {
      first.push(m.config === null ? S.applianceText : hasIndustrial(m.config) ? S.industrialPicker : S.appliance);
    }
    return [...first, S.details, S.address, S.review];
  }
  if (m.config === null) return [S.applianceText, S.details, S.address, S.review];
  const steps: WizardStep[] = [hasIndustrial(m.config) ? S.industrialPicker : S.appliance];
  if (m.config.brandPicker) steps.push(S.brand);
  if (m.config.hasUrgencyStep) steps.push(S.urgency);
  return [...steps, S.details, S.address, S.review];
}

/** The appliance answer of the industrial step: the category's label, " — " and the model. */
export function industrialAnswer(config: WizardConfigView | null, categoryId: string, subItem: string): string {
  const cats = config?.industrialCategories ?? [];
  const cat = cats.find((c) => c.id === categoryId) ?? cats[0];
  return `${cat?.label ?? ''} — ${subItem}`;
}

/**
 * Null when the step may be left, else the message to show. The industrial step, once valid, also fixes the
 * appliance answer (given back in `appliance`).
 */
export function checkStep(
  step: WizardStep,
  a: WizardAnswers,
  ctx: { config: WizardConfigView | null; orgFromRoute: boolean },
): { error: string | null; appliance?: string } {
  switch (step) {
    case WizardStep.appliance:
    case WizardStep.applianceText:
      if ((ctx.config === null && !ctx.orgFromRoute) || a.appliance.trim() !== '') return { error: null };
      return { error: 'Selecciona el aparato o tipo de problema' };
    case WizardStep.industrialPicker:
      if (a.industrialCategory !== '' && a.industrialSubItem !== '') {
        return { error: null, appliance: industrialAnswer(ctx.config, a.industrialCategory, a.industrialSubItem) };
      }
      return { error: 'Selecciona categoría y modelo del equipo' };
    case WizardStep.brand:
      if (ctx.config === null || !ctx.config.brandRequired || a.brand.trim() !== '') return { error: null };
      return { error: 'Selecciona la marca del aparato' };
    case WizardStep.urgency:
      return { error: a.urgency !== '' ? null : 'Indica la urgencia' };
    case WizardStep.details:
    case WizardStep.applianceDesc:
      return { error: a.description.trim() !== '' ? null : 'Describe qué le pasa (obligatorio)' };
    case WizardStep.address:
      return {
        error: !a.needsRegistration || a.addresses.length > 0 ? null : 'Completa tu registro para poder continuar',
      };
    default:
      return { error: null };
  }
}

const text = (v: unknown): string | null => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : null);
const idOf = (row: Row) => text(row.id);

export function addressById(rows: readonly Row[], id: string | null): Row | null {
  if (id === null) return null;
  return rows.find((r) => idOf(r) === id) ?? null;
}

/** The text of the first present value ("present": not null or missing; an empty text counts). */
function firstPresent(...values: unknown[]): string | null {
  for (const v of values) {
    const t = text(v);
    if (t !== null) return t;
  }
  return null;
}

function urgencyTitle(key: string): string | null {
  return kUrgencyOptions.find((o) => o.key === key)?.title ?? null;
}

/** The one-line answer a header bubble shows for a step, or null. */
export function respuestaDe(step: WizardStep, a: WizardAnswers): string | null {
  const nonEmpty = (t: string) => (t === '' ? null : t);
  switch (step) {
    case WizardStep.appliance:
    case WizardStep.applianceText:
      return nonEmpty(a.appliance.trim());
    case WizardStep.industrialPicker:
      return nonEmpty(
        [a.industrialCategory, a.industrialSubItem]
          .filter((p) => p.trim() !== '')
          .join(' · ')
          .trim(),
      );
    case WizardStep.brand:
      return nonEmpty(a.brand.trim());
    case WizardStep.urgency:
      return a.urgency === '' ? null : urgencyTitle(a.urgency);
    case WizardStep.details:
    case WizardStep.applianceDesc: {
      const d = a.description.trim();
      if (d === '') return null;
      const chars = [...d];
      return chars.length > 60 ? `${chars.slice(0, 57).join('')}…` : d;
    }
    case WizardStep.address: {
      const row = addressById(a.addresses, a.selectedAddressId);
      if (!row) return null;
      const name = firstPresent(row.label, row.address_line) ?? 'Mi casa';
      const cp = text(row.postal_code) ?? '';
      return cp === '' ? name : `${name} · ${cp}`;
    }
    default:
      return null;
  }
}

/** The review's address: the street line before the label, the reverse of the header. */
export function selectedAddressLabel(a: WizardAnswers): string {
  if (a.selectedAddressId === null) return 'Sin dirección';
  const row = addressById(a.addresses, a.selectedAddressId);
  return (row && firstPresent(row.address_line, row.label)) ?? 'Dirección seleccionada';
}

export function photosLabel(count: number): string {
  return count === 1 ? '1 adjunta' : `${count} adjuntas`;
}

/** The review's urgency: the option's title, the last option's when the key is unknown. */
export function reviewUrgency(key: string): string {
  return urgencyTitle(key) ?? kUrgencyOptions[kUrgencyOptions.length - 1].title;
}

/** The address page's title of a row and its third line. */
export function addressTileTexts(row: Row): { title: string; line: string | null; extra: string | null } {
  const title = firstPresent(row.label, row.address_line) ?? 'Dirección';
  const line = text(row.address_line);
  const cp = text(row.postal_code) ?? '';
  const city = text(row.city) ?? '';
  const deFicha = row._de_ficha === true;
  const parts: string[] = [];
  if (cp !== '') parts.push(city !== '' ? `${cp} ${city}` : cp);
  if (deFicha) parts.push('De tu ficha');
  return { title, line, extra: cp !== '' || deFicha ? parts.join(' · ') : null };
}
