// The one module that touches Leaflet. Loaded on demand (see map_loader.ts), so neither start-up nor the home's
// first paint waits for it. Everything per frame here is imperative: marker position and the car's rotation.
import * as L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import './leaflet_map.css';
import { TILE_MAX_NATIVE_ZOOM, TILE_MAX_ZOOM, TILE_SIZE, tileUrlTemplate } from '../../backend/map_service';
import { config } from '../../config';
import { Paleta } from '../../utils/palette';
import type { AnimationState, GeoPoint } from '../../utils/vehicle_animation_engine';
import type { MapCameraPort } from './tech_tracking_controller';
import { type MarkerSizes, vehicleMarkerHtml } from './vehicle_3d_marker';

export interface MapOptions {
  centre: GeoPoint;
  zoom: number;
  /** False for the home card's mini maps: no gesture of any kind, taps go through to the card. */
  interactive: boolean;
  marker: MarkerSizes;
  /** Size of the house icon, in a 44 × 44 box. */
  houseIcon: number;
}

export interface MapHandle extends MapCameraPort {
  setVehicle(state: AnimationState | null): void;
  setRoute(points: readonly GeoPoint[]): void;
  setDestination(point: GeoPoint | null): void;
  onGesture(listener: () => void): void;
  destroy(): void;
}

const HOUSE_PATH = 'M10 20v-6h4v6h5v-8h3L12 3 2 12h3v8z';

function houseHtml(size: number): string {
  return `<div style="width:44px;height:44px;display:flex;align-items:center;justify-content:center"><svg viewBox="0 0 24 24" width="${size}" height="${size}" style="filter:drop-shadow(0 0 1.5px ${Paleta.blanco}) drop-shadow(0 0 1.5px ${Paleta.blanco}) drop-shadow(0 2px 2.5px rgba(0,0,0,0.26))"><path d="${HOUSE_PATH}" fill="${Paleta.verde600}"/></svg></div>`;
}

/** How often the route and the tiles are redrawn while the camera follows the car. */
const MOVE_END_MS = 100;

/** The pane of the car, above the house's: its order is the pane's, so no z-index is kept per marker. */
const CAR_PANE = 'quelto-car';
const CAR_PANE_Z = '610';

/**
 * Leaflet writes a marker's z-index (its screen y) on every move, a style change per frame for a moving car; the car
 * is alone in its pane, so that order means nothing and is not written.
 */
const CarMarker = L.Marker.extend({ _updateZIndex() {} }) as typeof L.Marker;

/** The shared tile layer: 256 px tiles at double resolution, level-19 tiles scaled above 19. */
export function createTileLayer(): L.TileLayer {
  return L.tileLayer(tileUrlTemplate(), {
    tileSize: TILE_SIZE,
    minZoom: 0,
    maxZoom: TILE_MAX_ZOOM,
    maxNativeZoom: TILE_MAX_NATIVE_ZOOM,
    zoomOffset: 0,
    detectRetina: false,
    subdomains: ['a', 'b', 'c'],
    accessToken: config().mapToken,
    // The fade is ours (100 ms in CSS); failed tiles stay.
    className: 'quelto-tile',
  } as L.TileLayerOptions);
}

