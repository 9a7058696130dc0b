// The home's card of the current service: a small live map with the technician's car while on the way, else the
// ordinary ticket card (with the waiting-for-parts footer when the ticket waits for parts).
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CircularProgress from '@mui/material/CircularProgress';
import { type CSSProperties, memo, useEffect, useRef, useState } from 'react';
import { useNavigator } from '../../navigation/page_context';
import { TechnicianTrackingService } from '../../services/technician_tracking_service';
import { isMap, type TicketRow, textOf } from '../../services/ticket_columns';
import { type AppColors, porPaleta, useAppColors } from '../../utils/app_colors';
import type { EstadoDelCanal } from '../../utils/en_vivo';
import { BrowserFrameTicker, browserClock } from '../../utils/frame_ticker';
import { DeadZoneFollow, MINI_MAP_FOLLOW } from '../../utils/map_follow';
import { Paleta } from '../../utils/palette';
import { parseFecha } from '../../utils/parse';
import { claveDeTarjeta } from '../../utils/tarjeta_de_servicio';
import { type GeoPoint, VehicleAnimationEngine } from '../../utils/vehicle_animation_engine';
import { iconoPlano } from '../common/icono_plano';
import { EsperandoRepuestosPie } from '../service/esperando_repuestos_pie';
import { PasosDelServicio } from '../service/pasos_del_servicio';
import { ServiceCard } from '../service/service_card';
import './home_tracking_card.css';
import type { MapHandle } from './leaflet_map';
import { loadMapFactory } from './map_loader';
import { useEnVivo } from './reloj_en_vivo';
import { HOME_CARD_MARKER } from './vehicle_3d_marker';

const Flecha = iconoPlano(ChevronRightRounded);

/**
 * Null and undefined give the same text, so a column that goes from absent to null does not count
 * as a change; an empty string stays different from both.
 */
const text = (v: unknown): string => (v === null || v === undefined ? 'null' : String(v));

/** What the card shows of a row: a store reload brings new row objects, and the card draws again only when it changed. */
function cardKey(row: TicketRow): string {
  // A column the card starts to use must be part of this key, or a change in that column alone is
  // not drawn.
  return `${claveDeTarjeta(row)}|${text(row.technician_id)}|${text(row.address_id)}|${text(row.updated_at)}|${text(row.material_status_at)}`;
}

/**
 * Picks one of three cards by status. The comparison at the end looks at `ticket` only, first by
 * identity and then by key, so a new prop would have to be added there as well.
 */
export const HomeTrackingCard = memo(
  function HomeTrackingCard({ ticket }: { ticket: TicketRow }) {
    const status = textOf(ticket.status);
    const technician = textOf(ticket.technician_id);
    // The key holds ticket and technician, so a change of either mounts a new card. That drops the
    // old position, name and map instead of showing them under another technician.
    if (status === 'en_camino' && technician !== '')
      return <EnCaminoCard key={`${textOf(ticket.id)}|${technician}`} ticket={ticket} technicianId={technician} />;
    if (status === 'pendiente_material') {
      // A change in one of these three times reaches the footer as a new `refreshKey`, while its
      // `key` depends on the ticket id alone, so the footer is updated and not mounted again.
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
  },
  (a, b) => a.ticket === b.ticket || cardKey(a.ticket) === cardKey(b.ticket),
);

/**
 * Each phrase begins with a space because it is appended straight to the name: "Carlos" + " está
 * en camino". Unlisted statuses get the default phrase.
 */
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
  // A value that is not a map is replaced by an empty object, so the lookups below give undefined
  // instead of failing.
  const info = isMap(row.appliance_info) ? row.appliance_info : {};
  // Returns the first value that is not null, undefined or empty, as text. Zero and blanks count
  // as values.
  const first = (...vs: unknown[]) => {
    for (const v of vs) if (v !== null && v !== undefined && String(v) !== '') return String(v);
    return '';
  };
  // The row's own column wins over the nested `appliance_info`, and the service type is used only
  // when neither names the appliance.
  const type = first(row.appliance_type, info.type, row.service_type) || 'Reparación';
  const brand = first(row.appliance_brand, info.brand);
  const id = textOf(row.id);
  const number = row.ticket_number;
  // Tested against null and undefined, not for truth, so a ticket number of 0 is shown as "0".
  // Without a number, "12345" gives "#12345" and "abcdefgh" gives "#abcdef".
  const reference =
    number !== null && number !== undefined ? String(number) : `#${id.length > 6 ? id.slice(0, 6) : id}`;
  return brand !== '' ? `${type} · ${brand} · ${reference}` : `${type} · ${reference}`;
}

/**
 * Tries the profile's name, then the name nested in the ticket, then a general text. Names are not
 * trimmed here, so a blank one is accepted as it is.
 */
