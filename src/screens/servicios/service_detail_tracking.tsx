// The tracking mode of the service page: the live map of the technician's car over the whole screen, a back
// button, the delay banner, the four-step bar and the sheet. Map reports reach only the bar and the sheet.
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { memo } from 'react';
import { isMap, type TicketRow, textOf } from '../../services/ticket_columns';
import { useNotifier } from '../../utils/change_notifier';
import { Paleta } from '../../utils/palette';
import { TechTrackingMap } from '../../widgets/tracking/tech_tracking_map';
import { TrackingBottomSheet } from '../../widgets/tracking/tracking_bottom_sheet';
import { pasoDelSeguimiento } from './service_detail_rules';
import type { SeguimientoEnVivo, ServiceDetailState } from './service_detail_state';

const VERDE = Paleta.verde600;
const AZUL = Paleta.azul600;
/**
 * A label's position here is its step number, so step 0 marks 'Asignado' and step 3 'En sitio'.
 * The bar below compares against a literal 3 for the last step, so adding or removing a label
 * means changing those comparisons too.
 */
const ETIQUETAS = ['Asignado', 'En camino', 'Llegando', 'En sitio'] as const;
// Below the live map's own header card, which spans the top of the screen.
const TOP = 'calc(env(safe-area-inset-top, 0px) + 76px)';

/**
 * A missing appliance, a value that is not an object and an empty object all end as the same blank
 * type, brand and model. An object with at least one key passes through as it is, so { brand: 'X'
 * } reaches the sheet without type or model being filled in.
 */
function applianceMap(row: TicketRow): Record<string, unknown> {
  if (isMap(row.appliance_info) && Object.keys(row.appliance_info).length > 0) return row.appliance_info;
  return { type: '', brand: '', model: '' };
}

/**
 * Reads plain fields of the state without subscribing to anything, so a new ticket, destination or
 * delay notice shows when the parent renders again. The live readings travel differently: the
 * notifier object is handed down whole, and the two children that need it subscribe for
 * themselves. Subscribing here instead would run the whole screen on each report.
 */
export function TrackingStack({ state, onBack }: { state: ServiceDetailState; onBack: () => void }) {
  const row = state._ticket ?? {};
  // A ticket that is still null has become an empty row by now, and a technician that is not an
  // object becomes an empty one, so the reads below need no null checks. An empty name then falls
  // back to 'Técnico' for the map.
  const technician = isMap(row.technician) ? row.technician : {};
  // With no notice the banner is left out entirely. When drawn, it shares the back button's top
  // offset and starts at 68, to the right of the button that begins at 16.
  const aviso = state._avisoRetraso;
  return (
    <Box data-testid="modo_seguimiento" sx={{ position: 'relative', flex: 1, minHeight: '100%', overflow: 'hidden' }}>
      <MapaDelSeguimiento
        technicianId={textOf(row.technician_id)}
        technicianName={textOf(technician.full_name) || 'Técnico'}
        lat={state._destLat}
        lng={state._destLng}
        label={state._destLabel}
        onEta={state.onEta}
      />
      <IconButton
        aria-label="Atrás"
        onClick={onBack}
        sx={{
          position: 'absolute',
          left: 16,
          top: TOP,
          bgcolor: Paleta.blanco,
          color: Paleta.pizarra900,
          boxShadow: '0 2px 8px rgba(0,0,0,0.2)',
          zIndex: 3,
          '&:hover': { bgcolor: Paleta.blanco },
        }}
      >
        <ArrowBackRounded />
      </IconButton>
      {aviso && (
        <Box
          data-testid="aviso_de_retraso"
          sx={{
            position: 'absolute',
            left: 68,
            right: 12,
            top: TOP,
            bgcolor: Paleta.blanco,
            borderRadius: '14px',
            boxShadow: '0 2px 8px rgba(0,0,0,0.2)',
            p: '8px 12px',
            display: 'flex',
            gap: '8px',
            zIndex: 3,
          }}
        >
          <ScheduleRounded sx={{ color: Paleta.ambar600, fontSize: 20 }} />
          <Box sx={{ minWidth: 0 }}>
            <Typography sx={{ fontSize: 13, fontWeight: 800, color: Paleta.pizarra900 }}>
              Tu técnico llega con un poco de retraso
            </Typography>
            <Typography sx={{ fontSize: 12, color: Paleta.pizarra600 }}>{aviso.texto}</Typography>
          </Box>
        </Box>
      )}
      <BarraEnVivo seguimiento={state.seguimiento} />
      <HojaEnVivo
        seguimiento={state.seguimiento}
        technician={technician}
        applianceInfo={applianceMap(row)}
        descriptionFailure={textOf(row.description_failure) || null}
      />
    </Box>
  );
}

// The map keeps its props while reports come in, so it is not drawn again by them.
const MapaDelSeguimiento = memo(function MapaDelSeguimiento(p: {
  /**
   * memo compares these props one by one by identity. Strings, numbers and null compare by value,
   * which is why the destination comes as separate fields: an object built during render would
   * differ each time and draw the map again.
   */
  technicianId: string;
  technicianName: string;
  lat: number | null;
  lng: number | null;
  label: string | null;
  /**
   * The parent passes the state's own function, not a fresh arrow, so its identity can hold
   * between renders and memo keeps working. It travels detached from the state object, so it must
   * not rely on being called as state.onEta(...).
   */
  onEta: (minutes: number | null, metres: number | null) => void;
}) {
  // The map stops a fifth of the height above the bottom edge, where the sheet lies. Layer 0 keeps
  // it under the step bar at 2 and the back button and banner at 3.
  return (
    <Box sx={{ position: 'absolute', top: 0, left: 0, right: 0, bottom: '20%', zIndex: 0 }}>
      <TechTrackingMap
        technicianId={p.technicianId}
        technicianName={p.technicianName}
        destinationLat={p.lat}
        destinationLng={p.lng}
        destinationLabel={p.label}
        fullScreen
        onEtaUpdate={p.onEta}
      />
    </Box>
  );
});

