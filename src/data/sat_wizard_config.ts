// What the request wizard asks in each trade: badge, first question with its picture and text choices, the brand
// step, the urgency step and the hospitality equipment picker. Constant data; icons are names of rounded material
// icons, drawn by the widgets.
import { Argb } from '../utils/palette';

/**
 * The closed set of icon names the table may use. The `icon` fields are typed with it, so a
 * misspelt name fails type checking. A name is added here before an entry can use it, and whatever
 * draws the icons must know it too.
 */
export type SectorIconName =
  | 'local_laundry_service'
  | 'electrical_services'
  | 'plumbing'
  | 'ac_unit'
  | 'tv'
  | 'kitchen'
  | 'factory'
  | 'handyman'
  | 'countertops'
  | 'microwave'
  | 'power_off'
  | 'power'
  | 'light'
  | 'water_drop'
  | 'shower'
  | 'water'
  | 'local_fire_department'
  | 'bolt'
  | 'tv_off'
  | 'cell_tower'
  | 'settings_input_antenna'
  | 'smart_display'
  | 'storefront'
  | 'key'
  | 'format_paint'
  | 'window'
  | 'local_drink'
  | 'fireplace'
  | 'outdoor_grill'
  | 'air';

/**
 * One option shown with a picture. The same shape serves both levels: `choice` builds the big
 * choices of a sector's first question, `item` the concrete models inside an equipment category.
 */
export interface SectorChoice {
  /**
   * There is no separate id, so the label is what tells two options apart. It isn't a key into
   * `chipChoices`: 'Horno' is worded alike in both lists, but 'Aire Acond. Split' is 'Aire
   * acondicionado Split' among the chips.
   */
  readonly label: string;
  /** "asset:" and the picture's path. */
  readonly image: string;
  /**
   * Not unique within a question: 'Arcón congelador' and 'Máquina de hielo' both use 'ac_unit'.
   */
  readonly icon: SectorIconName;
}

/**
 * Built by `marcas`, which makes new objects on each call. A brand present in both the top and the
 * full list is therefore two objects with equal fields; compare by name, not by reference.
 */
export interface BrandChoice {
  /**
   * Both the brand's name and the source of its logo path, so respelling it also changes which
   * file is looked for.
   */
  readonly name: string;
  /** "assets/brands/" and the file name, without the "asset:" prefix. */
  readonly logo: string;
}

export interface BrandPickerConfig {
  readonly title: string;
  /**
   * Wording only. Whether the brand must be chosen is held in `brandRequired`, so the two have to
   * be kept in agreement by hand.
   */
  readonly subtitle: string;
  /**
   * A short selection from `allBrands`, in its own order.
   */
  readonly topBrands: readonly BrandChoice[];
  /**
   * The full list, with the top brands repeated in it. Joining both lists would show duplicates:
   * for the household appliances, 4 and 17 entries give 21 rows for 17 brands.
   */
  readonly allBrands: readonly BrandChoice[];
}

/**
 * The first level of the two-level equipment picker; picking a category leads to its `subItems`.
 * Used by the 'industrial' sector alone.
 */
export interface IndustrialCategory {
  /**
   * A stable key, independent of the label and of the picture's file name: 'frigo_industrial' has
   * the picture frigorifico_industrial.webp. It must stay unique among the categories.
   */
  readonly id: string;
  readonly label: string;
  /**
   * Carries the "asset:" prefix like the picture of a choice, but the table writes it out in full
   * because `choice` and `item` return whole choices, not paths.
   */
  readonly image: string;
  readonly icon: SectorIconName;
  /**
   * Holds at least one entry in each category of the table; the extractor hood has just one, which
   * repeats the category's label and picture.
   */
  readonly subItems: readonly SectorChoice[];
}

/**
 * Everything the wizard needs for one sector. The optional parts are null rather than left out, so
 * each entry has to state its decision on the brand step and the equipment picker. The fields
 * depend on each other in ways the type doesn't enforce: a required brand needs a brand picker,
 * and a sector with equipment categories leaves both choice lists empty.
 */
