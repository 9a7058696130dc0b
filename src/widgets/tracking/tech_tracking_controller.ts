// What the live tracking map does, without React: the stored position read, the live fixes through the filter,
// snapping, the car's engine, the dead-zone camera, the arrival zoom, the route and estimate, the 10 s notification
// refresh and the return to the foreground. It talks to the map, backend and notification through small ports,
// so it runs under a fake clock in tests. Per frame it only hands the car state to `onVehicleFrame`.
import type { DirectionsResult } from '../../backend/map_service';
import type { Row, RowRead } from '../../services/technician_tracking_service';
import { ChangeNotifier } from '../../utils/change_notifier';
import type { EstadoDelCanal } from '../../utils/en_vivo';
import type { Clock, FrameTicker } from '../../utils/frame_ticker';
import { GPSDataFilter } from '../../utils/gps_data_filter';
import { log } from '../../utils/log';
import { ArrivalZoom, DeadZoneFollow, LIVE_MAP_FOLLOW } from '../../utils/map_follow';
import { parseFecha } from '../../utils/parse';
import { parseEtaMinutes, TrackingRoute } from '../../utils/tracking_route';
import {
  type AnimationState,
  type GeoPoint,
  haversine,
  VehicleAnimationEngine,
} from '../../utils/vehicle_animation_engine';

export interface MapCameraPort {
  /** False until the map has been drawn; camera operations before that are skipped. */
  isReady(): boolean;
  center(): GeoPoint;
  zoom(): number;
  size(): { width: number; height: number };
  /** The point's position in the map's own pixels. */
  project(point: GeoPoint): { x: number; y: number };
  /** Moves without animation. */
  move(point: GeoPoint, zoom: number): void;
  fitBounds(points: readonly GeoPoint[], paddingPx: number): void;
}

export interface TrackingPorts {
  readPosition(technicianId: string): Promise<RowRead>;
  subscribe(technicianId: string, onRow: (row: Row) => void, onStatus?: (estado: EstadoDelCanal) => void): () => void;
  directions(from: GeoPoint, to: GeoPoint): Promise<DirectionsResult>;
  notification: {
    start(address: string, startDistance: number | null, technicianName: string): Promise<void>;
    update(minutes: number, distance: number): Promise<void>;
    stop(): Promise<void>;
  };
  onResume(listener: () => void): () => void;
  /** Monotonic time for the engine and the camera easing. */
  clock: Clock;
  /** Wall time (epoch ms) for the route's age. */
  wallNow(): number;
  ticker(): FrameTicker;
  /** Runs after the next frame has been drawn. */
  afterFrame(callback: () => void): void;
  setInterval(callback: () => void, ms: number): () => void;
}

export interface TrackingProps {
  technicianId: string;
  technicianName: string;
  destinationLat: number | null;
  destinationLng: number | null;
  destinationLabel: string | null;
  onEtaUpdate?: ((minutes: number | null, metres: number | null) => void) | null;
}

/** What the view draws; a new object on every redraw (at most once per fix, never per frame). */
export interface TrackingView {
  readonly loading: boolean;
  readonly following: boolean;
  readonly hasVehicle: boolean;
  readonly lastUpdateText: string | null;
  /** The position channel's state; null before it is opened. */
  readonly channel: EstadoDelCanal | null;
  readonly etaText: string | null;
  readonly distanceM: number | null;
  readonly routePoints: readonly GeoPoint[];
  /** Where the map opens: the car when known, else the destination. */
  readonly initialCentre: GeoPoint | null;
  readonly initialZoom: number;
}

export const NOTIFICATION_REFRESH_MS = 10_000;
const TAG = '[TechTrackingMap]';

