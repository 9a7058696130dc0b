// The technician's profile row as the live maps read it: the stored position, the name for the home card, the
// service address's coordinates, the row's live updates, and the technician's public reviews.

import { errorText } from '../backend/errors';
import { backend } from '../backend/supabase_client';
import type { EstadoDelCanal } from '../utils/en_vivo';
import { abrirCanal } from './realtime_channel';

export type Row = Record<string, unknown>;

/** A read that either answers (row may be null: no such row) or fails with the error's text. */
export type RowRead = { readonly ok: true; readonly row: Row | null } | { readonly ok: false; readonly error: string };

export const MAP_POSITION_COLUMNS = 'current_lat, current_lng, last_location_update, heading';
export const CARD_PROFILE_COLUMNS = 'current_lat, current_lng, heading, full_name, last_location_update';

async function oneRow(table: string, columns: string, id: string): Promise<RowRead> {
  try {
    const { data, error } = await backend().from(table).select(columns).eq('id', id).limit(1).maybeSingle();
    if (error) return { ok: false, error: error.message };
    return { ok: true, row: (data as Row | null) ?? null };
  } catch (e) {
    return { ok: false, error: errorText(e) };
  }
}

export const TechnicianTrackingService = {
  /** The live map's start and resume read. */
  readPosition: (technicianId: string) => oneRow('profiles', MAP_POSITION_COLUMNS, technicianId),
  /** The home card's read: position and name. */
  readCardProfile: (technicianId: string) => oneRow('profiles', CARD_PROFILE_COLUMNS, technicianId),
  readAddressCoordinates: (addressId: string) => oneRow('client_addresses', 'latitude, longitude', addressId),
  /** The service address as the service page places the map: coordinates and a label. */
  readDestination: (addressId: string) =>
    oneRow('client_addresses', 'label, address_line, latitude, longitude', addressId),

  /**
   * Listens to updates of the technician's row on the named channel ("client-tech-tracking-" or "home-mini-tech-"
   * and the id), joining again after a lost link; `onStatus` hears whether the channel is live. Returns the
   * unsubscribe.
   */
  subscribe(
    channelPrefix: string,
    technicianId: string,
    onRow: (row: Row) => void,
    onStatus?: (estado: EstadoDelCanal) => void,
  ): () => void {
    const canal = abrirCanal({
      name: `${channelPrefix}${technicianId}`,
      tag: '[TechnicianTracking]',
      listen: (ch) =>
        ch.on(
          'postgres_changes',
          { event: 'UPDATE', schema: 'public', table: 'profiles', filter: `id=eq.${technicianId}` },
          (payload) => onRow((payload.new ?? {}) as Row),
        ),
      onStatus,
    });
    return () => {
      void canal.stop();
    };
  },

  /** `get_technician_public_reviews`: the reply as a map (anything else counts as empty); failures throw. */
  async publicReviews(technicianId: string): Promise<Row> {
    const { data, error } = await backend().rpc('get_technician_public_reviews', { p_technician_id: technicianId });
    if (error) throw new Error(error.message);
    return data !== null && typeof data === 'object' && !Array.isArray(data) ? (data as Row) : {};
  },
};
