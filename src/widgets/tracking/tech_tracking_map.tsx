// The full-screen live map of a service while the technician is on the way. The work is in TechTrackingController;
// this view draws its state (at most once per fix) and hands the map to it. The car moves outside React.
import LocationSearchingRounded from '@mui/icons-material/LocationSearchingRounded';
import MyLocationRounded from '@mui/icons-material/MyLocationRounded';
import NavigationRounded from '@mui/icons-material/NavigationRounded';
import StraightenRounded from '@mui/icons-material/StraightenRounded';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { fetchDirections } from '../../backend/map_service';
import { onResume } from '../../platform/app_lifecycle';
import { distanceText, OngoingNotificationService } from '../../services/ongoing_notification_service';
import { TechnicianTrackingService } from '../../services/technician_tracking_service';
import { useAppColors } from '../../utils/app_colors';
import { BrowserFrameTicker, browserClock } from '../../utils/frame_ticker';
import { Paleta } from '../../utils/palette';
import { formatLastUpdate } from '../../utils/tracking_texts';
import type { MapHandle } from './leaflet_map';
import { loadMapFactory, type MapFactory } from './map_loader';
import { useEnVivo } from './reloj_en_vivo';
import { TechTrackingController, type TrackingPorts, type TrackingView } from './tech_tracking_controller';
import { LIVE_MAP_MARKER } from './vehicle_3d_marker';

export interface TechTrackingMapProps {
  technicianId: string;
  technicianName: string;
  /**
   * The destination counts only when both coordinates are set. It may arrive after the mount: the
   * controller gets the props again on each render.
   */
  destinationLat: number | null;
  destinationLng: number | null;
  /**
   * With null the notification says "tu domicilio" instead.
   */
  destinationLabel: string | null;
  /** Always true where the map is used; the view is the full-height one either way. */
  fullScreen: boolean;
  /**
   * Called after an accepted fix when there is a destination, and after a route arrives. Either
   * value can be null: a route fetched after the first read may come before any live fix has set
   * the distance.
   */
  onEtaUpdate?: ((minutes: number | null, metres: number | null) => void) | null;
  /** Where the time, the positions and the map come from, taken once per mount; the real ones by default. */
  ports?: () => TrackingMapPorts;
}

/** The controller's ports and the map they drive. */
export interface TrackingMapPorts extends TrackingPorts {
  loadMap(): Promise<MapFactory>;
}

export const realTrackingPorts = (): TrackingMapPorts => ({
  readPosition: (id) => TechnicianTrackingService.readPosition(id),
  subscribe: (id, onRow, onStatus) => TechnicianTrackingService.subscribe('client-tech-tracking-', id, onRow, onStatus),
  directions: fetchDirections,
  notification: OngoingNotificationService.instance,
  onResume,
  clock: browserClock,
  wallNow: () => Date.now(),
  ticker: () => new BrowserFrameTicker(),
  // Nothing is returned to cancel the frame, so a callback can still run after the controller is
  // disposed and must cope with that, as `startOngoingNotif` does by checking `gone` first.
  afterFrame: (cb) => {
    requestAnimationFrame(() => cb());
  },
  setInterval: (cb, ms) => {
    // This is the global timer, not the property being defined, since an object's property name is
    // not in scope inside its own function.
    const id = setInterval(cb, ms);
    return () => clearInterval(id);
  },
  loadMap: loadMapFactory,
});

/** The header's second line. */
export function headerSubtitle(view: TrackingView): string {
  // Checked before the texts below, so neither an ETA nor an update time shows without a car on
  // the map.
  if (!view.hasVehicle) return 'Aún no tenemos su ubicación';
  const update = formatLastUpdate(view.lastUpdateText);
  // With a route of 300 s this gives "ETA 5 min · Actualizado: " and the time; before a route
  // arrives, only the update part.
  return view.etaText !== null ? `ETA ${view.etaText} · ${update}` : update;
}

