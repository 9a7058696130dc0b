// A small gazetteer of real Madrid streets: each a straight stretch between two points, with its postal code and
// the house numbers along it (positions of numbers in between are interpolated).

export interface Street {
  name: string;
  postcode: string;
  place: string;
  region: string;
  from: number;
  to: number;
  /** [lat, lng] of the lowest and highest numbers. */
  start: [number, number];
  end: [number, number];
}

const M = { place: 'Madrid', region: 'Madrid' };

export const STREETS: Street[] = [
  {
    name: 'Calle de Alcalá',
    postcode: '28014',
    ...M,
    from: 1,
    to: 60,
    start: [40.417, -3.703],
    end: [40.4193, -3.6932],
  },
  { name: 'Gran Vía', postcode: '28013', ...M, from: 1, to: 80, start: [40.4197, -3.6985], end: [40.4233, -3.7116] },
  {
    name: 'Calle Mayor',
    postcode: '28013',
    ...M,
    from: 1,
    to: 100,
    start: [40.4166, -3.7046],
    end: [40.4154, -3.7136],
  },
  {
    name: 'Calle de Serrano',
    postcode: '28001',
    ...M,
    from: 1,
    to: 120,
    start: [40.4216, -3.6886],
    end: [40.4366, -3.6876],
  },
  {
    name: 'Calle de Velázquez',
    postcode: '28001',
    ...M,
    from: 1,
    to: 150,
    start: [40.4227, -3.6836],
    end: [40.44, -3.6831],
  },
  {
    name: 'Paseo de la Castellana',
    postcode: '28046',
    ...M,
    from: 100,
    to: 280,
    start: [40.447, -3.692],
    end: [40.465, -3.689],
  },
  {
    name: 'Calle de Fuencarral',
    postcode: '28004',
    ...M,
    from: 1,
    to: 160,
    start: [40.4205, -3.7013],
    end: [40.432, -3.7025],
  },
  {
    name: 'Calle de Atocha',
    postcode: '28012',
    ...M,
    from: 1,
    to: 120,
    start: [40.4148, -3.704],
    end: [40.4085, -3.6935],
  },
  {
    name: 'Calle de Bravo Murillo',
    postcode: '28020',
    ...M,
    from: 100,
    to: 380,
    start: [40.446, -3.7035],
    end: [40.462, -3.7],
  },
  {
    name: 'Calle de la Princesa',
    postcode: '28008',
    ...M,
    from: 1,
    to: 90,
    start: [40.424, -3.7125],
    end: [40.434, -3.719],
  },
  {
    name: 'Calle de Goya',
    postcode: '28001',
    ...M,
    from: 1,
    to: 130,
    start: [40.4247, -3.688],
    end: [40.425, -3.6705],
  },
  {
    name: 'Calle de Toledo',
    postcode: '28005',
    ...M,
    from: 1,
    to: 120,
    start: [40.4135, -3.7075],
    end: [40.404, -3.712],
  },
  {
    name: 'Calle de Embajadores',
    postcode: '28012',
    ...M,
    from: 1,
    to: 90,
    start: [40.412, -3.704],
    end: [40.403, -3.701],
  },
  {
    name: 'Calle de Arturo Soria',
    postcode: '28043',
    ...M,
    from: 1,
    to: 340,
    start: [40.44, -3.646],
    end: [40.464, -3.642],
  },
  {
    name: 'Calle de López de Hoyos',
    postcode: '28002',
    ...M,
    from: 1,
    to: 200,
    start: [40.439, -3.682],
    end: [40.448, -3.665],
  },
  { name: 'Paseo del Prado', postcode: '28014', ...M, from: 1, to: 40, start: [40.41, -3.693], end: [40.418, -3.6925] },
  {
    name: 'Calle de Ríos Rosas',
    postcode: '28003',
    ...M,
    from: 1,
    to: 60,
    start: [40.441, -3.707],
    end: [40.4415, -3.695],
  },
  {
    name: 'Calle del General Ricardos',
    postcode: '28019',
    ...M,
    from: 1,
    to: 200,
    start: [40.401, -3.72],
    end: [40.388, -3.729],
  },
  {
    name: 'Avenida de la Albufera',
    postcode: '28038',
    ...M,
    from: 1,
    to: 300,
    start: [40.398, -3.67],
    end: [40.391, -3.65],
  },
  {
    name: 'Calle de Sagasta',
    postcode: '28004',
    ...M,
    from: 1,
    to: 35,
    start: [40.428, -3.699],
    end: [40.4275, -3.694],
  },
  {
    name: 'Calle de Hortaleza',
    postcode: '28004',
    ...M,
    from: 1,
    to: 120,
    start: [40.42, -3.699],
    end: [40.429, -3.698],
  },
  {
    name: 'Calle de Preciados',
    postcode: '28013',
    ...M,
    from: 1,
    to: 50,
    start: [40.4172, -3.7045],
    end: [40.42, -3.7068],
  },
  {
    name: 'Avenida de España',
    postcode: '28100',
    place: 'Alcobendas',
    region: 'Madrid',
    from: 1,
    to: 200,
    start: [40.539, -3.641],
    end: [40.543, -3.635],
  },
  {
    name: 'Calle Madrid',
    postcode: '28901',
    place: 'Getafe',
    region: 'Madrid',
    from: 1,
    to: 120,
    start: [40.308, -3.731],
    end: [40.305, -3.73],
  },
];

