// Leaflet is loaded only when a map is first shown. Tests put a fake map in its place.
import type { MapHandle, MapOptions } from './leaflet_map';

export type MapFactory = (el: HTMLElement, opts: MapOptions) => MapHandle;

let override: MapFactory | null = null;

export async function loadMapFactory(): Promise<MapFactory> {
  if (override) return override;
  const m = await import('./leaflet_map');
  return m.createMap;
}

export function setMapFactoryForTests(next: MapFactory | null): void {
  override = next;
}
