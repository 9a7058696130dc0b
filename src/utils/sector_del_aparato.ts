// The appliance list's sector and icon of a type text, and the short chip labels. Tables are ordered: the first
// fragment found wins ("lavav" before "lav").

const SECTORES: readonly [string, readonly string[]][] = [
  [
    'electrodomesticos',
    ['lavadora', 'lavavajillas', 'nevera', 'frigorífico', 'horno', 'microondas', 'secadora', 'vitro', 'campana'],
  ],
  ['clima_aerotermia', ['calentador', 'caldera', 'termo eléctrico', 'aire', 'clima', 'aerotermia', 'bomba de calor']],
  ['fontaneria', ['fuga', 'tubería', 'grifo', 'cisterna', 'atasco', 'termo gas']],
  ['electricidad', ['cuadro', 'luz', 'enchufe', 'cargador veh', 'domótica', 'electric']],
  ['tv_satelite', ['tv', 'antena', 'parab', 'satél', 'smart']],
  ['frigorista', ['cámara', 'vitrina', 'arcón', 'máquina hielo']],
  ['industrial', ['industrial', 'tren de lavado', 'hostelería']],
  ['generico', ['cerraj', 'persiana', 'pintura', 'carpinter', 'cristal', 'mosquit']],
];

export type IconoDeAparato =
  | 'countertops'
  | 'local_laundry_service'
  | 'dry_cleaning'
  | 'kitchen'
  | 'microwave'
  | 'ac_unit'
  | 'tv'
  | 'air'
  | 'water_drop'
  | 'electrical_services';

/**
 * Row order matters: 'lavavajillas' contains both 'lavav' and 'lav', so the longer fragment must
 * come first or dishwashers would get the washing machine icon. An array of pairs also lets one
 * icon appear in two rows.
 */
const ICONOS: readonly [IconoDeAparato, readonly string[]][] = [
  ['countertops', ['lavav']],
  ['local_laundry_service', ['lav']],
  ['dry_cleaning', ['secadora']],
  ['kitchen', ['frigo', 'never', 'congel']],
  ['microwave', ['horno', 'micro', 'vitro']],
  ['ac_unit', ['aire', 'clima', 'split']],
  ['tv', ['tv', 'tele']],
  ['air', ['campana']],
  ['water_drop', ['calent']],
  ['countertops', ['plato']],
];

/**
 * Only the text is lowercased, so fragments must be written in lower case, and accents must match
 * exactly. Table order wins over position in the text, and a fragment also matches inside a longer
 * word. Null leaves the fallback to each caller.
 */
function primero<T>(tabla: readonly [T, readonly string[]][], type: string): T | null {
  const t = type.toLowerCase();
  for (const [value, fragments] of tabla) if (fragments.some((f) => t.includes(f))) return value;
  return null;
}

export function inferSatFromType(type: unknown): string {
  return primero(SECTORES, typeof type === 'string' ? type : '') ?? 'electrodomesticos';
}

/**
 * No row of the table yields 'electrical_services', so that icon always means nothing matched.
 */
export function iconForType(type: unknown): IconoDeAparato {
  return primero(ICONOS, typeof type === 'string' ? type : '') ?? 'electrical_services';
}

/**
 * Keys must equal the whole label, capitals and accents included. 'TV / SATÉLITE' needs its entry
 * because the fallback would write 'Tv'.
 */
const CORTAS: Readonly<Record<string, string>> = {
  ELECTRODOMÉSTICOS: 'Electrodom.',
  'CLIMA / AEROTERMIA': 'Clima',
  'TV / SATÉLITE': 'TV',
  'INDUSTRIAL — HOSTELERÍA': 'Industrial',
  'MANITAS / GENÉRICO': 'Manitas',
};

export function shortLabel(label: string): string {
  const fixed = CORTAS[label];
  if (fixed !== undefined) return fixed;
  const word = label.split(' ')[0].toLowerCase();
  // An empty label, or one starting with a space, gives an empty first word; without this check
  // word[0] would be undefined and toUpperCase would throw.
  return word === '' ? '' : word[0].toUpperCase() + word.slice(1);
}
