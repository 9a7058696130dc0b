/*
 * Renders the live map view with the real controller behind it, while every port (position read,
 * channel, route, notification, time and map) is faked. Each test builds its ports with `fakes`,
 * renders, then acts as the outside world by pushing a row, changing the channel state or making a
 * gesture. The fakes answer through promises and microtasks, so a test has to let those run, with
 * a `findBy` query or an empty async `act`, before it checks what depends on them. The rows carry
 * times relative to the real wall clock, because the age of a position decides whether LIVE shows.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { Row, RowRead } from '../../services/technician_tracking_service';
import { WidgetFrame } from '../../test/widget_harness';
import type { EstadoDelCanal } from '../../utils/en_vivo';
import { FakeClock, FakeFrameTicker } from '../../utils/frame_ticker';
import type { GeoPoint } from '../../utils/vehicle_animation_engine';
import type { MapHandle } from './leaflet_map';
import { TechTrackingMap, type TrackingMapPorts } from './tech_tracking_map';

const HOME = { lat: 40.42, lng: -3.7 };

/**
 * The listeners, gestures and created maps live outside `ports`, so a test can reach what the view
 * registered. The clock stays inside and no test moves it: a first fix still shows, because
 * `onUpdate` sets the position itself without waiting for a frame.
 */
function fakes(read: RowRead | Promise<RowRead>) {
  const clock = new FakeClock();
  let listener: ((r: Row) => void) | null = null;
  let statusListener: ((s: EstadoDelCanal) => void) | null = null;
  const gestures: (() => void)[] = [];
  const created: { centre: GeoPoint; zoom: number }[] = [];
  const ports = (): TrackingMapPorts => ({
    // `Promise.resolve` hands back a promise it is given, so one that never settles keeps the view
    // loading.
    readPosition: () => Promise.resolve(read),
    subscribe: (_id, onRow, onStatus) => {
      listener = onRow;
      statusListener = onStatus ?? null;
      // Joined at once unless a test says otherwise.
      queueMicrotask(() => statusListener?.('live'));
      return () => {
        listener = null;
        statusListener = null;
      };
    },
    // 300 s is where the "ETA 5 min" below comes from.
    directions: async () => ({ kind: 'route', route: { points: [HOME, HOME], durationS: 300 } }),
    notification: { start: async () => {}, update: async () => {}, stop: async () => {} },
    onResume: () => () => {},
    clock,
    wallNow: () => Date.now(),
    ticker: () => new FakeFrameTicker(clock),
    afterFrame: (cb) => queueMicrotask(cb),
    setInterval: () => () => {},
    loadMap: async () => (_el, opts) => {
      created.push({ centre: opts.centre, zoom: opts.zoom });
      const handle: MapHandle = {
        isReady: () => true,
        center: () => HOME,
        zoom: () => 16,
        size: () => ({ width: 400, height: 800 }),
        // The middle of the 400 x 800 map, so the follow logic sees the car at the centre.
        project: () => ({ x: 200, y: 400 }),
        move: () => {},
        fitBounds: () => {},
        setVehicle: () => {},
        setRoute: () => {},
        setDestination: () => {},
        onGesture: (l) => gestures.push(l),
        destroy: () => {},
      };
      return handle;
    },
  });
  return {
    ports,
    push: (row: Row) => act(() => listener?.(row)),
    channel: (estado: EstadoDelCanal) => act(() => statusListener?.(estado)),
    gesture: () =>
      act(() => {
        for (const g of gestures) g();
      }),
    created,
  };
}