/**
 * Turns the distance into a step number before handing it on, so a report that leaves the step
 * unchanged ends here. Going from no distance to 500 m, for example, stays on 'En camino', and the
 * memoized bar is not drawn again.
 */
function BarraEnVivo({ seguimiento }: { seguimiento: SeguimientoEnVivo }) {
  // Called for its subscription alone. The prop can be the same object before and after a report,
  // so React would see no change in it by itself.
  useNotifier(seguimiento);
  return (
    // Just above the sheet's first stop, so the steps show with the sheet as it opens.
    <Box sx={{ position: 'absolute', left: 12, right: 12, bottom: 'calc(30% + 10px)', zIndex: 2 }}>
      <BarraDePasos paso={pasoDelSeguimiento(seguimiento.distanceMeters)} />
    </Box>
  );
}

/**
 * Unlike the step bar, the sheet receives the raw minutes and metres, so it follows each change in
 * them. The technician and appliance objects come from the parent, which does not run on a report,
 * so they keep their identity in between.
 */
function HojaEnVivo(p: {
  seguimiento: SeguimientoEnVivo;
  technician: Record<string, unknown>;
  applianceInfo: Record<string, unknown>;
  /**
   * Null stands for no description; the parent turns empty text into null before it gets here.
   */
  descriptionFailure: string | null;
}) {
  useNotifier(p.seguimiento);
  return (
    <TrackingBottomSheet
      technician={p.technician}
      applianceInfo={p.applianceInfo}
      descriptionFailure={p.descriptionFailure}
      etaMinutes={p.seguimiento.etaMinutes}
      distanceMeters={p.seguimiento.distanceMeters}
    />
  );
}

/**
 * The same bar without placement or subscription, for a caller that already has the distance. It
 * uses the same step rule as the live bar, so the two cannot disagree.
 */
export function TrackingProgressBar({ distanceMeters }: { distanceMeters: number | null }) {
  return <BarraDePasos paso={pasoDelSeguimiento(distanceMeters)} />;
}

// Drawn again only when the step changes, not on every report.
const BarraDePasos = memo(function BarraDePasos({ paso }: { paso: number }) {
  // Everything follows from comparing an index with paso. With paso 2, the first two dots and the
  // two connectors after them are green, 'Llegando' is blue, and the third connector and 'En
  // sitio' are grey. The wrapper around a dot and its connector uses display: contents, so both
  // join the outer flex row and the connectors stretch to fill it.
  return (
    <Box
      data-testid="barra_de_seguimiento"
      data-paso={paso}
      sx={{
        bgcolor: 'rgba(255,255,255,0.96)',
        borderRadius: '16px',
        border: `1px solid ${Paleta.pizarra200}`,
        boxShadow: '0 4px 14px rgba(15,23,42,0.12)',
        p: '10px 14px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        {ETIQUETAS.map((label, i) => (
          <Box key={label} sx={{ display: 'contents' }}>
            <Punto estado={i < paso ? 'hecho' : i === paso ? 'actual' : 'luego'} />
            {i < 3 && <Box sx={{ flex: 1, height: 3, bgcolor: i < paso ? VERDE : Paleta.pizarra200, mx: '2px' }} />}
          </Box>
        ))}
      </Box>
      <Box sx={{ display: 'flex', mt: '6px' }}>
        {ETIQUETAS.map((label, i) => (
          <Typography
            key={label}
            aria-current={i === paso ? 'step' : undefined}
            sx={{
              flex: 1,
              fontSize: 11,
              textAlign: i === 0 ? 'left' : i === 3 ? 'right' : 'center',
              fontWeight: i === paso ? 800 : 600,
              color: i === paso ? AZUL : i < paso ? VERDE : Paleta.pizarra400,
            }}
          >
            {label}
          </Typography>
        ))}
      </Box>
    </Box>
  );
});

function Punto({ estado }: { estado: 'hecho' | 'actual' | 'luego' }) {
  // border-box keeps the 2px border of a later step inside the 18px, so dots do not change size as
  // the step moves. flexShrink 0 stops a narrow row from squashing the circles.
  const base = { width: 18, height: 18, borderRadius: '50%', flexShrink: 0, boxSizing: 'border-box' } as const;
  if (estado === 'hecho')
    return (
      <Box sx={{ ...base, bgcolor: VERDE, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CheckRounded sx={{ fontSize: 13, color: Paleta.blanco }} />
      </Box>
    );
  // The ring is a shadow, which takes no room in the layout, so the current dot does not push its
  // connectors aside.
  if (estado === 'actual') return <Box sx={{ ...base, bgcolor: AZUL, boxShadow: '0 0 0 4px rgba(37,99,235,0.2)' }} />;
  return <Box sx={{ ...base, bgcolor: Paleta.blanco, border: `2px solid ${Paleta.pizarra300}` }} />;
}
