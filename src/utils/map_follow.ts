// Camera behaviour of the live maps: a dead-zone follow that eases the centre towards the car only once it nears
// the edge, and the one-time zoom-in when the car gets close. Pure; time comes from the caller.
import type { GeoPoint } from './vehicle_animation_engine';

export interface FollowRatios {
  /** Share of the half-size beyond which the camera starts moving. */
  readonly start: number;
  /** Share of the half-size within which it stops. */
  readonly stop: number;
}

export const LIVE_MAP_FOLLOW: FollowRatios = { start: 0.6, stop: 0.15 };
export const MINI_MAP_FOLLOW: FollowRatios = { start: 0.42, stop: 0.1 };
const FOLLOW_TAU_MS = 260;

export interface FollowInput {
  /** The car's screen position in the map, pixels. */
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly centre: GeoPoint;
  readonly point: GeoPoint;
  readonly nowMs: number;
}

export class DeadZoneFollow {
  cameraMoving = false;
  private lastFollowMs = 0;

  constructor(private readonly ratios: FollowRatios) {}

  /** The new camera centre, or null when the camera stays. */
  step(input: FollowInput): GeoPoint | null {
    const halfW = input.width / 2;
    const halfH = input.height / 2;
    const dx = Math.abs(input.x - halfW);
    const dy = Math.abs(input.y - halfH);
    const dt = Math.min(120, Math.max(1, input.nowMs - this.lastFollowMs));
    this.lastFollowMs = input.nowMs;
    if (!this.cameraMoving && (dx > this.ratios.start * halfW || dy > this.ratios.start * halfH)) {
      this.cameraMoving = true;
    } else if (this.cameraMoving && dx < this.ratios.stop * halfW && dy < this.ratios.stop * halfH) {
      this.cameraMoving = false;
    }
    if (!this.cameraMoving) return null;
    const k = 1 - Math.exp(-dt / FOLLOW_TAU_MS);
    return {
      lat: input.centre.lat + (input.point.lat - input.centre.lat) * k,
      lng: input.centre.lng + (input.point.lng - input.centre.lng) * k,
    };
  }
}

export const ARRIVAL_ZOOM_M = 400;
export const ARRIVAL_REARM_M = 600;

/** Fires once when the car first comes under 400 m, and again only after it went beyond 600 m. */
export class ArrivalZoom {
  done = false;

  /** True when the camera should zoom in now. */
  check(distanceM: number | null, following: boolean): boolean {
    if (distanceM === null) return false;
    // Re-arming is looked at before the "already fired" test, or a fired zoom could never re-arm.
    if (distanceM > ARRIVAL_REARM_M) {
      this.done = false;
      return false;
    }
    if (this.done || !following) return false;
    if (distanceM < ARRIVAL_ZOOM_M) {
      this.done = true;
      return true;
    }
    return false;
  }
}
