// The reads of the maintenance screens, straight from the tables with the customer's session. Each one looks up the
// customer's company itself; a missing session or company is "nothing to show", never an error.
import { backend, sessionUserId } from '../../backend/supabase_client';
import { errorText } from '../../utils/app_exception';
import { log } from '../../utils/log';
import { readMap, readText } from '../../utils/parse';
import type { Fila } from './mantenimiento_rules';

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
