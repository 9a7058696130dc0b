// The direct store of a rating, for when its procedure cannot be reached: the row the procedure would write.
import { backend } from '../backend/supabase_client';
import { AppException } from '../utils/app_exception';

export interface Valoracion {
  ticketId: string;
  technicianId: string;
  rating: number;
  comment: string;
  badges: string[];
}

/** The signed-in user's id from the local session, or null. */
export async function usuarioActual(): Promise<string | null> {
  try {
    const { data } = await backend().auth.getSession();
    return data.session?.user?.id ?? null;
  } catch {
    return null;
  }
}

async function empresaDelParte(ticketId: string): Promise<string | null> {
  try {
    const { data, error } = await backend()
      .from('tickets')
      .select('organization_id')
      .eq('id', ticketId)
      .limit(1)
      .maybeSingle();
    const org = error ? null : (data as Record<string, unknown> | null)?.organization_id;
    return typeof org === 'string' && org !== '' ? org : null;
  } catch {
    return null;
  }
}

/** Inserts the review row; a refusal is raised with the backend's text. */
export async function guardarValoracionDirecta(v: Valoracion): Promise<void> {
  const clientId = await usuarioActual();
  if (!clientId) throw new AppException('No autenticado');
  const organizationId = await empresaDelParte(v.ticketId);
  const row: Record<string, unknown> = {
    ticket_id: v.ticketId,
    technician_id: v.technicianId,
    client_id: clientId,
    rating: v.rating,
    comment: v.comment,
    badges: v.badges,
  };
  if (organizationId) row.organization_id = organizationId;
  const { error } = await backend().from('reviews').insert(row);
  if (error) throw error;
}
