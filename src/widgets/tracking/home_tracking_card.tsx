// The home's card of the current service: a small live map with the technician's car while on the way, else the
// ordinary ticket card (with the waiting-for-parts footer when the ticket waits for parts).
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useRef, useState } from 'react';
import { useNavigator } from '../../navigation/page_context';
import { TechnicianTrackingService } from '../../services/technician_tracking_service';
import { isMap, type TicketRow, textOf } from '../../services/ticket_columns';
import { useAppColors } from '../../utils/app_colors';
import type { EstadoDelCanal } from '../../utils/en_vivo';
import { BrowserFrameTicker, browserClock } from '../../utils/frame_ticker';
import { DeadZoneFollow, MINI_MAP_FOLLOW } from '../../utils/map_follow';
import { Paleta } from '../../utils/palette';
import { parseFecha } from '../../utils/parse';
import { type GeoPoint, VehicleAnimationEngine } from '../../utils/vehicle_animation_engine';
import { EsperandoRepuestosPie } from '../service/esperando_repuestos_pie';
import { PasosDelServicio } from '../service/pasos_del_servicio';
import { ServiceCard } from '../service/service_card';
import type { MapHandle } from './leaflet_map';
import { loadMapFactory } from './map_loader';
import { useEnVivo } from './reloj_en_vivo';
import { HOME_CARD_MARKER } from './vehicle_3d_marker';

const text = (v: unknown): string => (v === null || v === undefined ? 'null' : String(v));

export function HomeTrackingCard({ ticket }: { ticket: TicketRow }) {
  const status = textOf(ticket.status);
  const technician = textOf(ticket.technician_id);
  if (status === 'en_camino' && technician !== '')
    return <EnCaminoCard key={`${textOf(ticket.id)}|${technician}`} ticket={ticket} technicianId={technician} />;
  if (status === 'pendiente_material') {
    const refreshKey = `${text(ticket.updated_at)}|${text(ticket.material_status_at)}|${text(ticket.scheduled_at)}`;
    return (
      <ServiceCard
        ticket={ticket}
        footer={
          <EsperandoRepuestosPie
            key={`esperando-${textOf(ticket.id)}`}
            ticketId={textOf(ticket.id)}
            status="pendiente_material"
            refreshKey={refreshKey}
          />
        }
      />
    );
  }
  return <ServiceCard ticket={ticket} />;
}

export function statusPhrase(status: string): string {
  switch (status) {
    case 'en_camino':
      return ' está en camino';
    case 'en_diagnostico':
      return ' está revisando tu aparato';
    case 'en_reparacion':
      return ' está reparando tu aparato';
    case 'pendiente_material':
      return ' está esperando los repuestos';
    default:
      return ' se ocupa de tu servicio';
  }
}

/** "Lavadora · Bosch · 1024", or the type and "#" with the id's first 6 characters. */
export function applianceLine(row: TicketRow): string {
  const info = isMap(row.appliance_info) ? row.appliance_info : {};
  const first = (...vs: unknown[]) => {
    for (const v of vs) if (v !== null && v !== undefined && String(v) !== '') return String(v);
    return '';
  };
  const type = first(row.appliance_type, info.type, row.service_type) || 'Reparación';
  const brand = first(row.appliance_brand, info.brand);
  const id = textOf(row.id);
  const number = row.ticket_number;
  const reference =
    number !== null && number !== undefined ? String(number) : `#${id.length > 6 ? id.slice(0, 6) : id}`;
  return brand !== '' ? `${type} · ${brand} · ${reference}` : `${type} · ${reference}`;
}

export function resolvedTechName(profileName: string | null, row: TicketRow): string {
  if (profileName !== null && profileName !== '') return profileName;
  const tech = isMap(row.technician) ? row.technician.full_name : null;
  if (typeof tech === 'string' && tech !== '') return tech;
  return 'Tu técnico';
}

export function avatarLetter(name: string): string {
  const t = name.trim();
  return t === '' ? '?' : t[0].toUpperCase();
}

