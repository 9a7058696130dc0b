// Screens live position fixes: a fix far from the last accepted one and from where recent fixes cluster is a glitch.
// A real move away from the cluster is recognised by repeated far fixes that agree with each other.
import { haversine } from './vehicle_animation_engine';

export interface LatLng {
  readonly lat: number;
  readonly lng: number;
}

/** Consecutive drops, each within the jump distance of the previous one, that restart the memory. */
const DROPS_TO_RECOVER = 3;

export class GPSDataFilter {
  readonly maxJumpM = 500.0;
  readonly meanWindow = 3;
  private lastAccepted: LatLng | null = null;
  private history: LatLng[] = [];
  private isFirst = true;
  private lastDrop: LatLng | null = null;
  private dropCount = 0;

  haversineDistance(a: LatLng, b: LatLng): number {
    return haversine(a, b);
  }

  /** The fix unchanged when accepted, null when dropped. */
  filter(lat: number, lng: number): LatLng | null {
    const fix: LatLng = { lat, lng };
    if (this.isFirst) {
      this.isFirst = false;
      this.lastAccepted = fix;
      this.history.push(fix);
      return fix;
    }
    if (this.haversineDistance(this.lastAccepted as LatLng, fix) > this.maxJumpM) {
      if (this.isNoisyReading(fix)) {
        const agrees = this.lastDrop !== null && this.haversineDistance(this.lastDrop, fix) <= this.maxJumpM;
        this.dropCount = agrees ? this.dropCount + 1 : 1;
        this.lastDrop = fix;
        if (this.dropCount < DROPS_TO_RECOVER) return null;
      }
      this.resetFilter(fix);
      return fix;
    }
    this.lastAccepted = fix;
    this.addToHistory(fix);
    this.clearDrops();
    return fix;
  }

  /** Starts the memory again at a position known to be real (the stored position read at start and on resume). */
  restartAt(lat: number, lng: number): void {
    this.isFirst = false;
    this.resetFilter({ lat, lng });
  }

  private addToHistory(fix: LatLng): void {
    this.history.push(fix);
    if (this.history.length > 6) this.history.shift();
  }

  private resetFilter(fix: LatLng): void {
    this.lastAccepted = fix;
    this.history = [fix];
    this.clearDrops();
  }

  private clearDrops(): void {
    this.lastDrop = null;
    this.dropCount = 0;
  }

  private isNoisyReading(fix: LatLng): boolean {
    if (this.history.length < 2) return false;
    const window = this.history.slice(-this.meanWindow);
    let lat = 0;
    let lng = 0;
    for (const p of window) {
      lat += p.lat;
      lng += p.lng;
    }
    const mean = { lat: lat / window.length, lng: lng / window.length };
    return this.haversineDistance(mean, fix) > 1000;
  }
}
