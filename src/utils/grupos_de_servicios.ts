import { FamiliaDelAparato, type FilaConClaves, marcaDelParte, tipoDelParte } from './familia_del_aparato';
import { imagenDelAparato, imagenDelBanco } from './imagen_del_aparato';
import { factorImpuestoDelParte } from './impuesto_del_parte';
import { parseFecha, readDoublePoint, readList, readMap, readText } from './parse';

// The customer's services grouped per appliance: what each appliance cost and which warranty still runs. A group
// is also what the services-of-one-appliance page is opened with. "Now" is a parameter wherever it matters.

export type FilaDeParte = Record<string, unknown>;

const CERRADOS = new Set(['finalizado', 'pagado', 'facturado', 'cancelado', 'convertido_en_obra']);
const COBRADOS = new Set(['finalizado', 'pagado', 'facturado']);

export class GrupoDeServicios {
  readonly aparato: FilaConClaves | null;
  /** The group's tickets, newest first once grouping ends. */
  partes: FilaDeParte[] = [];

  constructor(
    /** "ap:" and the appliance id, "tx:" and type|brand, or "fa:" and the family id. */
    readonly clave: string,
    readonly familia: FamiliaDelAparato,
    readonly subtitulo: string,
    readonly titulo: string,
    { aparato = null }: { aparato?: FilaConClaves | null } = {},
  ) {
    this.aparato = aparato;
  }

  /** The newest ticket. */
  get ultimo(): FilaDeParte | null {
    return this.partes[0] ?? null;
  }

  get enMarcha(): number {
    return this.partes.filter(parteEnMarcha).length;
  }

  get gastado(): number {
    return this.partes.reduce((sum, p) => sum + gastoDelParte(p), 0);
  }

  get parteConGarantia(): FilaDeParte | null {
    return this.parteConGarantiaEn(new Date());
  }

  /** The ticket whose live warranty ends last (the first met on equal dates), at the moment `ahora`. */
  parteConGarantiaEn(ahora: Date): FilaDeParte | null {
    let mejor: FilaDeParte | null = null;
    let hasta = Number.NEGATIVE_INFINITY;
    for (const p of this.partes) {
      const fin = garantiaVivaDe(p, ahora);
      if (fin && fin.getTime() > hasta) {
        mejor = p;
        hasta = fin.getTime();
      }
    }
    return mejor;
  }

  get imagen(): string {
    return this.aparato ? imagenDelAparato(this.aparato) : imagenDelBanco(this.titulo, this.familia);
  }

  get nombreCompleto(): string {
    return this.subtitulo === '' ? this.titulo : `${this.titulo} · ${this.subtitulo}`;
  }
}

function texto(value: unknown): string {
  return readText(value) ?? '';
}

/** True unless the ticket's status ends its active life; a missing status counts as active. */
export function parteEnMarcha(parte: FilaConClaves): boolean {
  return !CERRADOS.has(texto(parte.status));
}

/** The value's text as a date-time; null for missing, empty or unreadable text. */
export function fechaDe(value: unknown): Date | null {
  const t = texto(value);
  return t === '' ? null : parseFecha(t);
}

/** The warranty end when it is still after `ahora`. */
export function garantiaVivaDe(parte: FilaConClaves, ahora: Date = new Date()): Date | null {
  const fin = fechaDe(parte.warranty_until);
  return fin && fin.getTime() > ahora.getTime() ? fin : null;
}

/** A ticket's line list: a list, or the JSON text of one; anything else is empty. */
export function lineas(value: unknown): unknown[] {
  const lista = readList(value);
  if (lista) return lista;
  if (typeof value === 'string' && value.trim() !== '') {
    try {
      return readList(JSON.parse(value)) ?? [];
    } catch {
      return [];
    }
  }
  return [];
}

/**
 * What the customer paid for one ticket, in euros: the lines with tax once it is finished, else its final price.
 * Prices are read with a decimal point only, like every other reader of ticket lines, so totals agree.
 */
export function gastoDelParte(parte: FilaConClaves): number {
  if (!COBRADOS.has(texto(parte.status))) return 0;
  let suma = 0;
  for (const linea of [...lineas(parte.parts_list), ...lineas(parte.labor_list)]) {
    const l = readMap(linea);
    if (!l || l.deleted === true || texto(l.deleted) === 'true') continue;
    const precio = readDoublePoint(texto(l.price)) ?? 0;
    const cantidad = readDoublePoint(texto(l.qty)) ?? 1;
    suma += precio * cantidad;
  }
  if (suma > 0) return suma * factorImpuestoDelParte(parte);
  return readDoublePoint(texto(parte.final_price)) ?? 0;
}

/** Trimmed, first character upper case and the rest lower case. */
function capitalizar(t: string): string {
  const s = t.trim();
  return s === '' ? '' : s.charAt(0).toUpperCase() + s.slice(1).toLowerCase();
}

function creado(parte: FilaConClaves): string {
  return texto(parte.created_at);
}

/** A copy newest first by the "created_at" text (stable), each text read once. */
function masNuevosPrimero<T extends FilaConClaves>(filas: readonly T[]): T[] {
  return filas
    .map((fila) => ({ fila, c: creado(fila) }))
    .sort((a, b) => (a.c < b.c ? 1 : a.c > b.c ? -1 : 0))
    .map((x) => x.fila);
}

interface AparatoNormalizado {
  fila: FilaConClaves;
  id: string;
  tipo: string;
  marca: string;
}

function normalizarAparatos(aparatos: readonly FilaConClaves[]): AparatoNormalizado[] {
  return aparatos.map((fila) => ({
    fila,
    id: texto(fila.id),
    tipo: FamiliaDelAparato.normalizar(readText(fila.type)),
    marca: FamiliaDelAparato.normalizar(readText(fila.brand)),
  }));
}