/**
 * Keeps the controller together with the map loader from the same `ports()` call, so both stay the
 * same for the whole mount.
 */
interface Live {
  controller: TechTrackingController;
  loadMap: () => Promise<MapFactory>;
}

/**
 * Owns the controller's life: made and started in an effect, disposed in its cleanup. A disposed
 * controller never works again, so each run of the effect makes a new one; this matters under
 * React's StrictMode, which runs effects twice in development. Returns null on the first render,
 * before the effect has run.
 */
function useController(props: TechTrackingMapProps): Live | null {
  const [live, setLive] = useState<Live | null>(null);
  const propsRef = useRef(props);
  // Gives the effect the latest props without listing them as dependencies, which would restart
  // the tracking whenever the parent renders.
  propsRef.current = props;
  useEffect(() => {
    const ports = (propsRef.current.ports ?? realTrackingPorts)();
    const c = new TechTrackingController(propsRef.current, ports);
    c.start();
    // The controller is already running here. Nothing it did in between is lost, because `useView`
    // reads its current view when it subscribes.
    setLive({ controller: c, loadMap: ports.loadMap });
    return () => c.dispose();
  }, []);
  // Runs during render, which works because `setProps` only stores the object and notifies nobody;
  // a redraw from here would set off another render.
  live?.controller.setProps(props);
  return live;
}

const noop = () => () => {};

/**
 * React compares the view by identity, so the getter must return the same object until something
 * changes. The controller keeps to this by replacing its snapshot only in `redraw`; building a
 * view on each read would make React render without end.
 */
function useView(c: TechTrackingController | null): TrackingView | null {
  return useSyncExternalStore(
    c
      ? (l) => {
          c.addListener(l);
          return () => c.removeListener(l);
        }
      : noop,
    () => c?.view ?? null,
  );
}

export function TechTrackingMap(props: TechTrackingMapProps) {
  const live = useController(props);
  const controller = live?.controller ?? null;
  const view = useView(controller);
  const colors = useAppColors();
  // `loading` goes from true to false once and never back, so the new read after a return to the
  // foreground does not unmount the map.
  if (!live || !controller || !view || view.loading) {
    return (
      <Box
        sx={{
          height: 200,
          bgcolor: colors.cardBg,
          borderRadius: '16px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 1.5,
        }}
      >
        <CircularProgress aria-label="Localizando técnico" size={24} sx={{ color: colors.naranja }} />
        <Box sx={{ fontSize: 13, color: colors.textSecondary }}>Localizando técnico...</Box>
      </Box>
    );
  }
  // The same rule as the controller's `destination()`. A coordinate of 0 is valid, hence the null
  // checks. The object is new on each render, so effects must not depend on it.
  const destination =
    props.destinationLat !== null && props.destinationLng !== null
      ? { lat: props.destinationLat, lng: props.destinationLng }
      : null;
  // The map opens at the car or else at the destination, so with neither there is no place to
  // show. The first accepted fix sets `hasVehicle` and the next render moves on to the map.
  if (!view.hasVehicle && !destination) {
    return (
      <Box
        sx={{
          height: '100%',
          minHeight: 240,
          bgcolor: colors.cardBg,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 1,
          textAlign: 'center',
          px: 3,
        }}
      >
        <LocationSearchingRounded sx={{ fontSize: 40, color: colors.textSecondary }} />
        <Box sx={{ fontWeight: 700, color: colors.textPrimary }}>{`${props.technicianName} en camino`}</Box>
        <Box sx={{ color: colors.textSecondary }}>Aún no tenemos su ubicación</Box>
      </Box>
    );
  }
  return <LiveMap controller={controller} loadMap={live.loadMap} view={view} props={props} destination={destination} />;
}

/**
 * Creates the map once and then only passes changes to it. The route and destination go through
 * effects, while the car's frames go straight from the controller to the map handle, without a
 * render.
 */