function asDouble(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

function asText(v: unknown): string | null {
  return v === null || v === undefined ? null : String(v);
}

export class TechTrackingController extends ChangeNotifier {
  readonly gpsFilter = new GPSDataFilter();
  readonly route = new TrackingRoute();
  private readonly engine: VehicleAnimationEngine;
  private readonly follow = new DeadZoneFollow(LIVE_MAP_FOLLOW);
  private readonly arrival = new ArrivalZoom();
  private map: MapCameraPort | null = null;
  private unsubscribe: (() => void) | null = null;
  private stopResume: (() => void) | null = null;
  private stopTimer: (() => void) | null = null;
  private gone = false;
  private started = false;

  private loading = true;
  private following = true;
  private lastUpdateText: string | null = null;
  private channel: EstadoDelCanal | null = null;
  private vehiclePosition: GeoPoint | null = null;
  private lastFix: GeoPoint | null = null;
  private distanceM: number | null = null;
  private snapshot: TrackingView;

  /** The car layer's per-frame sink; set by the view once the marker exists. */
  onVehicleFrame: ((state: AnimationState) => void) | null = null;

  constructor(
    private props: TrackingProps,
    private readonly ports: TrackingPorts,
  ) {
    super();
    this.engine = new VehicleAnimationEngine((s) => this.onFrame(s), ports.clock);
    this.engine.tickerProvider = () => ports.ticker();
    this.snapshot = this.buildView();
  }

  get view(): TrackingView {
    return this.snapshot;
  }

  /** The engine's current state, for drawing the car when the marker is created. */
  vehicleState(): AnimationState | null {
    return this.engine.getState();
  }

  /** The view passes its latest arguments on every render: a late destination counts from the next fix on. */
  setProps(props: TrackingProps): void {
    this.props = props;
  }

  private destination(): GeoPoint | null {
    const { destinationLat: lat, destinationLng: lng } = this.props;
    return lat === null || lng === null ? null : { lat, lng };
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    this.stopResume = this.ports.onResume(() => this.onResume());
    void this.fetchInitialPosition();
    this.subscribeRealtime();
    if (this.destination()) this.ports.afterFrame(() => void this.fetchRoute(false));
    this.ports.afterFrame(() => this.startOngoingNotif());
  }

  /** The map view appeared (or went away). */
  attachMap(map: MapCameraPort | null): void {
    this.map = map;
  }

  dispose(): void {
    if (this.gone) return;
    this.gone = true;
    this.stopResume?.();
    this.stopTimer?.();
    void this.ports.notification.stop();
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.engine.destroy();
    this.onVehicleFrame = null;
    this.map = null;
    super.dispose();
  }

  private redraw(): void {
    if (this.gone) return;
    this.snapshot = this.buildView();
    this.notifyListeners();
  }

  private buildView(): TrackingView {
    const centre = this.vehiclePosition ?? this.destination();
    return {
      loading: this.loading,
      following: this.following,
      hasVehicle: this.vehiclePosition !== null,
      lastUpdateText: this.lastUpdateText,
      channel: this.channel,
      etaText: this.route.etaText,
      distanceM: this.distanceM,
      routePoints: this.route.routePoints,
      initialCentre: centre,
      initialZoom: this.vehiclePosition !== null ? 16 : 15,
    };
  }

  private onFrame(state: AnimationState): void {
    if (this.gone) return;
    const first = this.vehiclePosition === null;
    this.vehiclePosition = { lat: state.lat, lng: state.lng };
    this.onVehicleFrame?.(state);
    if (first) this.redraw();
    if (this.following) this.followWithDeadZone(this.vehiclePosition);
  }

  private moveCamera(point: GeoPoint, zoom: number): void {
    const map = this.map;
    if (!map?.isReady()) return;
    try {
      map.move(point, zoom);
    } catch {
      // Camera errors are not the customer's concern.
    }
  }

  async fetchInitialPosition(): Promise<void> {
    const read = await this.ports.readPosition(this.props.technicianId);
    if (this.gone) return;
    if (!read.ok) {
      log(`❌ Error fetching tech position: ${read.error}`);
      this.loading = false;
      this.redraw();
      return;
    }
    const row = read.row;
    const lat = asDouble(row?.current_lat);
    const lng = asDouble(row?.current_lng);
    if (row === null || lat === null || lng === null) {
      this.loading = false;
      this.redraw();
      return;
    }
    const timestamp = parseFecha(asText(row.last_location_update));
    this.engine.animateTo(lat, lng, timestamp, asDouble(row.heading), { immediate: true });
    // A read position is real: the filter starts again from it, so a jump while away never freezes the car.
    this.gpsFilter.restartAt(lat, lng);
    this.route.prevSnapPoint = null;
    this.loading = false;
    this.lastUpdateText = asText(row.last_location_update);
    this.vehiclePosition = { lat, lng };
    this.redraw();
    this.ports.afterFrame(() => {
      if (!this.gone) this.moveCamera({ lat, lng }, 16);
    });
    if (this.destination()) {
      this.route.routeRequested = false;
      this.ports.afterFrame(() => {
        if (!this.gone) void this.fetchRoute(true);
      });
    }
  }

  private subscribeRealtime(): void {
    this.unsubscribe = this.ports.subscribe(
      this.props.technicianId,
      (row) => this.onUpdate(row),
      (estado) => {
        if (this.gone || estado === this.channel) return;
        this.channel = estado;
        this.redraw();
      },
    );
  }

  onUpdate(row: Row): void {
    if (this.gone) return;
    const lat = asDouble(row.current_lat);
    const lng = asDouble(row.current_lng);
    if (lat === null || lng === null) return;
    const heading = asDouble(row.heading);
    const fix = this.gpsFilter.filter(lat, lng);
    if (fix === null) return;
    const firstFix = this.vehiclePosition === null;
    this.loading = false;
    this.lastUpdateText = asText(row.last_location_update);
    if (firstFix) this.vehiclePosition = fix;
    if (firstFix)
      this.ports.afterFrame(() => {
        if (!this.gone) this.moveCamera(fix, 16);
      });
    this.lastFix = fix;
    const snap = this.route.snapToRoute(fix);
    const routePath = this.route.buildRoutePath(snap);
    const timestamp = parseFecha(asText(row.last_location_update));
    this.engine.animateTo(snap.point.lat, snap.point.lng, timestamp, heading, { routePath });
    this.route.afterFix(snap);
    const destination = this.destination();
    if (destination) this.distanceM = haversine(snap.point, destination);
    // One redraw per fix.
    this.redraw();
    if (destination) {
      this.emitEtaUpdate();
      this.maybeArrivalZoom();
    }
    this.maybeRefreshRoute();
  }

  async fetchRoute(force: boolean): Promise<void> {
    const destination = this.destination();
    if (!destination || (this.route.routeRequested && !force)) return;
    const start = this.engine.getState() ?? this.vehiclePosition;
    if (!start) return;
    const origin = { lat: start.lat, lng: start.lng };
    this.route.requestStarted(origin, this.ports.wallNow());
    const result = await this.ports.directions(origin, destination);
    if (result.kind === 'none') return;
    if (result.kind === 'error') {
      log(`⚠️ Mapbox Directions error: ${result.error}`);
      return;
    }
    if (this.gone) return;
    try {
      this.route.setRoute(result.route);
      this.redraw();
      this.emitEtaUpdate();
      this.fitCameraToRoute();
    } catch (e) {
      log(`⚠️ Mapbox Directions error: ${e}`);
    }
  }

  private maybeRefreshRoute(): void {
    if (!this.destination()) return;
    const position = this.lastFix ?? this.vehiclePosition;
    if (!position) return;
    if (this.route.needsRefresh(position, this.ports.wallNow())) void this.fetchRoute(true);
  }

  private emitEtaUpdate(): void {
    this.props.onEtaUpdate?.(parseEtaMinutes(this.route.etaText), this.distanceM);
  }

  private fitCameraToRoute(): void {
    const destination = this.destination();
    const map = this.map;
    if (this.route.routePoints.length === 0 || !destination || !this.vehiclePosition || !map?.isReady()) return;
    try {
      map.fitBounds([this.vehiclePosition, destination, ...this.route.routePoints], 60);
    } catch {
      // Ignored: the camera stays where it was.
    }
  }

  private followWithDeadZone(point: GeoPoint): void {
    const map = this.map;
    if (!map?.isReady()) return;
    let target: GeoPoint | null;
    try {
      const p = map.project(point);
      const { width, height } = map.size();
      target = this.follow.step({
        x: p.x,
        y: p.y,
        width,
        height,
        centre: map.center(),
        point,
        nowMs: this.ports.clock.now(),
      });
    } catch {
      this.moveCamera(point, map.zoom());
      return;
    }
    if (!target) return;
    try {
      map.move(target, map.zoom());
    } catch {
      this.moveCamera(point, map.zoom());
    }
  }

  /** A drag, wheel, pinch or double tap on the map. */
  onUserGesture(): void {
    if (!this.following) return;
    this.following = false;
    this.redraw();
  }

  recenter(): void {
    const state = this.engine.getState();
    if (!state) return;
    this.moveCamera(state, 16);
    this.following = true;
    this.redraw();
  }

  private maybeArrivalZoom(): void {
    if (!this.arrival.check(this.distanceM, this.following)) return;
    const point = this.engine.getState() ?? this.vehiclePosition;
    if (!point) return;
    this.moveCamera(point, 18);
    this.following = true;
    this.redraw();
  }

  private startOngoingNotif(): void {
    if (this.gone) return;
    void this.ports.notification.start(
      this.props.destinationLabel ?? 'tu domicilio',
      this.distanceM,
      this.props.technicianName,
    );
    this.stopTimer = this.ports.setInterval(() => {
      const eta = this.route.etaText;
      if (eta === null || this.distanceM === null) return;
      void this.ports.notification.update(parseEtaMinutes(eta) ?? 1, this.distanceM);
    }, NOTIFICATION_REFRESH_MS);
  }

  private onResume(): void {
    if (this.gone) return;
    log(`${TAG} App resumed — re-subscribiendo canal GPS`);
    this.unsubscribe?.();
    this.unsubscribe = null;
    void this.fetchInitialPosition();
    this.subscribeRealtime();
  }
}
