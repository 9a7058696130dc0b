// One appliance's record as its page shows it: the row (own or of a company-held client record), the address it
// stands at and the user's other appliances (to group the tickets by appliance). One load at a time; a reload asked
// for during a load runs once after it. A failed reload keeps what was shown.
import { sessionUserId } from '../backend/supabase_client';
import { errorText } from '../utils/app_exception';
import { RecursoCompartido } from '../utils/carga_compartida';
import { log } from '../utils/log';
import { readMap, readText } from '../utils/parse';
import { AparatosService } from './aparatos_service';
import { APPLIANCE_SELECT, type ApplianceRow } from './appliance_columns';
import { cargarCatalogoDeTipos } from './catalogo_de_tipos_service';
import { DireccionesService } from './direcciones_service';
import { MisFichas } from './mis_fichas';

type Fila = Record<string, unknown>;

/** The address line of the record: label, street and city, each as text (absent when not a scalar). */
export interface ResumenDeDireccion {
  label: string | null;
  addressLine: string | null;
  city: string | null;
}

export interface DatosDeLaFicha {
  fichas: MisFichas;
  /** Null when no row of the user's records has that id. */
  aparato: ApplianceRow | null;
  direccion: ResumenDeDireccion | null;
  misAparatos: readonly ApplianceRow[];
}

/** The appliance form's catalogue and the user's addresses of the row's world. */
export interface DatosDelFormulario {
  catalogue: string[];
  addresses: Fila[];
}

export function leerResumenDeDireccion(row: unknown): ResumenDeDireccion | null {
  const m = readMap(row);
  if (!m) return null;
  return { label: readText(m.label), addressLine: readText(m.address_line), city: readText(m.city) };
}

async function leerFicha(id: string): Promise<DatosDeLaFicha> {
  const fichas = await MisFichas.cargar();
  const aparato = await AparatosService.deLasFichasPorId(id, fichas.ids, APPLIANCE_SELECT);
  const addressId = readText(aparato?.address_id) ?? '';
  const direccion =
    addressId === '' ? null : leerResumenDeDireccion(await DireccionesService.resumenDeDireccion(addressId));
  let misAparatos: ApplianceRow[] = [];
  if (await sessionUserId()) misAparatos = await AparatosService.deLasFichas(fichas.ids, 'id, type, brand');
  return { fichas, aparato, direccion, misAparatos };
}

export class FichaDelAparato extends RecursoCompartido<DatosDeLaFicha> {
  constructor(readonly id: string) {
    super(() => leerFicha(id), '[FichaAparato] ');
  }

  get datos(): DatosDeLaFicha | null {
    return this.data;
  }

  /** What the form needs to edit the row; null without a session. A failed read leaves a list empty, logged. */
  static async datosDelFormulario(realm: string): Promise<DatosDelFormulario | null> {
    const uid = await sessionUserId();
    if (!uid) return null;
    const datos: DatosDelFormulario = { catalogue: [], addresses: [] };
    try {
      datos.catalogue = await cargarCatalogoDeTipos();
      datos.addresses = await DireccionesService.delFormularioDeAparato(uid, realm);
    } catch (e) {
      log(`[FichaAparato] catálogo: ${errorText(e)}`);
    }
    return datos;
  }
}
