// The appliance form's rules without its view: which addresses it offers, what a plate reading fills, and the row
// a save writes.
import { Direcciones } from './direcciones';
import { readInt, readText } from './parse';

type Fila = Readonly<Record<string, unknown>>;

/** Text inputs the plate can fill, and the mark key of each. */
export type CampoDeEtiqueta = 'marca' | 'modelo' | 'serie' | 'anio';
export type MarcaDeEtiqueta = CampoDeEtiqueta | 'tipo';

/** A column's text, trimmed; blank and the text "null" count as absent. */
export function valorPresente(value: unknown): string | null {
  const t = readText(value)?.trim() ?? '';
  return t === '' || t === 'null' ? null : t;
}

/** The floor number of an address's floor text: "3" → 3; "3º", "bajo" or nothing → 0. */
export function plantaDesdeFloor(floor: unknown): number {
  return readInt((readText(floor) ?? '').trim()) ?? 0;
}

/** The typed purchase year as an integer, null when empty or not a whole number ("20a0"). */
export function anioDeCompra(text: string): number | null {
  const t = text.trim();
  return /^\d+$/.test(t) ? readInt(t) : null;
}

export function marcasSugeridas(marcas: readonly string[], input: string): string[] {
  const q = input.toLowerCase();
  return q === '' ? [...marcas] : marcas.filter((m) => m.toLowerCase().includes(q));
}

/** The addresses the dropdown offers; an edited appliance keeps its own address even from the other world. */
export function direccionesOfrecidas(
  addresses: readonly Fila[],
  realm: string | null | undefined,
  addressId: string | null,
  editando: boolean,
): Fila[] {
  if (realm !== 'personal' && realm !== 'pro') return [...addresses];
  const list = Direcciones.delMundo(addresses, realm) as Fila[];
  const elegida = direccionElegida(addresses, addressId);
  if (editando && elegida && !list.includes(elegida)) list.unshift(elegida);
  return list;
}

export function direccionElegida(addresses: readonly Fila[], addressId: string | null): Fila | null {
  if (addressId === null) return null;
  return addresses.find((a) => readText(a.id) === addressId) ?? null;
}

export function nombreDeDireccion(a: Fila): string {
  return valorPresente(a.label) ?? valorPresente(a.city) ?? 'Dirección';
}

/** The reply of the plate reader, each value trimmed, blank or "null" as absent. */
export interface LecturaDeEtiqueta {
  lecturaId: string | null;
  leida: boolean;
  marca: string | null;
  modelo: string | null;
  numeroSerie: string | null;
  anio: string | null;
  tipo: string | null;
}

export function leerLectura(body: unknown): LecturaDeEtiqueta {
  const o = body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Fila) : {};
  return {
    lecturaId:
      o.lectura_id === undefined || o.lectura_id === null
        ? null
        : (readText(o.lectura_id) ?? JSON.stringify(o.lectura_id)),
    leida: o.leida === true,
    marca: valorPresente(o.marca),
    modelo: valorPresente(o.modelo),
    numeroSerie: valorPresente(o.numero_serie),
    anio: valorPresente(o.anio_fabricacion),
    tipo: valorPresente(o.tipo),
  };
}

export interface CamposDelFormulario {
  tipo: string;
  marca: string;
  modelo: string;
  serie: string;
  anio: string;
}

/** What a readable plate changes: brand, year and type only when blank; model and serial always. */
export function rellenoDeEtiqueta(
  actual: CamposDelFormulario,
  lectura: LecturaDeEtiqueta,
  tipoPersonalizado: (text: string) => string,
): { campos: CamposDelFormulario; leidos: Partial<Record<CampoDeEtiqueta, string>>; marcas: MarcaDeEtiqueta[] } {
  const campos = { ...actual };
  const leidos: Partial<Record<CampoDeEtiqueta, string>> = {};
  const marcas: MarcaDeEtiqueta[] = [];
  const poner = (campo: CampoDeEtiqueta, value: string | null, soloVacio: boolean) => {
    if (value === null) return;
    if (soloVacio && campos[campo].trim() !== '') return;
    campos[campo] = value;
    leidos[campo] = value;
    marcas.push(campo);
  };
  if (lectura.tipo !== null && campos.tipo.trim() === '') {
    campos.tipo = tipoPersonalizado(lectura.tipo);
    marcas.push('tipo');
  }
  poner('marca', lectura.marca, true);
  poner('modelo', lectura.modelo, false);
  poner('serie', lectura.numeroSerie, false);
  poner('anio', lectura.anio, true);
  return { campos, leidos, marcas };
}

/** The row a save writes, with the housing columns when the chosen address has a dwelling kind. */
export function filaDelGuardado(opts: {
  userId: string;
  campos: CamposDelFormulario;
  addressId: string | null;
  photoModel: string | null;
  photoOverview: string | null;
  direccion: Fila | null;
  realmDelFormulario: string | null | undefined;
  editando: boolean;
}): Record<string, unknown> {
  const { campos, direccion } = opts;
  const row: Record<string, unknown> = {
    client_id: opts.userId,
    type: campos.tipo,
    brand: campos.marca.trim(),
    model: campos.modelo.trim(),
    serial_number: campos.serie.trim(),
    purchase_year: anioDeCompra(campos.anio),
    address_id: opts.addressId,
    photo_model: opts.photoModel,
    photo_overview: opts.photoOverview,
  };
  const vivienda = direccion?.housing_type;
  if (vivienda === 'PISO' || vivienda === 'CASA') {
    row.housing_type = vivienda;
    row.floor_level = plantaDesdeFloor(direccion?.floor);
    row.has_elevator = direccion?.has_elevator === true;
  }
  const realmDireccion = direccion?.realm;
  if (realmDireccion === 'personal' || realmDireccion === 'pro') row.realm = realmDireccion;
  else if (!opts.editando)
    row.realm =
      opts.realmDelFormulario === 'pro' || opts.realmDelFormulario === 'personal'
        ? opts.realmDelFormulario
        : 'personal';
  return row;
}

/** The storage extension of a picked photo's content type; null for a type the form doesn't upload. */
export function extensionDeFoto(contentType: string): string | null {
  switch (contentType.split(';')[0].trim().toLowerCase()) {
    case 'image/jpeg':
      return 'jpg';
    case 'image/png':
      return 'png';
    case 'image/webp':
      return 'webp';
    default:
      return null;
  }
}
