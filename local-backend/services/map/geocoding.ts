// Forward and reverse geocoding over the gazetteer, answering in the shape of the public geocoding API
// (a FeatureCollection whose features carry place_name, center, text, address and context).

import { createHash } from 'node:crypto';
import { nearestOn, POIS, type Poi, positionOf, STREETS, type Street } from './gazetteer';

const STOP = new Set([
  'calle',
  'c',
  'de',
  'del',
  'la',
  'las',
  'el',
  'los',
  'paseo',
  'avenida',
  'av',
  'avda',
  'plaza',
  'madrid',
  'espana',
]);

function normalise(s: string): string {
  return s
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^a-z0-9ñ\s]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

function idOf(kind: string, text: string): string {
  return `${kind}.${parseInt(createHash('sha1').update(text).digest('hex').slice(0, 8), 16)}`;
}

function context(s: Street) {
  return [
    { id: idOf('postcode', s.postcode), text: s.postcode },
    { id: idOf('place', s.place), text: s.place },
    { id: idOf('region', s.region), short_code: 'ES-MD', text: s.region },
    { id: 'country.8753', short_code: 'es', text: 'España' },
  ];
}

function addressFeature(s: Street, n: number | null, relevance: number) {
  const [lat, lng] = n === null ? positionOf(s, (s.from + s.to) / 2) : positionOf(s, n);
  const street = n === null ? s.name : `${s.name} ${n}`;
  return {
    id: idOf('address', `${s.name}|${n ?? ''}`),
    type: 'Feature',
    place_type: ['address'],
    relevance,
    properties: { accuracy: n === null ? 'street' : 'rooftop' },
    text: s.name,
    place_name: `${street}, ${s.postcode} ${s.place}, ${s.region}, España`,
    ...(n === null ? {} : { address: String(n) }),
    center: [round(lng), round(lat)],
    geometry: { type: 'Point', coordinates: [round(lng), round(lat)] },
    context: context(s),
  };
}

function postcodeFeature(s: Street, relevance: number) {
  const [lat, lng] = positionOf(s, (s.from + s.to) / 2);
  return {
    id: idOf('postcode', s.postcode),
    type: 'Feature',
    place_type: ['postcode'],
    relevance,
    properties: {},
    text: s.postcode,
    place_name: `${s.postcode} ${s.place}, ${s.region}, España`,
    center: [round(lng), round(lat)],
    geometry: { type: 'Point', coordinates: [round(lng), round(lat)] },
    context: context(s).slice(1),
  };
}

function poiFeature(p: Poi, relevance: number) {
  const [lat, lng] = p.at;
  const where = p.postcode === null ? p.place : `${p.postcode} ${p.place}`;
  return {
    id: idOf('poi', p.name),
    type: 'Feature',
    place_type: ['poi'],
    relevance,
    properties: { category: 'landmark' },
    text: p.name,
    place_name: `${p.name}, ${where}, ${p.region}, España`,
    center: [round(lng), round(lat)],
    geometry: { type: 'Point', coordinates: [round(lng), round(lat)] },
    context: [
      ...(p.postcode === null ? [] : [{ id: idOf('postcode', p.postcode), text: p.postcode }]),
      { id: idOf('place', p.place), text: p.place },
      { id: idOf('region', p.region), short_code: 'ES-MD', text: p.region },
      { id: 'country.8753', short_code: 'es', text: 'España' },
    ],
  };
}

function poiMatches(terms: string[]): { p: Poi; score: number }[] {
  if (terms.length === 0) return [];
  const out: { p: Poi; score: number }[] = [];
  for (const p of POIS) {
    const nameTerms = normalise(p.name)
      .split(' ')
      .filter((w) => !STOP.has(w));
    const hits = terms.filter((t) => nameTerms.some((n) => n.startsWith(t))).length;
    const score = hits / Math.max(terms.length, nameTerms.length);
    if (hits === terms.length && score > 0.3) out.push({ p, score });
  }
  return out;
}

function round(v: number): number {
  return Math.round(v * 1e6) / 1e6;
}

function collection(query: (string | number)[], features: unknown[]) {
  return { type: 'FeatureCollection', query, features, attribution: 'Local stand-in gazetteer' };
}

export function forward(text: string, types: string[], limit: number) {
  const q = normalise(text);
  const words = q.split(' ').filter(Boolean);
  const postcode = words.find((w) => /^\d{5}$/.test(w)) ?? null;
  const number = words.find((w) => /^\d{1,4}$/.test(w));
  const terms = words.filter((w) => !/^\d+$/.test(w) && !STOP.has(w));
  const wantAddress = types.length === 0 || types.includes('address') || types.includes('poi');
  const wantPostcode = types.length === 0 || types.includes('postcode');
  const scored: { s: Street; score: number }[] = [];
  for (const s of STREETS) {
    const nameTerms = normalise(s.name)
      .split(' ')
      .filter((w) => !STOP.has(w));
    const hits = terms.filter((t) => nameTerms.some((n) => n.startsWith(t) || (t.length >= 4 && n.includes(t)))).length;
    let score = terms.length === 0 ? 0 : hits / Math.max(terms.length, nameTerms.length);
    if (postcode && s.postcode === postcode) score += terms.length === 0 ? 1 : 0.2;
    if (normalise(s.place) !== 'madrid' && terms.includes(normalise(s.place))) score += 0.3;
    if (score > 0.3) scored.push({ s, score });
  }
  scored.sort((a, b) => b.score - a.score);
  const features: unknown[] = [];
  if (types.includes('poi'))
    for (const { p, score } of poiMatches(terms)) features.push(poiFeature(p, Math.min(1, score)));
  const seenPostcodes = new Set<string>();
  for (const { s, score } of scored) {
    const relevance = Math.min(1, Math.round(score * 100) / 100);
    if (terms.length === 0) {
      if (wantPostcode && !seenPostcodes.has(s.postcode)) {
        seenPostcodes.add(s.postcode);
        features.push(postcodeFeature(s, relevance));
      }
    } else if (wantAddress) features.push(addressFeature(s, number === undefined ? null : Number(number), relevance));
    if (features.length >= limit) break;
  }
  return collection(words, features.slice(0, limit));
}

export function reverse(lng: number, lat: number, types: string[], limit: number) {
  const ranked = STREETS.map((s) => ({ s, ...nearestOn(s, lat, lng) }))
    .filter((r) => r.metres < 30_000)
    .sort((a, b) => a.metres - b.metres);
  const features: unknown[] = [];
  const wantPostcode = types.includes('postcode');
  const wantAddress = types.length === 0 || types.includes('address') || types.includes('poi');
  for (const r of ranked) {
    if (wantPostcode && !features.some((f) => (f as { text: string }).text === r.s.postcode))
      features.push(postcodeFeature(r.s, 1));
    if (wantAddress) features.push(addressFeature(r.s, r.number, 1));
    if (features.length >= limit) break;
  }
  return collection([lng, lat], features.slice(0, limit));
}