function asDouble(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

function EnCaminoCard({ ticket, technicianId }: { ticket: TicketRow; technicianId: string }) {
  const colors = useAppColors();
  const navigator = useNavigator();
  const [firstPosition, setFirstPosition] = useState<GeoPoint | null>(null);
  const [technicianName, setTechnicianName] = useState<string | null>(null);
  const [destination, setDestination] = useState<GeoPoint | null>(null);
  // What the "EN VIVO" pill needs: the channel's state and the time of the last position.
  const [canal, setCanal] = useState<EstadoDelCanal | null>(null);
  const [lastUpdate, setLastUpdate] = useState<string | null>(null);
  const enVivo = useEnVivo(canal, lastUpdate);
  const live = useRef<{ engine: VehicleAnimationEngine; map: MapHandle | null; gone: boolean } | null>(null);
  const addressId = textOf(ticket.address_id);
  // Until both reads have answered, the map's place is kept, so the card does not grow under the customer's eyes.
  const [profileRead, setProfileRead] = useState(false);
  const [addressRead, setAddressRead] = useState(addressId === '');

  useEffect(() => {
    const follow = new DeadZoneFollow(MINI_MAP_FOLLOW);
    const state = {
      gone: false,
      map: null as MapHandle | null,
      engine: new VehicleAnimationEngine((s) => {
        const map = state.map;
        if (state.gone || !map) return;
        map.setVehicle(s);
        try {
          if (!map.isReady()) return;
          const p = map.project(s);
          const { width, height } = map.size();
          const next = follow.step({ ...p, width, height, centre: map.center(), point: s, nowMs: browserClock.now() });
          if (next) map.move(next, map.zoom());
        } catch {
          // The mini map follows silently or not at all.
        }
      }, browserClock),
    };
    state.engine.tickerProvider = () => new BrowserFrameTicker();
    live.current = state;

    void TechnicianTrackingService.readCardProfile(technicianId).then((read) => {
      if (state.gone) return;
      setProfileRead(true);
      if (!read.ok) return;
      const row = read.row ?? {};
      const name = typeof row.full_name === 'string' ? row.full_name : null;
      const lat = asDouble(row.current_lat);
      const lng = asDouble(row.current_lng);
      if (lat !== null && lng !== null)
        state.engine.animateTo(lat, lng, parseFecha(textOf(row.last_location_update) || null), asDouble(row.heading), {
          immediate: true,
        });
      if (name !== null && name !== '') setTechnicianName(name);
      if (lat !== null && lng !== null) {
        setFirstPosition((p) => p ?? { lat, lng });
        setLastUpdate((t) => t ?? (textOf(row.last_location_update) || null));
      }
    });
    const unsubscribe = TechnicianTrackingService.subscribe(
      'home-mini-tech-',
      technicianId,
      (row) => {
        if (state.gone) return;
        const lat = asDouble(row.current_lat);
        const lng = asDouble(row.current_lng);
        if (lat === null || lng === null) return;
        state.engine.animateTo(lat, lng, parseFecha(textOf(row.last_location_update) || null), asDouble(row.heading));
        setFirstPosition((p) => p ?? { lat, lng });
        setLastUpdate(textOf(row.last_location_update) || null);
      },
      (estado) => {
        if (!state.gone) setCanal(estado);
      },
    );
    return () => {
      state.gone = true;
      unsubscribe();
      state.engine.destroy();
      live.current = null;
    };
  }, [technicianId]);

  useEffect(() => {
    if (addressId === '') return;
    let gone = false;
    void TechnicianTrackingService.readAddressCoordinates(addressId).then((read) => {
      if (gone) return;
      setAddressRead(true);
      if (!read.ok || !read.row) return;
      const lat = asDouble(read.row.latitude);
      const lng = asDouble(read.row.longitude);
      if (lat !== null && lng !== null) setDestination({ lat, lng });
    });
    return () => {
      gone = true;
    };
  }, [addressId]);

  const name = resolvedTechName(technicianName, ticket);
  const status = textOf(ticket.status);
  return (
    <Box
      data-testid="home-tracking-card"
      onClick={() => void navigator.push(`/service/${encodeURIComponent(textOf(ticket.id))}`)}
      sx={{
        borderRadius: '16px',
        bgcolor: colors.cardBg,
        border: '0.8px solid rgba(245, 158, 11, 0.28)',
        boxShadow: '0 4px 14px rgba(0,0,0,0.06)',
        overflow: 'hidden',
        cursor: 'pointer',
      }}
    >
      {firstPosition !== null ? (
        <MiniMap key="home-mini-tech" centre={firstPosition} live={live} enVivo={enVivo} />
      ) : destination !== null ? (
        <LocatingMap key="home-mini-locating" centre={destination} />
      ) : !(profileRead && addressRead) ? (
        <Box data-testid="home-mini-map-place" sx={{ height: 170, bgcolor: Paleta.mapaGris }} />
      ) : null}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, pt: 1.5, pb: 1 }}>
        <Box
          sx={{
            width: 42,
            height: 42,
            borderRadius: '12px',
            bgcolor: Paleta.marca,
            color: Paleta.blanco,
            fontWeight: 700,
            fontSize: 18,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flexShrink: 0,
          }}
        >
          {avatarLetter(name)}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', fontSize: 15 }}>
            <Box component="span" sx={{ fontWeight: 900, color: colors.textPrimary }}>
              {name}
            </Box>
            <Box component="span" sx={{ fontWeight: 600, color: Paleta.ambar }}>
              {statusPhrase(status)}
            </Box>
          </Box>
          <Box
            sx={{
              fontSize: 12,
              color: colors.textSecondary,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {applianceLine(ticket)}
          </Box>
        </Box>
        <ChevronRightRounded sx={{ fontSize: 20, color: colors.textSecondary }} />
      </Box>
      <Box sx={{ px: 2, pb: 1.5 }}>
        <PasosDelServicio status={status} />
      </Box>
    </Box>
  );
}

function useMiniMap(
  centre: GeoPoint,
  withHouse: boolean,
  onReady?: (map: MapHandle) => void,
  onGone?: () => void,
): React.RefObject<HTMLDivElement | null> {
  const el = useRef<HTMLDivElement | null>(null);
  const first = useRef(centre);
  const ready = useRef(onReady);
  const gone = useRef(onGone);
  useEffect(() => {
    let handle: MapHandle | null = null;
    let cancelled = false;
    void loadMapFactory().then((create) => {
      if (cancelled || !el.current) return;
      handle = create(el.current, {
        centre: first.current,
        zoom: 15,
        interactive: false,
        marker: HOME_CARD_MARKER,
        houseIcon: 34,
      });
      if (withHouse) handle.setDestination(first.current);
      ready.current?.(handle);
    });
    return () => {
      cancelled = true;
      gone.current?.();
      handle?.destroy();
    };
  }, [withHouse]);
  return el;
}

function MiniMap({
  centre,
  live,
  enVivo,
}: {
  centre: GeoPoint;
  live: React.RefObject<{ engine: VehicleAnimationEngine; map: MapHandle | null; gone: boolean } | null>;
  /** The channel is live and the last position recent. */
  enVivo: boolean;
}) {
  const el = useMiniMap(
    centre,
    false,
    (map) => {
      const state = live.current;
      if (!state) return;
      state.map = map;
      // The car at its current state, or at the first position until the engine has one.
      const s = state.engine.getState();
      map.setVehicle(s ?? { ...centre, bearing: 0 });
      if (s) map.move(s, 15);
    },
    () => {
      if (live.current) live.current.map = null;
    },
  );
  return (
    <Box sx={{ position: 'relative', height: 170 }}>
      <Box ref={el} data-testid="home-mini-tech" sx={{ position: 'absolute', inset: 0, bgcolor: Paleta.mapaGris }} />
      {enVivo && (
        <Pill side="right">
          <Box sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: Paleta.verde }} />
          <Box sx={{ color: Paleta.verde600, fontSize: 9, fontWeight: 900, letterSpacing: 0.8 }}>EN VIVO</Box>
        </Pill>
      )}
    </Box>
  );
}

