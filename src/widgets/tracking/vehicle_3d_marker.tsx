// The car picture of the live maps and its soft ground shadow. The caller rotates the car; the shadow never turns.
import type { CSSProperties } from 'react';
import carUrl from '../../assets/images/vehicle_marker.svg';

export const VEHICLE_PICTURE = carUrl;

/** The marker boxes of the two maps: the box, the car, the shadow and the shadow's lift from the box's bottom. */
export const LIVE_MAP_MARKER = { box: 56, car: 50, shadow: 52, shadowOffset: 8 } as const;
export const HOME_CARD_MARKER = { box: 48, car: 38, shadow: 40, shadowOffset: 7 } as const;
export type MarkerSizes = { box: number; car: number; shadow: number; shadowOffset: number };

export function carStyle(size: number): CSSProperties {
  return { width: size, height: size, display: 'block', objectFit: 'contain', pointerEvents: 'none' };
}

export function shadowStyle(size: number): CSSProperties {
  const width = 0.58 * size;
  const height = 0.3 * size;
  return {
    width,
    height,
    borderRadius: `${width}px / ${height}px`,
    background: 'rgba(0, 0, 0, 0.28)',
    boxShadow: `0 0 ${0.16 * size}px 0.5px rgba(0, 0, 0, 0.28)`,
    pointerEvents: 'none',
  };
}

export function Vehicle3DMarker({ size }: { size: number }) {
  return (
    <div style={{ width: size, height: size, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <img src={carUrl} alt="" draggable={false} style={carStyle(size)} />
    </div>
  );
}

export function VehicleContactShadow({ size }: { size: number }) {
  return <div data-testid="vehicle-shadow" style={shadowStyle(size)} />;
}

function cssText(style: CSSProperties): string {
  return Object.entries(style)
    .map(([k, v]) => `${k.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}:${typeof v === 'number' ? `${v}px` : v}`)
    .join(';');
}

/**
 * The same marker as markup for a map layer: the per-frame rotation goes straight to the element marked
 * `data-car`, so a moving car never passes through React.
 */
export function vehicleMarkerHtml(s: MarkerSizes): string {
  const shadow = cssText({
    ...shadowStyle(s.shadow),
    position: 'absolute',
    left: '50%',
    bottom: s.shadowOffset,
    transform: 'translateX(-50%)',
  });
  const car = `position:absolute;left:${(s.box - s.car) / 2}px;top:${(s.box - s.car) / 2}px;width:${s.car}px;height:${s.car}px;will-change:transform`;
  return `<div style="position:relative;width:${s.box}px;height:${s.box}px"><div style="${shadow}"></div><div data-car style="${car}"><img src="${carUrl}" alt="" draggable="false" style="${cssText(carStyle(s.car))}"></div></div>`;
}
