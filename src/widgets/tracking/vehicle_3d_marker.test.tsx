/*
 * Checks the shadow's computed size, the marker markup and the tile layer's zoom limits. The
 * markup is parsed into a detached element and read back through inline styles, while the tile
 * layer is added to a real Leaflet map, because its tile level follows from the map's view.
 */
import { render, screen } from '@testing-library/react';
import * as L from 'leaflet';
import { describe, expect, it } from 'vitest';
import { createTileLayer } from './leaflet_map';
import { LIVE_MAP_MARKER, shadowStyle, VehicleContactShadow, vehicleMarkerHtml } from './vehicle_3d_marker';

describe('VehicleContactShadow', () => {
  it('is a 30.16 × 15.6 ellipse with an 8.32 px blur at size 52', () => {
    const s = shadowStyle(52);
    // 0.58 × 52 and 0.3 × 52 are floating-point products, so they are compared with a tolerance.
    expect(s.width).toBeCloseTo(30.16, 10);
    expect(s.height).toBeCloseTo(15.6, 10);
    expect(s.boxShadow).toBe(`0 0 ${0.16 * 52}px 0.5px rgba(0, 0, 0, 0.28)`);
    render(<VehicleContactShadow size={52} />);
    expect(screen.getByTestId('vehicle-shadow').style.pointerEvents).toBe('none');
  });

  it('the map marker holds an unrotated shadow under the car that turns', () => {
    const el = document.createElement('div');
    el.innerHTML = vehicleMarkerHtml(LIVE_MAP_MARKER);
    const car = el.querySelector<HTMLElement>('[data-car]');
    expect(car?.style.width).toBe('50px');
    // The car is centred in its box: (56 − 50) / 2 = 3.
    expect(car?.style.left).toBe('3px');
    const shadow = el.firstElementChild?.firstElementChild as HTMLElement;
    expect(shadow.style.bottom).toBe('8px');
    expect(shadow.style.transform).toBe('translateX(-50%)');
  });
});

describe('tile layer', () => {
  it('asks for level-19 tiles at zoom 20', () => {
    const div = document.createElement('div');
    document.body.append(div);
    const map = L.map(div, { center: [40.42, -3.7], zoom: 20 });
    const layer = createTileLayer().addTo(map);
    expect(layer.options).toMatchObject({ tileSize: 256, maxZoom: 20, maxNativeZoom: 19, detectRetina: false });
    // Zoom 20 is above maxNativeZoom, so Leaflet requests level 19 and scales those tiles up.
    expect(layer.getTileUrl(new L.Point(1, 2) as L.Coords)).toMatch(/\/tiles\/256\/19\/1\/2@2x\?access_token=/);
    map.remove();
  });
});