function LiveMap({
  controller,
  loadMap,
  view,
  props,
  destination,
}: {
  controller: TechTrackingController;
  loadMap: () => Promise<MapFactory>;
  view: TrackingView;
  props: TechTrackingMapProps;
  destination: { lat: number; lng: number } | null;
}) {
  const el = useRef<HTMLDivElement | null>(null);
  // State rather than a ref: setting it renders again, so the effects below run once more and draw
  // a route or destination that was known before the map had loaded.
  const [map, setMap] = useState<MapHandle | null>(null);
  // The map's settings are taken once, when it is first drawn.
  const initial = useRef({ centre: view.initialCentre, zoom: view.initialZoom });

  // Both dependencies come from the `Live` object held in state, so a redraw of the view does not
  // rebuild the map.
  useEffect(() => {
    let handle: MapHandle | null = null;
    let cancelled = false;
    void loadMap().then((create) => {
      const centre = initial.current.centre;
      // The loader is asynchronous, so the view may have unmounted meanwhile. Creating a map then
      // would leave one that the cleanup, already run, could not destroy.
      if (cancelled || !el.current || !centre) return;
      handle = create(el.current, {
        centre,
        zoom: initial.current.zoom,
        interactive: true,
        marker: LIVE_MAP_MARKER,
        houseIcon: 38,
      });
      handle.onGesture(() => controller.onUserGesture());
      // From here on the controller can move the camera; until then its camera calls return early
      // because it has no map.
      controller.attachMap(handle);
      const h = handle;
      controller.onVehicleFrame = (s) => h.setVehicle(s);
      // Frames sent before the sink was set were not drawn, so the car's current state is handed
      // over once. Without it, a car that stands still would stay off the map until its next
      // frame.
      h.setVehicle(controller.vehicleState());
      setMap(h);
    });
    // Order matters: the controller lets go of the sink and the map before the map is destroyed,
    // so no frame or camera move reaches a dead one. If the controller is already disposed, both
    // are null and clearing them again changes nothing.
    return () => {
      cancelled = true;
      controller.onVehicleFrame = null;
      controller.attachMap(null);
      handle?.destroy();
    };
  }, [controller, loadMap]);

  // Runs when the array itself is replaced, not on each fix, so the line is not redrawn while the
  // route stays the same.
  useEffect(() => {
    map?.setRoute(view.routePoints);
  }, [map, view.routePoints]);

  // Plain numbers compare by value. The `destination` object is new on each render and would set
  // the marker again every time.
  const destLat = destination?.lat ?? null;
  const destLng = destination?.lng ?? null;
  useEffect(() => {
    map?.setDestination(destLat !== null && destLng !== null ? { lat: destLat, lng: destLng } : null);
  }, [map, destLat, destLng]);

  return (
    <Box sx={{ position: 'relative', height: '100%', minHeight: 240, overflow: 'hidden' }}>
      <Box ref={el} data-testid="tech-tracking-map" sx={{ position: 'absolute', inset: 0, bgcolor: Paleta.mapaGris }} />
      <Header name={props.technicianName} view={view} />
      {view.distanceM !== null && <DistancePill metres={view.distanceM} />}
      {!view.following && (
        <Box
          component="button"
          type="button"
          aria-label="Centrar en el técnico"
          data-testid="tracking-recentre"
          onClick={() => controller.recenter()}
          sx={{
            position: 'absolute',
            right: 12,
            bottom: 12,
            width: 44,
            height: 44,
            borderRadius: '50%',
            border: 'none',
            bgcolor: Paleta.blanco,
            boxShadow: '0 2px 6px rgba(0,0,0,0.2)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            zIndex: 500,
            cursor: 'pointer',
          }}
        >
          <MyLocationRounded sx={{ color: Paleta.textPrimary }} />
        </Box>
      )}
    </Box>
  );
}