export interface SatWizardConfig {
  /** The sector badge, in capitals. */
  readonly label: string;
  /** ARGB. */
  readonly color: number;
  readonly icon: SectorIconName;
  readonly stepTitle: string;
  readonly stepSubtitle: string;
  /**
   * Four entries in each sector except 'industrial', where it is empty and `industrialCategories`
   * takes over. Code that reads the first element must allow for that.
   */
  readonly bigChoices: readonly SectorChoice[];
  /**
   * Text-only options, more numerous and finer than the big ones: 'Sin luz parcial' has no
   * pictured counterpart. Also empty for 'industrial'.
   */
  readonly chipChoices: readonly string[];
  /** Present: the wizard has a brand step. */
  readonly brandPicker: BrandPickerConfig | null;
  /**
   * In the table this is true exactly where `brandPicker` is null, so a sector asks for a brand or
   * for the urgency, not both. Nothing derives one from the other; a change to either field needs
   * the other set by hand.
   */
  readonly hasUrgencyStep: boolean;
  /**
   * Has meaning only next to a `brandPicker`. It is true for 'electrodomesticos' alone; the
   * climate and TV sectors have the brand step without requiring an answer.
   */
  readonly brandRequired: boolean;
  /** Present: the first question is the two-level equipment picker. */
  readonly industrialCategories: readonly IndustrialCategory[] | null;
}

/** The logo path of a brand: its name in lower case, blanks as "_". */
export function logoDeMarca(name: string): string {
  // "Dos Palabras" becomes "assets/brands/dos_palabras.png". `replaceAll` turns each blank into
  // its own underscore, so two blanks give two. Accents, dots and slashes pass through unchanged,
  // and a brand with such characters needs a file named the same way.
  return `assets/brands/${name.toLowerCase().replaceAll(' ', '_')}.png`;
}

/**
 * Takes the names as separate arguments and keeps their order, which is the order of the resulting
 * list. Repeated names aren't merged.
 */
function marcas(...names: string[]): BrandChoice[] {
  return names.map((name) => ({ name, logo: logoDeMarca(name) }));
}

/**
 * Joins folder and path as they are, so `folder` must end in a slash and `path` must not start
 * with one. With the default folder, 'electrodomesticos/horno.webp' becomes
 * "asset:assets/sectors/electrodomesticos/horno.webp"; the path therefore names the sector's
 * subfolder itself.
 */
function choice(label: string, path: string, icon: SectorIconName, folder = 'assets/sectors/'): SectorChoice {
  return { label, image: `asset:${folder}${path}`, icon };
}

/**
 * Must stay above the table. The table is built while the module loads, and both its templates and
 * `item` read this constant then; declared further down, it would throw a ReferenceError on
 * import.
 */
const INDUSTRIAL = 'assets/sectors/industrial/';

/**
 * Shortens entries that all live in the hospitality folder, so the path is the bare file name:
 * 'capota.webp' gives "asset:assets/sectors/industrial/capota.webp".
 */
function item(label: string, path: string, icon: SectorIconName): SectorChoice {
  return choice(label, path, icon, INDUSTRIAL);
}

/**
 * Shared title of the three brand steps. Like the folder constant, it is read while the table is
 * being built and has to be declared before it.
 */
const QUE_MARCA = '¿Qué marca?';

/**
 * A Map iterates in insertion order, so the order of the entries is the order of the sectors.
 * Writing a key twice would keep the first position but the later configuration, without an error.
 * Keys are plain strings, so the compiler won't catch a misspelt one; `getSatConfig` would simply
 * not find it. They match the family ids except 'obra', which has no entry. `ReadonlyMap` and the
 * readonly fields guard at compile time only: nothing is frozen, and all readers share these
 * objects.
 */
