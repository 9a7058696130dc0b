// The tables behind the appliance families: the keyword rules that put a free text into a family, and the catalogue
// of appliance type names per family. Families are named by their id.

export type IdDeFamilia =
  | 'electrodomesticos'
  | 'electricidad'
  | 'fontaneria'
  | 'clima_aerotermia'
  | 'tv_satelite'
  | 'frigorista'
  | 'industrial'
  | 'generico'
  | 'obra';

/** Keyword rules, first match wins; keywords are lower case without accents and may carry a meaningful blank. */
export const kReglasDeFamilia: readonly (readonly [IdDeFamilia, readonly string[]])[] = [
  [
    'frigorista',
    [
      'camara frigor',
      'camara fria',
      'frigorist',
      'vitrina',
      'maquina de hielo',
      'productor de hielo',
      'arcon',
      'botellero',
      'enfriador',
    ],
  ],
  [
    'industrial',
    ['industrial', 'hosteleria', 'freidora', 'plancha de gas', 'fry-top', 'lavavasos', 'tren de lavado', 'hornilla'],
  ],
  [
    'clima_aerotermia',
    [
      'aire acond',
      'aire ',
      'split',
      'clima',
      'aerotermia',
      'bomba de calor',
      'caldera',
      'calentador',
      'termo',
      'a/c',
      'radiador',
      'calefaccion',
      'suelo radiante',
    ],
  ],
  [
    'electricidad',
    [
      'luz',
      'enchufe',
      'cortocircuito',
      'cuadro',
      'automatico',
      'diferencial',
      'domotica',
      'electric',
      'lampara',
      'interruptor',
      'plomos',
      'apagon',
      'iluminacion',
      'fotovoltaic',
      'placas solares',
      'portero',
    ],
  ],
  [
    'fontaneria',
    [
      'fuga',
      'tuberia',
      'grifo',
      'griferia',
      'cisterna',
      'desague',
      'atasco',
      'fontaner',
      'agua',
      'inodoro',
      'ducha',
      'lavabo',
      'fregadero',
      'sanitario',
      'descalcificador',
      'grupo de presion',
    ],
  ],
  ['tv_satelite', ['tv', 'televis', 'antena', 'satelite', 'tdt', 'decodificador', 'router', 'fibra optica']],
  [
    'electrodomesticos',
    [
      'lavadora',
      'lavavajillas',
      'nevera',
      'frigorifico',
      'horno',
      'microondas',
      'secadora',
      'vitro',
      'induccion',
      'campana',
      'congelador',
      'cafetera',
      'placa',
      'electrodomestico',
    ],
  ],
];

/** The eight appliance families in the order the type selector and the grouping by family show them. */

/** The appliance type catalogue per family, in selector order. */
export const kTiposPorFamilia: readonly (readonly [IdDeFamilia, readonly string[]])[] = [
  [
    'electrodomesticos',
    [
      'Lavadora',
      'Secadora',
      'Lavavajillas',
      'Frigorífico',
      'Congelador',
      'Horno',
      'Microondas',
      'Vitrocerámica',
      'Placa de inducción',
      'Campana extractora',
    ],
  ],
  [
    'clima_aerotermia',
    [
      'Aire acondicionado',
      'Caldera de gas',
      'Calentador de gas',
      'Termo eléctrico',
      'Aerotermia',
      'Radiador',
      'Suelo radiante',
      'Termostato inteligente',
    ],
  ],
  [
    'fontaneria',
    [
      'Calentador de gas',
      'Termo eléctrico',
      'Grifería',
      'Cisterna',
      'Sanitario (WC, lavabo, bidé)',
      'Desagüe',
      'Depósito de agua',
      'Descalcificador',
      'Grupo de presión',
      'Tubería',
    ],
  ],
  [
    'electricidad',
    [
      'Cuadro eléctrico',
      'Enchufe',
      'Punto de luz',
      'Interruptor diferencial',
      'Iluminación interior',
      'Iluminación exterior / jardín',
      'Punto de recarga vehículo eléctrico',
      'Videoportero / portero automático',
      'Placas solares fotovoltaicas',
    ],
  ],
  [
    'tv_satelite',
    [
      'Televisor',
      'Antena TV terrestre (TDT)',
      'Antena parabólica satélite',
      'Decodificador TDT',
      'Router / ONT fibra óptica',
    ],
  ],
  [
    'frigorista',
    [
      'Cámara frigorífica',
      'Arcón congelador horizontal',
      'Vitrina refrigerada (mostrador)',
      'Productor de hielo (escamas/cubitos)',
      'Botellero / enfriador',
    ],
  ],
  [
    'industrial',
    [
      'Lavavajillas industrial',
      'Horno industrial / convección',
      'Freidora industrial (eléctrica/gas)',
      'Plancha / fry-top',
      'Cocina industrial (fogones)',
      'Cafetera industrial',
    ],
  ],
  ['generico', ['Persiana', 'Puerta', 'Cerradura', 'Otro']],
];