/** Position of a house number on its street. */
export function positionOf(s: Street, n: number): [number, number] {
  const f = s.to === s.from ? 0 : Math.min(1, Math.max(0, (n - s.from) / (s.to - s.from)));
  return [s.start[0] + (s.end[0] - s.start[0]) * f, s.start[1] + (s.end[1] - s.start[1]) * f];
}

/** Nearest point of a street to a position: the house number there and the distance in metres. */
export function nearestOn(s: Street, lat: number, lng: number): { number: number; metres: number } {
  const kx = Math.cos((lat * Math.PI) / 180);
  const ax = s.start[1] * kx;
  const ay = s.start[0];
  const bx = s.end[1] * kx;
  const by = s.end[0];
  const px = lng * kx;
  const dx = bx - ax;
  const dy = by - ay;
  const len2 = dx * dx + dy * dy;
  const t = len2 === 0 ? 0 : Math.min(1, Math.max(0, ((px - ax) * dx + (lat - ay) * dy) / len2));
  const qx = ax + dx * t;
  const qy = ay + dy * t;
  const metres = Math.hypot(px - qx, lat - qy) * 111_320;
  return { number: Math.round(s.from + (s.to - s.from) * t), metres };
}

export function haversine(a: [number, number], b: [number, number]): number {
  const r = 6_371_000;
  const rad = Math.PI / 180;
  const dLat = (b[0] - a[0]) * rad;
  const dLng = (b[1] - a[1]) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a[0] * rad) * Math.cos(b[0] * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * r * Math.asin(Math.sqrt(h));
}

/** A point of interest; `postcode` null for one in the countryside, far from every street above. */
export interface Poi {
  name: string;
  postcode: string | null;
  place: string;
  region: string;
  at: [number, number];
}

export const POIS: Poi[] = [
  { name: 'Museo del Prado', postcode: '28014', ...M, at: [40.41378, -3.69213] },
  { name: 'Estación de Atocha', postcode: '28045', ...M, at: [40.40665, -3.68907] },
  { name: 'Mercado de San Miguel', postcode: '28005', ...M, at: [40.41537, -3.70903] },
  // Over 30 km from every street: no postal code, and none found around it.
  { name: 'Embalse de El Atazar', postcode: null, place: 'El Atazar', region: 'Madrid', at: [40.9108, -3.4731] },
];
