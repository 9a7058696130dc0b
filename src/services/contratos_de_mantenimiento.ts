// The customer's maintenance contracts, their visits and the material kept at the customer's site: the only code
// that reads these tables. Each read looks up the customer's company itself; a missing session or company is
// "nothing to show", never an error. Rows stay string-keyed maps, copied once here.
import { backend, sessionUserId } from '../backend/supabase_client';
import { errorText } from '../utils/app_exception';
import { log } from '../utils/log';
import { readMap, readText } from '../utils/parse';

export type Fila = Record<string, unknown>;

export interface Inquilino {
  uid: string;
  org: string;
}

/** The signed-in user and the company of their profile; null without either. Throws when the read fails. */
export async function inquilino(): Promise<Inquilino | null> {
  const uid = await sessionUserId();
  if (!uid) return null;
  const { data, error } = await backend().from('profiles').select('organization_id').eq('id', uid).maybeSingle();
  if (error) throw error;
  const org = readText(readMap(data)?.organization_id) ?? '';
  return org === '' ? null : { uid, org };
}

/** The customer's active contracts with their company; null without a session or company. */
export async function contarContratosActivos(): Promise<number | null> {
  const uid = await sessionUserId();
  if (!uid) return null;
  const { data, error } = await backend().from('profiles').select('organization_id').eq('id', uid).maybeSingle();
  if (error) throw error;
  const org = readText(readMap(data)?.organization_id)?.trim() ?? '';
  if (org === '') return null;
  const { count, error: e2 } = await backend()
    .from('maintenance_contracts')
    .select('id', { count: 'exact', head: true })
    .eq('organization_id', org)
    .eq('client_id', uid)
    .eq('status', 'active');
  if (e2) throw e2;
  return count ?? 0;
}

const copias = (data: unknown): Fila[] =>
  (Array.isArray(data) ? data : []).flatMap((r) => {
    const m = readMap(r);
    return m ? [{ ...m }] : [];
  });

/** The customer's contracts, next service first and undated last; null without a session, [] without a company. */
export async function leerContratos(): Promise<Fila[] | null> {
  if (!(await sessionUserId())) return null;
  const t = await inquilino();
  if (!t) return [];
  const { data, error } = await backend()
    .from('maintenance_contracts')
    .select('*')
    .eq('organization_id', t.org)
    .eq('client_id', t.uid)
    .order('next_service_date', { ascending: true, nullsFirst: false });
  if (error) throw error;
  return copias(data);
}

/** One contract of the customer; null when there is no session, company or such contract. */
export async function leerContrato(id: string): Promise<Fila | null> {
  const t = await inquilino();
  if (!t) return null;
  const { data, error } = await backend()
    .from('maintenance_contracts')
    .select('*')
    .eq('id', id)
    .eq('organization_id', t.org)
    .eq('client_id', t.uid)
    .limit(1)
    .maybeSingle();
  if (error) throw error;
  const m = readMap(data);
  return m ? { ...m } : null;
}

/** The contract's visits, latest first and undated last; null without a session or company. */
export async function leerVisitas(contractId: string): Promise<Fila[] | null> {
  const t = await inquilino();
  if (!t) return null;
  const { data, error } = await backend()
    .from('maintenance_tickets')
    .select('*')
    .eq('organization_id', t.org)
    .eq('contract_id', contractId)
    .eq('client_id', t.uid)
    .order('scheduled_date', { ascending: false, nullsFirst: false });
  if (error) throw error;
  return copias(data);
}

/**
 * The material the company keeps at the customer's premises, location by location; a location whose read fails is
 * logged and skipped. Null without a session, company or such location (the caller keeps what it had).
 */
export async function leerStock(): Promise<Fila[] | null> {
  const t = await inquilino();
  if (!t) return null;
  const { data, error } = await backend()
    .from('inventory_locations')
    .select('id, name, address')
    .eq('organization_id', t.org)
    .eq('client_id', t.uid)
    .eq('type', 'client_site')
    .eq('is_active', true);
  if (error) throw error;
  const locations = copias(data);
  if (locations.length === 0) return null;
  const stock: Fila[] = [];
  for (const loc of locations) {
    const locId = readText(loc.id) ?? '';
    try {
      const { data: rows, error: e } = await backend()
        .from('stock_by_location')
        .select('*, inventory(id, name, description, sku)')
        .eq('organization_id', t.org)
        .eq('location_id', locId)
        .gt('quantity', 0);
      if (e) throw e;
      for (const r of copias(rows)) stock.push({ ...r, _location_name: readText(loc.name) });
    } catch (e) {
      log(`[MaintenanceDetail] stock fetch for loc ${locId}: ${errorText(e)}`);
    }
  }
  return stock;
}
