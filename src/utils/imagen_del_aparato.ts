import { kSatWizardConfigs } from '../data/sat_wizard_config';
import { FamiliaDelAparato, type FilaConClaves } from './familia_del_aparato';
import { readText } from './parse';

// Which picture an appliance, a group or a type name gets: the customer's own photo, a stock picture found from the
// type, or the family's default. A picture text is "asset:" and a path, an "http" address, or anything else (the
// family icon).

const PALABRAS: readonly (readonly [string, string])[] = [
  ['calentador', 'asset:assets/sectors/clima_aerotermia/calentador.webp'],
  ['termo', 'asset:assets/sectors/clima_aerotermia/termo_electrico.webp'],
  ['caldera', 'asset:assets/sectors/clima_aerotermia/caldera.webp'],
  ['aerotermia', 'asset:assets/sectors/clima_aerotermia/aerotermia.webp'],
  ['bomba de calor', 'asset:assets/sectors/clima_aerotermia/aerotermia.webp'],
  ['secadora', 'asset:assets/sectors/electrodomesticos/lavadora.webp'],
  ['vitro', 'asset:assets/sectors/industrial/hornilla_electrica.webp'],
  ['induccion', 'asset:assets/sectors/industrial/hornilla_electrica.webp'],
  ['antena', 'asset:assets/sectors/tv_satelite/antena.webp'],
  ['persiana', 'asset:assets/sectors/manitas/persiana.webp'],
];

interface EtiquetaConImagen {
  clave: string;
  imagen: string;
  /** Choices also match a text they contain; categories only a text that contains them. */
  enAmbosSentidos: boolean;
}

// The sector table's labels in comparison form, worked out once, in the order the lookup walks them.
const ETIQUETAS: readonly EtiquetaConImagen[] = [...kSatWizardConfigs.values()].flatMap((c) => [
  ...c.bigChoices.map((s) => ({
    clave: FamiliaDelAparato.normalizar(s.label),
    imagen: s.image,
    enAmbosSentidos: true,
  })),
  ...(c.industrialCategories ?? []).map((s) => ({
    clave: FamiliaDelAparato.normalizar(s.label),
    imagen: s.image,
    enAmbosSentidos: false,
  })),
]);

/** The customer's own photo of an appliance: "photo_overview", else "photo_location", when it is an address. */
export function fotoDelCliente(aparato: FilaConClaves): string | null {
  for (const key of ['photo_overview', 'photo_location']) {
    const v = (readText(aparato[key]) ?? '').trim();
    if (v.startsWith('http')) return v;
  }
  return null;
}

/** The picture of an appliance row: its own photo, else the stock picture of its type. */
export function imagenDelAparato(aparato: FilaConClaves): string {
  return fotoDelCliente(aparato) ?? imagenDelBanco(readText(aparato.type), FamiliaDelAparato.deAparato(aparato));
}

/** The stock picture of a type name; the family only decides the fallback. */
export function imagenDelBanco(tipo: string | null | undefined, familia: FamiliaDelAparato): string {
  return imagenDelTipo(tipo ?? '') ?? familia.imagen;
}

// Lists ask for the same few type names on every draw; the walk over the sector table is the cost. Typed names are
// open-ended, so the memo is emptied when it gets big rather than growing with them.
const MEMO_MAX = 500;
const memo = new Map<string, string | null>();

function imagenDelTipo(tipo: string): string | null {
  const hit = memo.get(tipo);
  if (hit !== undefined) return hit;
  const found = buscarImagen(FamiliaDelAparato.normalizar(tipo));
  if (memo.size >= MEMO_MAX) memo.clear();
  memo.set(tipo, found);
  return found;
}

function buscarImagen(t: string): string | null {
  if (t === '') return null;
  for (const [palabra, imagen] of PALABRAS) if (t.includes(palabra)) return imagen;
  for (const e of ETIQUETAS) {
    if (e.clave === '') continue;
    if (e.clave === t || t.includes(e.clave) || (e.enAmbosSentidos && e.clave.includes(t))) return e.imagen;
  }
  return null;
}