/** Appliances whose type equals, contains or is contained in the ticket's, with equal brands when both have one. */
function coincidentes(aparatos: readonly AparatoNormalizado[], tipo: string, marca: string): AparatoNormalizado[] {
  if (tipo === '') return [];
  return aparatos.filter(
    (a) =>
      a.tipo !== '' &&
      (a.tipo === tipo || a.tipo.includes(tipo) || tipo.includes(a.tipo)) &&
      (a.marca === '' || marca === '' || a.marca === marca),
  );
}

/** The tickets grouped per appliance; groups with an active ticket first, then by their newest ticket. */
export function agruparPorAparato(
  partes: readonly FilaDeParte[],
  aparatos: readonly FilaConClaves[],
): GrupoDeServicios[] {
  const todos = normalizarAparatos(aparatos);
  const indice = new Map<string, AparatoNormalizado>();
  for (const a of todos) if (a.id !== '') indice.set(a.id, a);

  const conMarca: FilaDeParte[] = [];
  const sinMarca: FilaDeParte[] = [];
  for (const p of masNuevosPrimero(partes)) (marcaDelParte(p) !== '' ? conMarca : sinMarca).push(p);

  const grupos = new Map<string, GrupoDeServicios>();
  // Many tickets share a type and brand: their candidates are looked up once per call.
  const candidatosPorPar = new Map<string, AparatoNormalizado[]>();
  // The groups with no appliance record, by their normalised title, in the order they were made.
  const sinAparatoPorTitulo = new Map<string, GrupoDeServicios[]>();
  const nuevoSinAparato = (clave: string, g: GrupoDeServicios): GrupoDeServicios => {
    grupos.set(clave, g);
    const t = FamiliaDelAparato.normalizar(g.titulo);
    const lista = sinAparatoPorTitulo.get(t);
    if (lista) lista.push(g);
    else sinAparatoPorTitulo.set(t, [g]);
    return g;
  };
  const grupoDelAparato = (a: AparatoNormalizado): GrupoDeServicios => {
    const clave = `ap:${a.id}`;
    let g = grupos.get(clave);
    if (!g) {
      const titulo = capitalizar(readText(a.fila.type) ?? '') || 'Aparato';
      const subtitulo = (readText(a.fila.brand) ?? '').trim();
      g = new GrupoDeServicios(clave, FamiliaDelAparato.deAparato(a.fila), subtitulo, titulo, { aparato: a.fila });
      grupos.set(clave, g);
    }
    return g;
  };

  for (const parte of [...conMarca, ...sinMarca]) {
    const porId = indice.get(texto(parte.appliance_id));
    if (porId) {
      grupoDelAparato(porId).partes.push(parte);
      continue;
    }
    const tipo = tipoDelParte(parte);
    const marca = marcaDelParte(parte);
    const nt = FamiliaDelAparato.normalizar(tipo);
    const nm = FamiliaDelAparato.normalizar(marca);
    const par = `${nt}|${nm}`;
    let candidatos = candidatosPorPar.get(par);
    if (!candidatos) {
      candidatos = coincidentes(todos, nt, nm);
      candidatosPorPar.set(par, candidatos);
    }
    if (candidatos.length === 1 && candidatos[0].id !== '') {
      grupoDelAparato(candidatos[0]).partes.push(parte);
      continue;
    }
    if (nt !== '') {
      if (nm === '') {
        const mismos = sinAparatoPorTitulo.get(nt);
        if (mismos?.length === 1) {
          mismos[0].partes.push(parte);
          continue;
        }
      }
      const clave = `tx:${par}`;
      const g =
        grupos.get(clave) ??
        nuevoSinAparato(clave, new GrupoDeServicios(clave, FamiliaDelAparato.deParte(parte), marca, capitalizar(tipo)));
      g.partes.push(parte);
      continue;
    }
    const familia = FamiliaDelAparato.deParte(parte);
    const clave = `fa:${familia.id}`;
    const g = grupos.get(clave) ?? nuevoSinAparato(clave, new GrupoDeServicios(clave, familia, '', familia.nombre));
    g.partes.push(parte);
  }

  const lista = [...grupos.values()];
  for (const g of lista) g.partes = masNuevosPrimero(g.partes);
  const activos = new Map(lista.map((g) => [g, g.enMarcha > 0]));
  return lista.sort((a, b) => {
    const aa = activos.get(a) === true;
    const ab = activos.get(b) === true;
    if (aa !== ab) return aa ? -1 : 1;
    const ca = a.ultimo ? creado(a.ultimo) : '';
    const cb = b.ultimo ? creado(b.ultimo) : '';
    return ca < cb ? 1 : ca > cb ? -1 : 0;
  });
}

/** Tickets standing for appliances the customer has no record of, one per type and brand, newest first. */
export function aparatosEncontradosEnPartes(
  partes: readonly FilaDeParte[],
  aparatos: readonly FilaConClaves[],
): FilaDeParte[] {
  const todos = normalizarAparatos(aparatos);
  const vistos = new Set<string>();
  const out: FilaDeParte[] = [];
  for (const parte of masNuevosPrimero(partes)) {
    if (texto(parte.appliance_id) !== '' || texto(parte.status) === 'cancelado') continue;
    const nt = FamiliaDelAparato.normalizar(tipoDelParte(parte));
    if (nt === '') continue;
    const nm = FamiliaDelAparato.normalizar(marcaDelParte(parte));
    if (coincidentes(todos, nt, nm).length > 0) continue;
    const par = `${nt}|${nm}`;
    if (vistos.has(par)) continue;
    vistos.add(par);
    out.push(parte);
  }
  return out;
}