const two = (n: number) => String(n).padStart(2, '0');
/** A zone-less local time, as the row carries it, `ageMs` ago. */
function localTime(ageMs: number): { text: string; hhmm: string } {
  // The text drops the milliseconds, so the row can look up to a second older than `ageMs`.
  const d = new Date(Date.now() - ageMs);
  const date = `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
  const hhmm = `${two(d.getHours())}:${two(d.getMinutes())}`;
  return { text: `${date}T${hhmm}:${two(d.getSeconds())}`, hhmm };
}

const props = {
  technicianId: 't1',
  technicianName: 'Carlos',
  destinationLabel: null,
  fullScreen: true,
};

describe('TechTrackingMap', () => {
  it('shows "Localizando técnico..." while the first read runs', () => {
    const f = fakes(new Promise<RowRead>(() => {}));
    render(
      <WidgetFrame>
        <TechTrackingMap {...props} ports={f.ports} destinationLat={null} destinationLng={null} />
      </WidgetFrame>,
    );
    expect(screen.getByText('Localizando técnico...')).toBeTruthy();
  });

  it('without position or destination shows the panel', async () => {
    const f = fakes({ ok: true, row: null });
    render(
      <WidgetFrame>
        <TechTrackingMap {...props} ports={f.ports} destinationLat={null} destinationLng={null} />
      </WidgetFrame>,
    );
    expect(await screen.findByText('Carlos en camino')).toBeTruthy();
    expect(screen.getByText('Aún no tenemos su ubicación')).toBeTruthy();
  });

  it('with a destination opens the map there at zoom 15 without LIVE or distance; a fix brings both', async () => {
    const f = fakes({ ok: true, row: null });
    render(
      <WidgetFrame>
        <TechTrackingMap {...props} ports={f.ports} destinationLat={HOME.lat} destinationLng={HOME.lng} />
      </WidgetFrame>,
    );
    expect(await screen.findByTestId('tracking-subtitle')).toHaveProperty('textContent', 'Aún no tenemos su ubicación');
    // Lets the map loader's promise settle; before that `created` is empty.
    await act(async () => {});
    expect(f.created).toEqual([{ centre: HOME, zoom: 15 }]);
    expect(screen.queryByText('LIVE')).toBeNull();
    expect(screen.queryByTestId('tracking-distance')).toBeNull();
    const fresh = localTime(10_000);
    // 0.01 degrees of latitude south of HOME is about 1,112 m, which reads "1.1 km".
    f.push({ current_lat: 40.41, current_lng: -3.7, last_location_update: fresh.text });
    expect(screen.getByText('LIVE')).toBeTruthy();
    expect(screen.getByTestId('tracking-distance').textContent).toBe('1.1 km');
    // The distance is set within the fix itself, but the fix also asks for the route, and the ETA
    // appears only once that promise has settled.
    await act(async () => {});
    expect(screen.getByTestId('tracking-subtitle').textContent).toBe(`ETA 5 min · Actualizado: ${fresh.hhmm}`);
  });

  it.each([
    ['a lost channel', 'failed' as const, 10_000],
    ['a channel joining again', 'connecting' as const, 10_000],
    ['a position 7 minutes old', 'live' as const, 7 * 60_000],
  ])('%s hides LIVE and keeps "Actualizado"', async (_name, channel, ageMs) => {
    const f = fakes({ ok: true, row: null });
    render(
      <WidgetFrame>
        <TechTrackingMap {...props} ports={f.ports} destinationLat={HOME.lat} destinationLng={HOME.lng} />
      </WidgetFrame>,
    );
    await screen.findByTestId('tracking-subtitle');
    await act(async () => {});
    const time = localTime(ageMs);
    f.push({ current_lat: 40.41, current_lng: -3.7, last_location_update: time.text });
    // For the old position this repeats the state the channel already has, which the controller
    // ignores, so only the age can hide LIVE.
    f.channel(channel);
    expect(screen.queryByText('LIVE')).toBeNull();
    expect(screen.getByTestId('tracking-subtitle').textContent).toContain(`Actualizado: ${time.hhmm}`);
  });

  it('a gesture shows the recentre button; recentring hides it again', async () => {
    const f = fakes({
      ok: true,
      row: { current_lat: 40.41, current_lng: -3.7, last_location_update: localTime(5_000).text },
    });
    render(
      <WidgetFrame>
        <TechTrackingMap {...props} ports={f.ports} destinationLat={HOME.lat} destinationLng={HOME.lng} />
      </WidgetFrame>,
    );
    await screen.findByText('LIVE');
    // The gesture listener is registered when the map has loaded; without this wait `f.gesture()`
    // would call nobody and no button would appear.
    await act(async () => {});
    expect(screen.queryByTestId('tracking-recentre')).toBeNull();
    f.gesture();
    fireEvent.click(screen.getByTestId('tracking-recentre'));
    expect(screen.queryByTestId('tracking-recentre')).toBeNull();
  });
});
