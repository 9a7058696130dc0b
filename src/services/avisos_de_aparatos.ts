// The reports people leave by scanning an appliance's sticker, as the business customer reads and dismisses them.
import { backend } from '../backend/supabase_client';
import { readText } from '../utils/parse';
import { AparatosService } from './aparatos_service';

type Fila = Record<string, unknown>;

const REPORT_COLUMNS = 'id, organization_id, appliance_id, address_id, reporter_nombre, descripcion, created_at';

export interface AvisosPendientes {
  rows: Fila[];
  /** The reported appliances' own rows ("id, type, brand"). */
  aparatos: Fila[];
}

function filas(data: unknown): Fila[] {
  if (!Array.isArray(data)) return [];
  return data.filter((r) => r !== null && typeof r === 'object' && !Array.isArray(r)).map((r) => ({ ...(r as Fila) }));
}

// biome-ignore lint/complexity/noStaticOnlyClass: the operations are named and called as one service
export class AvisosDeAparatos {
  /** The pending reports of the customer with the company, newest first, and the appliances they name. Raises. */
  static async pendientes(userId: string, organizationId: string): Promise<AvisosPendientes> {
    const { data, error } = await backend()
      .from('appliance_reports')
      .select(REPORT_COLUMNS)
      .eq('client_id', userId)
      .eq('organization_id', organizationId)
      .eq('estado', 'pendiente')
      .order('created_at', { ascending: false });
    if (error) throw error;
    const rows = filas(data);
    const ids = [...new Set(rows.map((r) => readText(r.appliance_id) ?? '').filter((id) => id !== ''))];
    if (ids.length === 0) return { rows, aparatos: [] };
    return { rows, aparatos: await AparatosService.propiosPorIds(userId, ids, 'id, type, brand') };
  }

  /** Marks one report as dismissed; gives the backend's refusal, or null. */
  static async descartar(report: Fila, userId: string): Promise<unknown> {
    const { error } = await backend()
      .from('appliance_reports')
      .update({ estado: 'descartado' })
      .eq('id', String(report.id ?? ''))
      .eq('client_id', userId)
      .eq('organization_id', String(report.organization_id ?? ''));
    return error ?? null;
  }
}
