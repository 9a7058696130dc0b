/*
 * Normalises the query, looks it up in one table after another and builds the answer from the
 * parts that were found. In each table the first matching entry wins, so the order of entries is
 * part of the behaviour. Keywords are compared with normalised text and must be written in lower
 * case without accents or punctuation.
 */
import type { HandlerContext } from '../../project/handler';

// The answer engine: a keyword table over the normalised text gives the trade, the appliance, what goes wrong and
// the brand. Text it cannot place gives {}; "generico" is never answered under `exclude_generic`.

const norm = (s: string) =>
  s
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^a-z0-9 ]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();

/**
 * In APPLIANCES the third item carries the trade id; in TRADES the value itself is that id, and in
 * ACTIONS it is the wording shown.
 */
type Entry = [keywords: string[], value: string, trade?: string];

const APPLIANCES: Entry[] = [
  [['nevera', 'frigorifico', 'frigo', 'congelador'], 'Frigorífico', 'electrodomesticos'],
  [['lavadora'], 'Lavadora', 'electrodomesticos'],
  [['lavavajillas'], 'Lavavajillas', 'electrodomesticos'],
  [['secadora'], 'Secadora', 'electrodomesticos'],
  [['horno'], 'Horno', 'electrodomesticos'],
  [['microondas'], 'Microondas', 'electrodomesticos'],
  [['vitroceramica', 'vitro', 'induccion'], 'Placa de cocina', 'electrodomesticos'],
  [['aire acondicionado', 'split'], 'Aire acondicionado', 'clima_aerotermia'],
  [['caldera'], 'Caldera', 'clima_aerotermia'],
  [['aerotermia'], 'Aerotermia', 'clima_aerotermia'],
  [['termo'], 'Termo eléctrico', 'clima_aerotermia'],
  [['television', 'tele', 'smart tv'], 'Televisión', 'tv_satelite'],
  [['antena'], 'Antena', 'tv_satelite'],
  [['camara frigorifica'], 'Cámara frigorífica', 'frigorista'],
  [['vitrina'], 'Vitrina refrigerada', 'frigorista'],
  [['freidora'], 'Freidora', 'industrial'],
];

const TRADES: Entry[] = [
  [['grifo', 'tuberia', 'cisterna', 'desague', 'atasco', 'fuga de agua', 'fontanero'], 'fontaneria'],
  [['enchufe', 'diferencial', 'cuadro electrico', 'sin luz', 'electricista', 'plafon'], 'electricidad'],
  [['cerradura', 'cerrajero', 'persiana', 'pintura', 'pintar', 'carpinteria', 'manitas'], 'generico'],
];

/**
 * For "no enfria y hace ruido" the answer is "No enfría", because that entry comes first. "atasc"
 * is a stem that covers both "atasco" and "atascado".
 */
const ACTIONS: Entry[] = [
  [['no enfria', 'no hace frio', 'no congela'], 'No enfría'],
  [['no calienta'], 'No calienta'],
  [['no enciende', 'no arranca', 'no funciona'], 'No enciende'],
  [['pierde agua', 'gotea', 'fuga'], 'Pierde agua'],
  [['no centrifuga'], 'No centrifuga'],
  [['ruido'], 'Hace ruido'],
  [['atasc'], 'Atasco'],
];

/**
 * These are only lower-cased before comparing, so a new name with an accent or hyphen would never
 * match the normalised text.
 */
const BRANDS = ['Balay', 'Bosch', 'Siemens', 'Samsung', 'LG', 'Whirlpool', 'Beko', 'AEG', 'Miele', 'Fagor', 'Teka'];

/**
 * The added space ties a keyword to the start of a word but leaves its end open: "lavadora" also
 * finds "lavadoras".
 */
function find(text: string, table: Entry[]): Entry | undefined {
  const padded = ` ${text} `;
  return table.find(([keys]) => keys.some((k) => padded.includes(` ${k}`)));
}

export default function interpretServiceQuery(ctx: HandlerContext) {
  const body = (ctx.body ?? {}) as { query?: unknown; exclude_generic?: unknown };
  const raw = typeof body.query === 'string' ? body.query.trim() : '';
  const text = norm(raw);
  if (text === '') return {};
  const appliance = find(text, APPLIANCES);
  // "no me enfría" says what "no enfría" says.
  const action = find(text.replace(/\bno (me|se|te|nos|le|les) /g, 'no '), ACTIONS);
  // The appliance's trade comes before the general table: "fuga de agua en la lavadora" gives
  // electrodomesticos, not fontaneria.
  let trade = appliance?.[2] ?? find(text, TRADES)?.[1];
  if (trade === 'generico' && body.exclude_generic === true) trade = undefined;
  // Brands need a space on both sides, so "lg" is not found inside "algo".
  const brand = BRANDS.find((b) => ` ${text} `.includes(` ${b.toLowerCase()} `));
  if (!trade && !appliance && !action && !brand) return {};
  const out: Record<string, string> = {};
  if (trade) out.sat_type_id = trade;
  if (appliance) out.appliance = appliance[1];
  if (action) out.action = action[1];
  if (brand) out.brand = brand;
  // Uses the trimmed original, so accents and punctuation survive.
  out.description = raw.charAt(0).toUpperCase() + raw.slice(1);
  return out;
}
