// Leaflet is loaded only when a map is first shown.
import type { MapHandle, MapOptions } from './leaflet_map';

export type MapFactory = (el: HTMLElement, opts: MapOptions) => MapHandle;

export async function loadMapFactory(): Promise<MapFactory> {
  const m = await import('./leaflet_map');
  return m.createMap;
}
