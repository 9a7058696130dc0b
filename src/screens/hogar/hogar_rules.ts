// What the home inventory derives from its tickets, appliances, plans and houses. Pure, so the screen can
// memoise it on exactly these inputs.
import type { MisFichas } from '../../services/mis_fichas';
import {
  agruparPorAparato,
  aparatosEncontradosEnPartes,
  type FilaDeParte,
  fechaDe,
} from '../../utils/grupos_de_servicios';
import { readText } from '../../utils/parse';

type Fila = Readonly<Record<string, unknown>>;

/**
 * A null house means every house. Both branches return a new array, so a caller may reorder the
 * result without touching the list it passed in.
 */
export function aparatosMostrados<T extends Fila>(appliances: readonly T[], selectedHouseId: string | null): T[] {
  if (selectedHouseId === null) return [...appliances];
  return appliances.filter((a) => readText(a.address_id) === selectedHouseId);
}

/** Each appliance's later of its latest running service warranty and its own warranty expiry. */
export function garantiasPorAparato(
  tickets: readonly FilaDeParte[],
  appliances: readonly Fila[],
  ahora: Date = new Date(),
): Map<string, Date> {
  // Holds running warranties only, so a missing id means there is none and callers can count with
  // has().
  const out = new Map<string, Date>();
  for (const g of agruparPorAparato(tickets, appliances)) {
    // A group without a registered appliance has no id to file its date under.
    if (!g.aparato) continue;
    const parte = g.parteConGarantiaEn(ahora);
    const hasta = parte ? fechaDe(parte.warranty_until) : null;
    const id = readText(g.aparato.id);
    // The comparison is strict: a warranty ending exactly at ahora is already over.
    if (id !== null && hasta && hasta.getTime() > ahora.getTime()) out.set(id, hasta);
  }
  // The second pass can only lengthen a date. With a service warranty until 2026-08-01, an own
  // expiry of 2027-01-01 replaces it; an earlier one would leave it alone.
  for (const a of appliances) {
    const id = readText(a.id);
    const raw = readText(a.warranty_expiry) ?? '';
    if (id === null || raw === '') continue;
    const hasta = fechaDe(raw);
    if (!hasta || hasta.getTime() <= ahora.getTime()) continue;
    const prev = out.get(id);
    if (!prev || prev.getTime() < hasta.getTime()) out.set(id, hasta);
  }
  return out;
}

/**
 * Several plans on one appliance collapse into a single id, so the screen counts appliances with a
 * plan, not plans.
 */
export function aparatosConPlan(plans: readonly Fila[]): Set<string> {
  const out = new Set<string>();
  for (const p of plans) {
    const id = readText(p.aparato_id);
    if (id !== null) out.add(id);
  }
  return out;
}

/** At most 4 unregistered appliances seen in the (selected house's) tickets. */
export function encontrados(
  tickets: readonly FilaDeParte[],
  misAparatos: readonly Fila[],
  selectedHouseId: string | null,
): FilaDeParte[] {
  // The house filter runs before the cut to four; the other way round, tickets of other houses
  // could use up the places.
  const enCasa = selectedHouseId === null ? tickets : tickets.filter((t) => readText(t.address_id) === selectedHouseId);
  return aparatosEncontradosEnPartes(enCasa, misAparatos).slice(0, 4);
}

export interface ChipDeCasa {
  id: string;
  nombre: string;
  vinculada: boolean;
}

/**
 * Label, then city, then address line. The first two are trimmed, so a label of one space falls
 * through to the next choice.
 */
export function nombreDeCasa(a: Fila): string {
  const label = readText(a.label)?.trim() ?? '';
  if (label !== '') return label;
  const city = readText(a.city)?.trim() ?? '';
  if (city !== '') return city;
  return a.address_line == null ? 'Casa' : String(a.address_line);
}

/** The house chips, heaviest first (own primary 2, own 1, a company's record 0), ties in load order. */
export function chipsDeCasas(
  houses: ReadonlyMap<string, Fila>,
  fichas: MisFichas,
  nombreDeEmpresa: (id: string | null) => string | null,
): ChipDeCasa[] {
  // The company check comes first, so a company's record weighs 0 even when it is marked primary.
  const peso = (a: Fila) => (fichas.esVinculada(a) ? 0 : a.is_primary === true ? 2 : 1);
  return [...houses.entries()]
    .map(([id, a], i) => ({ id, a, i }))
    .sort((x, y) => peso(y.a) - peso(x.a) || x.i - y.i)
    .map(({ id, a }) => {
      // The company name is added only when the lookup finds one; until then the chip shows the
      // house name alone.
      const vinculada = fichas.esVinculada(a);
      const empresa = vinculada ? nombreDeEmpresa(fichas.empresaDe(a)) : null;
      return { id, vinculada, nombre: empresa ? `${nombreDeCasa(a)} · ${empresa}` : nombreDeCasa(a) };
    });
}