function Header({ name, view }: { name: string; view: TrackingView }) {
  // Called even without a car, since hooks must run on each render; the pill itself also asks for
  // `hasVehicle`. A channel that is failed or connecting, or a position 7 minutes old, gives false
  // here.
  const enVivo = useEnVivo(view.channel, view.lastUpdateText);
  return (
    <Box
      sx={{
        position: 'absolute',
        top: 8,
        left: 8,
        right: 8,
        zIndex: 500,
        bgcolor: 'rgba(255,255,255,0.92)',
        border: `1px solid ${Paleta.gris200}`,
        borderRadius: '12px',
        boxShadow: '0 1px 4px rgba(0,0,0,0.06)',
        display: 'flex',
        alignItems: 'center',
        gap: 1.25,
        p: 1.25,
      }}
    >
      <Box
        sx={{
          width: 36,
          height: 36,
          borderRadius: '10px',
          bgcolor: Paleta.verde100,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        <NavigationRounded sx={{ color: Paleta.verde600, fontSize: 20 }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box
          sx={{
            fontWeight: 700,
            fontSize: 14,
            color: Paleta.textPrimary,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {`${name} en camino`}
        </Box>
        <Box data-testid="tracking-subtitle" sx={{ fontSize: 12, color: Paleta.textSecondary }}>
          {headerSubtitle(view)}
        </Box>
      </Box>
      {view.hasVehicle && enVivo && (
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 0.75,
            bgcolor: Paleta.verde100,
            borderRadius: '10px',
            px: 1,
            py: 0.5,
          }}
        >
          <PulsingDot />
          <Box sx={{ color: Paleta.verde600, fontWeight: 800, fontSize: 11, letterSpacing: 0.5 }}>LIVE</Box>
        </Box>
      )}
    </Box>
  );
}

const PULSE: Keyframe[] = [{ opacity: 1 }, { opacity: 0.4 }];
/**
 * `alternate` plays every second turn backwards, so the opacity never jumps from 0.4 to 1; a full
 * pulse takes 2.4 s.
 */
const PULSE_TIMING: KeyframeAnimationOptions = {
  duration: 1200,
  easing: 'linear',
  iterations: Number.POSITIVE_INFINITY,
  direction: 'alternate',
};

/**
 * The LIVE pill's dot: green to 40 % green in 1.2 s and back, for as long as it is shown. Run by the browser on the
 * dot's opacity (the same colour over the pill): a CSS animation would send an event through React every turn and
 * repaint every frame.
 */
function PulsingDot() {
  const dot = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    // Some DOMs, such as jsdom in tests, have no `animate`. The dot then stays still, and the
    // cleanup has nothing to cancel.
    const animation = dot.current?.animate?.(PULSE, PULSE_TIMING);
    return () => animation?.cancel();
  }, []);
  return (
    <Box
      ref={dot}
      data-testid="pulsing-dot"
      sx={{ width: 6, height: 6, borderRadius: '50%', bgcolor: Paleta.verde, willChange: 'opacity' }}
    />
  );
}

/**
 * `metres` is the straight line from the car, snapped to the route, to the destination, not the
 * distance left by road. It can therefore read less than the drive. A value of 0 still shows,
 * because the caller hides the pill only for null.
 */
function DistancePill({ metres }: { metres: number }) {
  return (
    <Box
      data-testid="tracking-distance"
      sx={{
        position: 'absolute',
        left: 12,
        bottom: 12,
        zIndex: 500,
        bgcolor: Paleta.blanco,
        borderRadius: '20px',
        boxShadow: '0 2px 6px rgba(0,0,0,0.15)',
        display: 'flex',
        alignItems: 'center',
        gap: 0.75,
        px: 1.5,
        py: 0.75,
        fontWeight: 700,
        fontSize: 13,
        color: Paleta.textPrimary,
      }}
    >
      <StraightenRounded sx={{ fontSize: 16, color: Paleta.azul600 }} />
      {distanceText(metres)}
    </Box>
  );
}