function LocatingMap({ centre }: { centre: GeoPoint }) {
  const el = useMiniMap(centre, true);
  return (
    <Box sx={{ position: 'relative', height: 170 }}>
      <Box
        ref={el}
        data-testid="home-mini-locating"
        sx={{ position: 'absolute', inset: 0, bgcolor: Paleta.mapaGris }}
      />
      <Pill side="left">
        <CircularProgress size={12} thickness={6} sx={{ color: Paleta.ambar }} />
        <Box sx={{ color: Paleta.pizarra, fontSize: 10, fontWeight: 700, letterSpacing: 0.2 }}>
          Localizando técnico…
        </Box>
      </Pill>
    </Box>
  );
}

function Pill({ side, children }: { side: 'left' | 'right'; children: React.ReactNode }) {
  return (
    <Box
      sx={{
        position: 'absolute',
        top: 10,
        [side]: 10,
        zIndex: 500,
        bgcolor: 'rgba(255,255,255,0.94)',
        borderRadius: '20px',
        boxShadow: '0 2px 6px rgba(0,0,0,0.12)',
        display: 'flex',
        alignItems: 'center',
        gap: 0.75,
        px: 1.25,
        py: 0.5,
        pointerEvents: 'none',
      }}
    >
      {children}
    </Box>
  );
}