export function createMap(el: HTMLElement, opts: MapOptions): MapHandle {
  const interactive = opts.interactive;
  const map = L.map(el, {
    center: [opts.centre.lat, opts.centre.lng],
    zoom: opts.zoom,
    minZoom: 0,
    maxZoom: TILE_MAX_ZOOM,
    zoomControl: false,
    attributionControl: false,
    fadeAnimation: false,
    dragging: interactive,
    touchZoom: interactive,
    scrollWheelZoom: interactive,
    doubleClickZoom: interactive,
    boxZoom: interactive,
    keyboard: interactive,
    inertia: interactive,
    renderer: L.svg({ padding: 0.25 }),
  });
  el.classList.add('quelto-map');
  if (!interactive) el.style.pointerEvents = 'none';
  createTileLayer().addTo(map);

  map.createPane(CAR_PANE).style.zIndex = CAR_PANE_Z;
  let vehicle: L.Marker | null = null;
  let car: HTMLElement | null = null;
  // What was last written, so a frame that changes neither writes no style.
  let carAt: L.Point | null = null;
  let turn = '';
  // Layer pixels are counted afresh after a zoom or a reset view.
  map.on('zoomend viewreset', () => {
    carAt = null;
  });
  let destination: L.Marker | null = null;
  let routeLayers: L.Polyline[] = [];
  const gestureListeners: (() => void)[] = [];
  const gesture = () => {
    for (const l of gestureListeners) l();
  };
  // Gestures only: programmatic camera moves also emit movestart, so that is never listened to.
  map.on('dragstart', gesture);
  map.on('dblclick', gesture);
  const onWheel = () => gesture();
  const onTouch = (e: TouchEvent) => {
    if (e.touches.length >= 2) gesture();
  };
  if (interactive) {
    el.addEventListener('wheel', onWheel, { passive: true });
    el.addEventListener('touchstart', onTouch, { passive: true });
  }
  // The box's size as last laid out: asked every frame, so kept by the observer instead of read (a forced layout).
  let ancho = el.clientWidth;
  let alto = el.clientHeight;
  const resize =
    typeof ResizeObserver === 'undefined'
      ? null
      : new ResizeObserver(() => {
          ancho = el.clientWidth;
          alto = el.clientHeight;
          map.invalidateSize();
        });
  resize?.observe(el);

  // The camera's follow steps, one per frame, are pans of the map's pane as in Leaflet's own animated pan: 'move'
  // each step, and 'moveend' (which redraws the route and asks for tiles) at most every MOVE_END_MS and after the
  // last step; the route is drawn a quarter of the view beyond each edge, more than the pan in between.
  let moveEnd: ReturnType<typeof setTimeout> | null = null;
  const settle = () => {
    if (moveEnd === null) return;
    clearTimeout(moveEnd);
    moveEnd = null;
    map.fire('moveend');
  };
  const panStep = (p: GeoPoint): boolean => {
    const size = map.getSize();
    const offset = map.project([p.lat, p.lng]).subtract(map.project(map.getCenter())).round();
    if (Math.abs(offset.x) > size.x / 4 || Math.abs(offset.y) > size.y / 4) return false;
    if (offset.x === 0 && offset.y === 0) return true;
    const pane = map.getPane('mapPane');
    if (!pane) return false;
    L.DomUtil.setPosition(pane, L.DomUtil.getPosition(pane).subtract(offset));
    map.fire('move');
    moveEnd ??= setTimeout(settle, MOVE_END_MS);
    return true;
  };

  const icon = L.divIcon({
    html: vehicleMarkerHtml(opts.marker),
    className: 'quelto-vehicle',
    iconSize: [opts.marker.box, opts.marker.box],
    iconAnchor: [opts.marker.box / 2, opts.marker.box / 2],
  });

  return {
    isReady: () => (resize ? ancho > 0 && alto > 0 : el.clientWidth > 0 && el.clientHeight > 0),
    center: () => {
      const c = map.getCenter();
      return { lat: c.lat, lng: c.lng };
    },
    zoom: () => map.getZoom(),
    size: () => {
      const s = map.getSize();
      return { width: s.x, height: s.y };
    },
    project: (p) => {
      const pt = map.latLngToContainerPoint([p.lat, p.lng]);
      return { x: pt.x, y: pt.y };
    },
    move: (p, zoom) => {
      if (zoom === map.getZoom() && panStep(p)) return;
      settle();
      map.setView([p.lat, p.lng], zoom, { animate: false });
    },
    fitBounds: (points, padding) => {
      settle();
      map.fitBounds(L.latLngBounds(points.map((p) => [p.lat, p.lng] as L.LatLngTuple)), {
        padding: [padding, padding],
        animate: false,
      });
    },
    setVehicle: (state) => {
      if (state === null) {
        vehicle?.remove();
        vehicle = null;
        car = null;
        carAt = null;
        turn = '';
        return;
      }
      const latLng: L.LatLngTuple = [state.lat, state.lng];
      if (vehicle === null) {
        vehicle = new CarMarker(latLng, { icon, interactive: false, keyboard: false, pane: CAR_PANE }).addTo(map);
        car = vehicle.getElement()?.querySelector<HTMLElement>('[data-car]') ?? null;
        carAt = map.latLngToLayerPoint(latLng).round();
      } else {
        // Markers sit on whole pixels: a frame that does not reach the next one leaves the marker where it is.
        const at = map.latLngToLayerPoint(latLng).round();
        if (carAt === null || !at.equals(carAt)) {
          vehicle.setLatLng(latLng);
          carAt = at;
        }
      }
      const next = `rotate(${state.bearing}deg)`;
      if (car && next !== turn) {
        car.style.transform = next;
        turn = next;
      }
    },
    setRoute: (points) => {
      for (const layer of routeLayers) layer.remove();
      routeLayers = [];
      if (points.length < 2) return;
      const line = points.map((p) => [p.lat, p.lng] as L.LatLngTuple);
      const common = { lineCap: 'round', lineJoin: 'round', interactive: false } as const;
      routeLayers = [
        L.polyline(line, { ...common, color: Paleta.blanco, weight: 7 }).addTo(map),
        L.polyline(line, { ...common, color: Paleta.azul800, weight: 4 }).addTo(map),
      ];
    },
    setDestination: (point) => {
      destination?.remove();
      destination = null;
      if (point === null) return;
      destination = L.marker([point.lat, point.lng], {
        icon: L.divIcon({
          html: houseHtml(opts.houseIcon),
          className: 'quelto-house',
          iconSize: [44, 44],
          iconAnchor: [22, 22],
        }),
        interactive: false,
        keyboard: false,
      }).addTo(map);
    },
    onGesture: (listener) => {
      gestureListeners.push(listener);
    },
    destroy: () => {
      if (moveEnd !== null) clearTimeout(moveEnd);
      resize?.disconnect();
      el.removeEventListener('wheel', onWheel);
      el.removeEventListener('touchstart', onTouch);
      gestureListeners.length = 0;
      map.remove();
    },
  };
}
