// The live tracking views for the browser journeys, until the service page hosts them: the map and sheet of one
// ticket as the service page will build them, or the home card (`?vista=tarjeta`). Only the e2e build has it.
import Box from '@mui/material/Box';
import { useEffect, useState } from 'react';
import { TechnicianTrackingService } from '../../services/technician_tracking_service';
import { isMap, type TicketRow, textOf } from '../../services/ticket_columns';
import { TicketService } from '../../services/ticket_service';
import { useRead, useWatch } from '../../utils/change_notifier';
import { HomeTrackingCard } from '../../widgets/home_tracking_card';
import { TechTrackingMap } from '../../widgets/tech_tracking_map';
import { TrackingBottomSheet } from '../../widgets/tracking_bottom_sheet';
import { useGanchosDeSeguimiento } from './ganchos_de_seguimiento';

/**
 * Each field is null until the address has been read, and stays null when the address row holds no
 * usable value for it.
 */
interface Destination {
  lat: number | null;
  lng: number | null;
  label: string | null;
}

/**
 * The `appliance_info` map wins once it has at least one key, and is then passed on whole. With
 * `{}` or a value that is not a map, the three separate columns are used instead.
 */
function applianceInfoOf(row: TicketRow): Record<string, unknown> {
  if (isMap(row.appliance_info) && Object.keys(row.appliance_info).length > 0) return row.appliance_info;
  return { type: textOf(row.appliance_type), brand: textOf(row.appliance_brand), model: textOf(row.appliance_model) };
}

/**
 * Data arrives in steps: the fetch fills the store, the row is found by id, its address id starts
 * the destination read, and the map then reports time and distance for the sheet.
 */
export function SeguimientoDePrueba({ ticketId, vista }: { ticketId: string; vista: string | null }) {
  const store = useWatch(TicketService);
  const reader = useRead(TicketService);
  const technician = useGanchosDeSeguimiento();
  const [destination, setDestination] = useState<Destination>({ lat: null, lng: null, label: null });
  // Held here because the map and the sheet are siblings: the map's `onEtaUpdate` writes it and
  // the sheet reads it.
  const [eta, setEta] = useState<{ minutes: number | null; metres: number | null }>({ minutes: null, metres: null });
  // Null before the ticket is in the store and also for an id that is not there; both show the
  // loading text.
  const row = store.tickets.find((t) => t.id === ticketId) ?? null;
  // A plain string, so the effect below depends on its value: a new row object with the same
  // address does not read the destination again.
  const addressId = row ? textOf(row.address_id) : '';

  useEffect(() => {
    void reader.fetchAll();
  }, [reader]);

  useEffect(() => {
    if (addressId === '') return;
    void TechnicianTrackingService.readDestination(addressId).then((read) => {
      // A failed read or a missing address leaves the destination as it was, which is all null at
      // first.
      if (!read.ok || !read.row) return;
      const r = read.row;
      // Numbers only: a coordinate that comes as the text "40.4" becomes null and is not
      // converted.
      const num = (v: unknown) => (typeof v === 'number' ? v : null);
      const label = textOf(r.label) || textOf(r.address_line) || null;
      setDestination({ lat: num(r.latitude), lng: num(r.longitude), label });
    });
  }, [addressId]);

  // Has to come after the hooks above, because React needs the same hooks in the same order on
  // every render.
  if (!row) return <Box sx={{ p: 2 }}>Cargando…</Box>;
  if (vista === 'tarjeta')
    return (
      <Box sx={{ p: 2 }}>
        <HomeTrackingCard ticket={row} />
      </Box>
    );
  // The technician set by the journey replaces the row's map whole, without merging, and only for
  // the sheet: the map view still takes its id and name from the row.
  const techMap = technician ?? (isMap(row.technician) ? row.technician : {});
  return (
    <Box sx={{ position: 'relative', height: '100vh', overflow: 'hidden' }}>
      {/* The map ends where the sheet's lowest stop begins, so its pill and recentre button can be reached. */}
      <Box sx={{ position: 'absolute', top: 0, left: 0, right: 0, bottom: '20%' }}>
        <TechTrackingMap
          technicianId={textOf(row.technician_id)}
          technicianName={textOf(isMap(row.technician) ? row.technician.full_name : null) || 'Técnico'}
          destinationLat={destination.lat}
          destinationLng={destination.lng}
          destinationLabel={destination.label}
          fullScreen
          onEtaUpdate={(minutes, metres) => setEta({ minutes, metres })}
        />
      </Box>
      <TrackingBottomSheet
        technician={techMap}
        applianceInfo={applianceInfoOf(row)}
        descriptionFailure={textOf(row.description_failure) || null}
        etaMinutes={eta.minutes}
        distanceMeters={eta.metres}
      />
    </Box>
  );
}