export const kSatWizardConfigs: ReadonlyMap<string, SatWizardConfig> = new Map<string, SatWizardConfig>([
  [
    'electrodomesticos',
    {
      label: 'ELECTRODOMÉSTICOS',
      color: Argb.azul,
      icon: 'local_laundry_service',
      stepTitle: '¿Qué aparato es?',
      stepSubtitle: 'Selecciona el electrodoméstico',
      bigChoices: [
        choice('Lavadora', 'electrodomesticos/lavadora.webp', 'local_laundry_service'),
        choice('Frigorífico', 'electrodomesticos/frigorifico.webp', 'kitchen'),
        choice('Lavavajillas', 'electrodomesticos/lavavajillas.webp', 'countertops'),
        choice('Horno', 'electrodomesticos/horno.webp', 'microwave'),
      ],
      chipChoices: [
        'Lavadora',
        'Secadora',
        'Lavavajillas',
        'Frigorífico',
        'Congelador',
        'Horno',
        'Microondas',
        'Vitrocerámica / Inducción',
        'Campana extractora',
        'Cafetera',
        'Termo eléctrico',
        'Aspiradora',
        'Plancha',
      ],
      brandPicker: {
        title: QUE_MARCA,
        subtitle: 'Selecciona el fabricante del aparato',
        topBrands: marcas('Balay', 'Bosch', 'Samsung', 'LG'),
        allBrands: marcas(
          'Balay',
          'Bosch',
          'Siemens',
          'Samsung',
          'LG',
          'Whirlpool',
          'Beko',
          'AEG',
          'Miele',
          'Fagor',
          'Teka',
          'Candy',
          'Electrolux',
          'Smeg',
          'Indesit',
          'Hisense',
          'Haier',
        ),
      },
      hasUrgencyStep: false,
      brandRequired: true,
      industrialCategories: null,
    },
  ],
  [
    'electricidad',
    {
      label: 'ELECTRICIDAD',
      color: Argb.ambar,
      icon: 'electrical_services',
      stepTitle: '¿Cuál es el problema?',
      stepSubtitle: 'Selecciona el tipo de avería',
      bigChoices: [
        choice('Sin luz total', 'electricidad/sin_luz_total.webp', 'power_off'),
        choice('Cuadro / Diferencial salta', 'electricidad/cuadro_diferencial_salta.webp', 'electrical_services'),
        choice('Enchufe quemado', 'electricidad/enchufe_quemado.webp', 'power'),
        choice('Lámpara / Plafón', 'electricidad/lampara.webp', 'light'),
      ],
      chipChoices: [
        'Cuadro eléctrico',
        'Diferencial salta',
        'Sin luz total',
        'Sin luz parcial',
        'Enchufe / Toma corriente',
        'Interruptor',
        'Lámpara / Plafón',
        'Boletín / Certificado',
        'Cableado nuevo',
        'Domótica',
        'Cargador vehículo eléctrico',
      ],
      brandPicker: null,
      hasUrgencyStep: true,
      brandRequired: false,
      industrialCategories: null,
    },
  ],
  [
    'fontaneria',
    {
      label: 'FONTANERÍA',
      color: Argb.cian,
      icon: 'plumbing',
      stepTitle: '¿Qué te pasa?',
      stepSubtitle: 'Selecciona el problema',
      bigChoices: [
        choice('Fuga de agua', 'fontaneria/fuga_de_agua.webp', 'water_drop'),
        choice('Atasco', 'fontaneria/atasco.webp', 'shower'),
        choice('Grifo / Grifería', 'fontaneria/grifo_griferia.webp', 'water'),
        choice('Caldera / Termo', 'fontaneria/caldera_termo.webp', 'local_fire_department'),
      ],
      chipChoices: [
        'Fuga de agua',
        'Tubería rota',
        'Grifo / Grifería',
        'Cisterna / Inodoro',
        'Lavabo',
        'Bañera / Ducha',
        'Desagüe atascado',
        'Calentador / Termo gas',
        'Caldera',
        'Bomba de agua',
        'Instalación nueva',
        'Mantenimiento',
      ],
      brandPicker: null,
      hasUrgencyStep: true,
      brandRequired: false,
      industrialCategories: null,
    },
  ],
  [
    'clima_aerotermia',
    {
      label: 'CLIMA / AEROTERMIA',
      color: Argb.celeste,
      icon: 'ac_unit',
      stepTitle: '¿Qué equipo es?',
      stepSubtitle: 'Selecciona el tipo de instalación',
      bigChoices: [
        choice('Aire Acond. Split', 'clima_aerotermia/split.webp', 'ac_unit'),
        choice('Caldera', 'clima_aerotermia/caldera.webp', 'local_fire_department'),
        choice('Aerotermia', 'clima_aerotermia/aerotermia.webp', 'bolt'),
        choice('Termo eléctrico', 'clima_aerotermia/termo_electrico.webp', 'water_drop'),
      ],
      chipChoices: [
        'Aire acondicionado Split',
        'Aire acondicionado Cassette',
        'Aire conducto',
        'Caldera',
        'Calefacción / Radiador',
        'Termo eléctrico',
        'Bomba de calor',
        'Aerotermia',
        'Suelo radiante',
        'Termostato',
        'Mantenimiento anual',
        'Instalación nueva',
      ],
      brandPicker: {
        title: QUE_MARCA,
        subtitle: 'Selecciona el fabricante',
        topBrands: marcas('Mitsubishi', 'Daikin', 'Vaillant', 'Bosch'),
        allBrands: marcas(
          'Mitsubishi',
          'Daikin',
          'Vaillant',
          'Junkers',
          'Saunier Duval',
          'Bosch',
          'Panasonic',
          'Toshiba',
          'Hitachi',
          'Fujitsu',
          'Baxi',
          'Ferroli',
          'Samsung',
          'LG',
        ),
      },
      hasUrgencyStep: false,
      brandRequired: false,
      industrialCategories: null,
    },
  ],
  [
    'tv_satelite',
    {
      label: 'TV / SATÉLITE',
      color: Argb.violeta,
      icon: 'tv',
      stepTitle: '¿Qué te pasa?',
      stepSubtitle: 'Selecciona el problema',
      bigChoices: [
        choice('TV no enciende', 'tv_satelite/tv_no_enciende.webp', 'tv_off'),
        choice('Antena', 'tv_satelite/antena.webp', 'cell_tower'),
        choice('Decodificador', 'tv_satelite/decodificador.webp', 'settings_input_antenna'),
        choice('Smart TV / Apps', 'tv_satelite/smart_tv.webp', 'smart_display'),
      ],
      chipChoices: [
        'TV — Sin imagen',
        'TV — Sin sonido',
        'TV — No enciende',
        'Antena TV',
        'Parabólica',
        'Decodificador',
        'Configuración canales',
        'Smart TV / Apps',
        'Soporte / Anclaje',
        'Instalación nueva',
      ],
      brandPicker: {
        title: QUE_MARCA,
        subtitle: 'Selecciona la marca de la TV (opcional)',
        topBrands: marcas('Samsung', 'LG', 'Sony', 'Philips'),
        allBrands: marcas('Samsung', 'LG', 'Sony', 'Philips', 'Panasonic', 'TCL', 'Hisense'),
      },
      hasUrgencyStep: false,
      brandRequired: false,
      industrialCategories: null,
    },
  ],
  [
    'frigorista',
    {
      label: 'FRIGORISTA',
      color: Argb.turquesa,
      icon: 'kitchen',
      stepTitle: '¿Qué equipo es?',
      stepSubtitle: 'Equipos refrigerados de hostelería',
      bigChoices: [
        choice('Cámara frigorífica', 'frigorista/camara_figorifica.webp', 'kitchen'),
        choice('Vitrina refrigerada', 'frigorista/vitrina_refrigerda.webp', 'storefront'),
        choice('Arcón congelador', 'frigorista/arcon_congelador.webp', 'ac_unit'),
        choice('Máquina de hielo', 'frigorista/maquina_de_hielo.webp', 'ac_unit'),
      ],
      chipChoices: [
        'Cámara frigorífica',
        'Cámara de congelación',
        'Arcón congelador',
        'Vitrina refrigerada',
        'Expositor de bebidas',
        'Botellero',
        'Máquina hielo',
        'Industrial — Hostelería',
      ],
      brandPicker: null,
      hasUrgencyStep: true,
      brandRequired: false,
      industrialCategories: null,
    },
  ],
  [
    'industrial',
    {
      label: 'INDUSTRIAL — HOSTELERÍA',
      color: Argb.pizarra,
      icon: 'factory',
      stepTitle: '¿Qué tipo de equipo?',
      stepSubtitle: 'Selecciona la categoría — luego el modelo concreto',
      bigChoices: [],
      chipChoices: [],
      brandPicker: null,
      hasUrgencyStep: true,
      brandRequired: false,
      industrialCategories: [
        {
          id: 'lavavajillas_industrial',
          label: 'Lavavajillas industrial',
          image: `asset:${INDUSTRIAL}lavavajillas_industrial.webp`,
          icon: 'countertops',
          subItems: [
            item('Tren de lavado', 'tren_lavado.webp', 'countertops'),
            item('Capota', 'capota.webp', 'kitchen'),
            item('Lavavasos', 'lavavasos.webp', 'local_drink'),
          ],
        },
        {
          id: 'frigo_industrial',
          label: 'Frigorífico industrial',
          image: `asset:${INDUSTRIAL}frigorifico_industrial.webp`,
          icon: 'kitchen',
          subItems: [
            item('Expositor de tapas', 'expositor_tapas.webp', 'storefront'),
            item('Bajo mostrador 3 puertas', 'bajo_mostrador_3p.webp', 'kitchen'),
            item('Frigo / Congelador vertical', 'frigo_vertical.webp', 'ac_unit'),
          ],
        },
        {
          id: 'maquinaria_gas',
          label: 'Maquinaria a gas',
          image: `asset:${INDUSTRIAL}maquinaria_gas.webp`,
          icon: 'local_fire_department',
          subItems: [
            item('Hornilla / Cocina 6 fuegos', 'hornilla_6f.webp', 'local_fire_department'),
            item('Horno de gas', 'horno_gas.webp', 'microwave'),
            item('Plancha de gas', 'plancha_gas.webp', 'fireplace'),
            item('Freidora de gas', 'freidora_gas.webp', 'outdoor_grill'),
          ],
        },
        {
          id: 'maquinaria_electrica',
          label: 'Maquinaria eléctrica',
          image: `asset:${INDUSTRIAL}maquinaria_electrica.webp`,
          icon: 'electrical_services',
          subItems: [
            item('Hornilla / Cocina eléctrica', 'hornilla_electrica.webp', 'electrical_services'),
            item('Horno eléctrico', 'horno_electrico.webp', 'microwave'),
            item('Plancha eléctrica', 'plancha_electrica.webp', 'fireplace'),
            item('Freidora eléctrica', 'freidora_electrica.webp', 'outdoor_grill'),
          ],
        },
        {
          id: 'campana_industrial',
          label: 'Campana extractora',
          image: `asset:${INDUSTRIAL}campana.webp`,
          icon: 'air',
          subItems: [item('Campana extractora', 'campana.webp', 'air')],
        },
      ],
    },
  ],
  [
    'generico',
    {
      label: 'MANITAS / GENÉRICO',
      color: Argb.rojo,
      icon: 'handyman',
      stepTitle: '¿Qué necesitas?',
      stepSubtitle: 'Selecciona el tipo de trabajo',
      bigChoices: [
        choice('Cerrajería', 'manitas/cerrajeria.webp', 'key'),
        choice('Pintura', 'manitas/pintura.webp', 'format_paint'),
        choice('Persiana', 'manitas/persiana.webp', 'window'),
        choice('Carpintería', 'manitas/carpinteria.webp', 'handyman'),
      ],
      chipChoices: [
        'Cerrajería',
        'Puerta / Marco',
        'Persiana',
        'Carpintería madera',
        'Pintura',
        'Pequeña obra',
        'Albañilería',
        'Cristal / Ventana',
        'Mosquitera',
        'Tarima / Suelo',
        'Pladur',
      ],
      brandPicker: null,
      hasUrgencyStep: true,
      brandRequired: false,
      industrialCategories: null,
    },
  ],
]);

/** The configuration of a sector key (exact match); null for a missing or unknown key. */
export function getSatConfig(key: string | null | undefined): SatWizardConfig | null {
  // The loose comparison catches both null and undefined, while an empty string goes on to the
  // lookup and ends as null like other unknown keys. `??` turns the Map's undefined into null, so
  // callers have one value to test for. The result is the table's own object, not a copy; changing
  // it would change the sector for everyone.
  return key == null ? null : (kSatWizardConfigs.get(key) ?? null);
}