export function resolvedTechName(profileName: string | null, row: TicketRow): string {
  if (profileName !== null && profileName !== '') return profileName;
  const tech = isMap(row.technician) ? row.technician.full_name : null;
  if (typeof tech === 'string' && tech !== '') return tech;
  return 'Tu técnico';
}

/**
 * Trims before taking the letter, so " ana" gives "A"; a name of blanks only gives "?" because
 * there is no first character to read.
 */
export function avatarLetter(name: string): string {
  const t = name.trim();
  return t === '' ? '?' : t[0].toUpperCase();
}

/**
 * Accepts finite numbers only. A coordinate that arrives as the text "40.4" gives null, and the
 * callers then treat the row as having no position.
 */
function asDouble(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

/** The card's colours as variables for its static rules (home_tracking_card.css), one object per theme. */
const cardVars = porPaleta(
  (c: AppColors): CSSProperties =>
    ({
      '--htc-card': c.cardBg,
      '--htc-borde': 'rgba(245, 158, 11, 0.28)',
      '--htc-texto': c.textPrimary,
      '--htc-secundario': c.textSecondary,
      '--htc-marca': Paleta.marca,
      '--htc-blanco': Paleta.blanco,
      '--htc-ambar': Paleta.ambar,
      '--htc-mapa': Paleta.mapaGris,
      '--htc-verde': Paleta.verde,
      '--htc-verde600': Paleta.verde600,
      '--htc-pizarra': Paleta.pizarra,
    }) as CSSProperties,
);

/**
 * Joins a stored profile, a live channel and the address into one card. React state holds only
 * what changes the layout or the texts; the car's movement goes from the engine straight to the
 * map through `live`, so an animation frame does not render the card again.
 */
function EnCaminoCard({ ticket, technicianId }: { ticket: TicketRow; technicianId: string }) {
  const colors = useAppColors();
  const navigator = useNavigator();
  // Set once and then kept: it decides that the live map is shown and where it opens. Later fixes
  // move the car through the engine.
  const [firstPosition, setFirstPosition] = useState<GeoPoint | null>(null);
  const [technicianName, setTechnicianName] = useState<string | null>(null);
  const [destination, setDestination] = useState<GeoPoint | null>(null);
  // What the "EN VIVO" pill needs: the channel's state and the time of the last position.
  const [canal, setCanal] = useState<EstadoDelCanal | null>(null);
  const [lastUpdate, setLastUpdate] = useState<string | null>(null);
  const enVivo = useEnVivo(canal, lastUpdate);
  // Shared with `MiniMap`: the effect below puts the engine here, and the map adds itself once its
  // module has loaded. `map` is null until then.
  const live = useRef<{ engine: VehicleAnimationEngine; map: MapHandle | null; gone: boolean } | null>(null);
  const addressId = textOf(ticket.address_id);
  // Until both reads have answered, the map's place is kept, so the card does not grow under the customer's eyes.
  const [profileRead, setProfileRead] = useState(false);
  // Starts as true when there is no address, since no read will follow and the kept place would
  // otherwise wait for it.
  const [addressRead, setAddressRead] = useState(addressId === '');

  useEffect(() => {
    const follow = new DeadZoneFollow(MINI_MAP_FOLLOW);
    // The engine's callback reads `state`, which is not assigned until this object is complete, so
    // the engine must not call back from its constructor. Reading `state.map` at each call lets a
    // map that arrives later be used by the same engine.
    const state = {
      gone: false,
      map: null as MapHandle | null,
      engine: new VehicleAnimationEngine((s) => {
        // Frames that come before the map are dropped without loss, because `MiniMap` asks the
        // engine for its current state when the map is ready.
        const map = state.map;
        if (state.gone || !map) return;
        // The car is placed even while the box has no size; only the camera step below needs one.
        map.setVehicle(s);
        try {
          if (!map.isReady()) return;
          const p = map.project(s);
          const { width, height } = map.size();
          // Handing back the map's own zoom lets `move` shift the pane by a small step. A step of
          // more than a quarter of the box falls back to a full view reset.
          const next = follow.step({ ...p, width, height, centre: map.center(), point: s, nowMs: browserClock.now() });
          if (next) map.move(next, map.zoom());
        } catch {
          // The mini map follows silently or not at all.
        }
      }, browserClock),
    };
    // Set before the first `animateTo`, which comes from the read or the channel below.
    state.engine.tickerProvider = () => new BrowserFrameTicker();
    live.current = state;

    // The read and the channel run side by side, and either may bring the first position.
    void TechnicianTrackingService.readCardProfile(technicianId).then((read) => {
      if (state.gone) return;
      // Marked before the result is checked, so a failed read also releases the kept map place.
      setProfileRead(true);
      if (!read.ok) return;
      const row = read.row ?? {};
      const name = typeof row.full_name === 'string' ? row.full_name : null;
      const lat = asDouble(row.current_lat);
      const lng = asDouble(row.current_lng);
      // The stored position is where the car starts, so it is placed at once instead of being
      // driven to.
      if (lat !== null && lng !== null)
        state.engine.animateTo(lat, lng, parseFecha(textOf(row.last_location_update) || null), asDouble(row.heading), {
          immediate: true,
        });
      if (name !== null && name !== '') setTechnicianName(name);
      if (lat !== null && lng !== null) {
        // A live fix may have arrived before this read. The first position is then kept, and so is
        // its time: with 10:05 from the channel, a stored 10:04 does not replace it.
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
        // A row without both coordinates changes nothing, not even the time of the last position.
        // The test is against null, so a coordinate of 0 is valid.
        if (lat === null || lng === null) return;
        state.engine.animateTo(lat, lng, parseFecha(textOf(row.last_location_update) || null), asDouble(row.heading));
        setFirstPosition((p) => p ?? { lat, lng });
        // Unlike the read, a live fix replaces the time, with null if the row carries none.
        setLastUpdate(textOf(row.last_location_update) || null);
      },
      (estado) => {
        if (!state.gone) setCanal(estado);
      },
    );
    // `gone` is set first, so a read that answers later touches neither state nor engine. The
    // channel is closed before the engine it feeds is destroyed.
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
      // Set whatever the answer, so a failed read or a missing row ends the wait too.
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
  // The map area has an order: the live map once a position is known, else the house while the
  // technician is located, else an empty place while a read is pending, else nothing. A position
  // that arrives later therefore replaces the house map.
  return (
    <div
      data-testid="home-tracking-card"
      className="htc"
      style={cardVars(colors)}
      onClick={() => void navigator.push(`/service/${encodeURIComponent(textOf(ticket.id))}`)}
    >
      {firstPosition !== null ? (
        <MiniMap key="home-mini-tech" centre={firstPosition} live={live} enVivo={enVivo} />
      ) : destination !== null ? (
        <LocatingMap key="home-mini-locating" centre={destination} />
      ) : !(profileRead && addressRead) ? (
        <div data-testid="home-mini-map-place" className="htc-map-place" />
      ) : null}
      <div className="htc-row">
        <div className="htc-avatar">{avatarLetter(name)}</div>
        <div className="htc-texts">
          <div className="htc-line">
            <span className="htc-name">{name}</span>
            <span className="htc-phrase">{statusPhrase(status)}</span>
          </div>
          <div className="htc-appliance">{applianceLine(ticket)}</div>
        </div>
        <Flecha style={{ fontSize: 20, color: colors.textSecondary }} />
      </div>
      <div className="htc-steps">
        <PasosDelServicio status={status} />
      </div>
    </div>
  );
}

/**
 * Creates one small map in the returned element and destroys it on unmount. The centre and both
 * callbacks are those of the first render; later values are not looked at, so a new centre does
 * not rebuild or move the map.
 */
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
      // The module may finish loading after the unmount. The cleanup has run by then, so a map
      // created now would not be destroyed.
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
      // Runs before the destroy, so the engine's callback no longer finds a map that is about to
      // be removed.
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
      // Null when the card has already been torn down; the map is then left unattached.
      const state = live.current;
      if (!state) return;
      state.map = map;
      // The car at its current state, or at the first position until the engine has one.
      const s = state.engine.getState();
      // A bearing of 0 leaves the car unrotated until the engine knows its direction.
      map.setVehicle(s ?? { ...centre, bearing: 0 });
      // The car may have moved on from `centre` while the module loaded. 15 is the zoom the map
      // was created with, so only the position changes.
      if (s) map.move(s, 15);
    },
    () => {
      // The card's own cleanup may already have cleared `live.current`, hence the check.
      if (live.current) live.current.map = null;
    },
  );
  return (
    <div className="htc-map">
      <div ref={el} data-testid="home-mini-tech" className="htc-map-layer" />
      {enVivo && (
        <Pill side="right">
          <div className="htc-dot" />
          <div className="htc-live">EN VIVO</div>
        </Pill>
      )}
    </div>
  );
}

/**
 * Passes no callbacks, so the engine does not reach this map: it shows the house at its centre and
 * stays still.
 */
function LocatingMap({ centre }: { centre: GeoPoint }) {
  const el = useMiniMap(centre, true);
  return (
    <div className="htc-map">
      <div ref={el} data-testid="home-mini-locating" className="htc-map-layer" />
      <Pill side="left">
        <CircularProgress size={12} thickness={6} sx={{ color: Paleta.ambar }} />
        <div className="htc-locating">Localizando técnico…</div>
      </Pill>
    </div>
  );
}

function Pill({ side, children }: { side: 'left' | 'right'; children: React.ReactNode }) {
  return <div className={`htc-pill htc-pill-${side}`}>{children}</div>;
}
