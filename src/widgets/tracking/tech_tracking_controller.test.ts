/*
 * Runs the tracking controller against fake ports, with no network, browser or real time. `rig`
 * builds the controller and hands back the controls: `push` plays a live row, `frames` advances
 * the animation, `flush` settles promises and after-frame work, and the stored timer and resume
 * callbacks are called by hand. Tests that push fixes call `start` and `flush` first, because a
 * push without a subscribed listener is lost. Results are read from the controller's view and from
 * what the fakes recorded.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { DirectionsResult } from '../../backend/map_service';
import type { Row, RowRead } from '../../services/technician_tracking_service';
import { FakeClock, FakeFrameTicker } from '../../utils/frame_ticker';
import { setLogSink } from '../../utils/log';
import type { GeoPoint } from '../../utils/vehicle_animation_engine';
import { type MapCameraPort, TechTrackingController, type TrackingProps } from './tech_tracking_controller';

/**
 * Metres in one degree of latitude on a sphere, about 111,195, so 900 m south is about 0.0081
 * degrees.
 */
const M_PER_DEG = (6371000 * Math.PI) / 180;
const HOME = { lat: 40.42, lng: -3.7 };
/** `m` metres south of HOME. */
const south = (m: number): GeoPoint => ({ lat: HOME.lat - m / M_PER_DEG, lng: HOME.lng });

/**
 * A map 400 by 800 pixels with a linear projection: 100,000 pixels per degree, or about 1.1 m of
 * latitude per pixel. The centre falls on (200, 400) and y grows towards the south, so with HOME
 * in the centre a car 300 m south is at y ≈ 670.
 */
class FakeMap implements MapCameraPort {
  ready = true;
  centre: GeoPoint = HOME;
  z = 15;
  moves: { point: GeoPoint; zoom: number }[] = [];
  fits = 0;
  isReady = () => this.ready;
  center = () => this.centre;
  zoom = () => this.z;
  size = () => ({ width: 400, height: 800 });
  project = (p: GeoPoint) => ({
    x: 200 + (p.lng - this.centre.lng) * 100000,
    y: 400 - (p.lat - this.centre.lat) * 100000,
  });
  /**
   * Applies the move as well as recording it, so later projections use the new centre.
   */
  move = (point: GeoPoint, zoom: number) => {
    this.centre = point;
    this.z = zoom;
    this.moves.push({ point, zoom });
  };
  /**
   * Counts the call only; centre and zoom stay as they were.
   */
  fitBounds = () => {
    this.fits++;
  };
}

function rig(opts: { read?: RowRead; destination?: boolean; directions?: DirectionsResult } = {}) {
  const clock = new FakeClock(0);
  const ticker = new FakeFrameTicker(clock);
  // Independent of `clock`: advancing one leaves the other alone, so a test can age the route
  // without moving the animation's time.
  let wall = Date.UTC(2026, 0, 15, 9, 0, 0);
  // Callbacks wait here until `flush` runs them.
  const after: (() => void)[] = [];
  // No interval fires by itself; a test calls `timers[0]()` for one turn.
  const timers: (() => void)[] = [];
  const resume: (() => void)[] = [];
  const notifications: unknown[][] = [];
  const etas: [number | null, number | null][] = [];
  let listener: ((r: Row) => void) | null = null;
  const subscriptions: string[] = [];
  const directionCalls: GeoPoint[] = [];
  const reads: string[] = [];
  // The default route runs from 1000 m south to HOME in 29 s, short enough for the "<1 min" text.
  const route: DirectionsResult = opts.directions ?? {
    kind: 'route',
    route: { points: [south(1000), HOME], durationS: 29 },
  };
  const props: TrackingProps = {
    technicianId: 't1',
    technicianName: 'Carlos',
    destinationLat: opts.destination === false ? null : HOME.lat,
    destinationLng: opts.destination === false ? null : HOME.lng,
    destinationLabel: null,
    onEtaUpdate: (m, d) => etas.push([m, d]),
  };
  const c = new TechTrackingController(props, {
    readPosition: async (id) => {
      reads.push(id);
      // By default the read succeeds without a row, which means no stored position.
      return opts.read ?? { ok: true, row: null };
    },
    // Logs "+id" and "-id", so a test can check the order of opening and closing. Closing drops
    // the listener, and later pushes go nowhere.
    subscribe: (id, onRow) => {
      subscriptions.push(`+${id}`);
      listener = onRow;
      return () => {
        subscriptions.push(`-${id}`);
        listener = null;
      };
    },
    directions: async (from) => {
      directionCalls.push(from);
      return route;
    },
    notification: {
      start: async (...a) => void notifications.push(['start', ...a]),
      update: async (...a) => void notifications.push(['update', ...a]),
      stop: async () => void notifications.push(['stop']),
    },
    onResume: (l) => {
      resume.push(l);
      // Removes exactly this listener, so an empty array after `dispose` proves the controller let
      // go of it.
      return () => resume.splice(resume.indexOf(l), 1);
    },
    clock,
    wallNow: () => wall,
    ticker: () => ticker,
    afterFrame: (cb) => after.push(cb),
    setInterval: (cb) => {
      timers.push(cb);
      return () => timers.splice(timers.indexOf(cb), 1);
    },
  });
  const map = new FakeMap();
  // Attached before `rig` returns, so the map is there when a test calls `start`.
  c.attachMap(map);
  // Every port answers in a microtask: settling the promise chains and the queued after-frame work is enough.
  const flush = async () => {
    // Each round lets pending promises go one step and then empties the after-frame queue,
    // including callbacks queued by other callbacks.
    for (let i = 0; i < 20; i++) {
      await Promise.resolve();
      while (after.length) after.shift()?.();
    }
  };
  // `extra` is spread last, so it can add a time or heading, or replace a coordinate.
  const push = (p: GeoPoint | { lat: number | null; lng: number | null }, extra: Row = {}) =>
    listener?.({ current_lat: p.lat, current_lng: p.lng, ...extra });
  const frames = (n: number) => {
    for (let i = 0; i < n; i++) ticker.tick(16);
  };
  return {
    c,
    map,
    flush,
    push,
    frames,
    timers,
    resume,
    notifications,
    etas,
    subscriptions,
    directionCalls,
    reads,
    ticker,
    clock,
    advanceWall: (ms: number) => {
      wall += ms;
    },
  };
}

let restore: (() => void) | null = null;
// Puts the log sink back even when a test fails halfway; tests that did not replace it leave
// `restore` null.
afterEach(() => {
  restore?.();
  restore = null;
});

describe('TechTrackingController', () => {
  it('without a stored position opens on the destination at zoom 15, or has no centre at all', async () => {
    const r = rig();
    r.c.start();
    await r.flush();
    expect(r.c.view).toMatchObject({ loading: false, hasVehicle: false, initialCentre: HOME, initialZoom: 15 });
    const none = rig({ destination: false });
    none.c.start();
    await none.flush();
    expect(none.c.view).toMatchObject({ loading: false, hasVehicle: false, initialCentre: null });
  });

  it('places the first live fix without animation and centres on it at zoom 16', async () => {
    const r = rig();
    r.c.start();
    await r.flush();
    // This fix is 55 minutes older than the rig's wall time and is placed all the same.
    r.push(south(900), { last_location_update: '2026-01-15T08:05:00Z' });
    expect(r.c.view.hasVehicle).toBe(true);
    expect(r.c.vehicleState()).toMatchObject(south(900));
    // An idle ticker shows that the car was put there and not animated.
    expect(r.ticker.isActive).toBe(false);
    await r.flush();
    expect(r.map.moves.at(-1)).toEqual({ point: south(900), zoom: 16 });
    expect(r.c.view.distanceM).toBeCloseTo(900, 3);
  });

  it('redraws once per fix and never per frame', async () => {
    const r = rig();
    r.c.start();
    await r.flush();
    r.push(south(900));
    // Counting starts after the first fix, so the single redraw belongs to the second one and the
    // 300 frames add none.
    let redraws = 0;
    r.c.addListener(() => redraws++);
    r.clock.advance(5000);
    r.push(south(880));
    r.frames(300);
    expect(redraws).toBe(1);
  });

  it('ignores an update whose lng is null', async () => {
    const r = rig();
    r.c.start();
    await r.flush();
    const before = r.c.view;
    r.push({ lat: 40.4, lng: null });
    // Compares identity: the ignored row must not even produce an equal new view.
    expect(r.c.view).toBe(before);
  });

  it('reads the stored position, jumps there and asks for a route from it', async () => {
    const r = rig({ read: { ok: true, row: { current_lat: south(800).lat, current_lng: HOME.lng, heading: 10 } } });
    r.c.start();
    await r.flush();
    expect(r.c.view).toMatchObject({ loading: false, hasVehicle: true, initialZoom: 16, etaText: '<1 min' });
    expect(r.directionCalls.length).toBeGreaterThan(0);
    expect(r.directionCalls.at(-1)?.lat).toBeCloseTo(south(800).lat, 9);
    // The estimate of 29 s is reported as 1 minute, not 0, although the text says "<1 min".
    expect(r.etas.at(-1)).toEqual([1, null]);
    expect(r.map.fits).toBeGreaterThan(0);
  });

  it('logs a failed read and leaves loading', async () => {
    const lines: string[] = [];
    restore = setLogSink((l) => lines.push(l));
    const r = rig({ read: { ok: false, error: 'HTTP 500' } });
    r.c.start();
    await r.flush();
    expect(r.c.view.loading).toBe(false);
    expect(lines).toContain('❌ Error fetching tech position: HTTP 500');
  });

  it('a gesture frees the camera; recentre before any fix does nothing, after one follows at zoom 16', async () => {
    const r = rig();
    r.c.start();
    await r.flush();
    r.c.onUserGesture();
    expect(r.c.view.following).toBe(false);
    // Without a fix there is no car to centre on, so the camera stays free.
    r.c.recenter();
    expect(r.c.view.following).toBe(false);
    r.push(south(900));
    await r.flush();
    r.c.recenter();
    expect(r.c.view.following).toBe(true);
    expect(r.map.moves.at(-1)?.zoom).toBe(16);
  });

  it('zooms to 18 once under 400 m, again after going beyond 600 m, never while free', async () => {
    const r = rig();
    r.c.start();
    await r.flush();
    const zooms = () => r.map.moves.filter((m) => m.zoom === 18).length;
    // Follow steps keep the current zoom; putting it back to 16 after each fix leaves 18 to the arrival zoom.
    const drive = (m: number) => {
      r.clock.advance(5000);
      r.push(south(m));
      r.map.z = 16;
    };
    // Fixes at 1000 and 700 m do nothing, and 390 m zooms. At 380 m the zoom is already spent; 650
    // m arms it again and 350 m uses it. 700 m arms it once more, but the gesture frees the
    // camera, so 300 m leaves the count at 2.
    drive(1000);
    drive(700);
    drive(390);
    expect(zooms()).toBe(1);
    drive(380);
    expect(zooms()).toBe(1);
    drive(650);
    drive(350);
    expect(zooms()).toBe(2);
    drive(700);
    r.c.onUserGesture();
    drive(300);
    expect(zooms()).toBe(2);
  });

  it('moves the camera only when the car nears the edge', async () => {
    const r = rig();
    r.c.start();
    await r.flush();
    r.push(south(300));
    await r.flush();
    // Taken after the first fix has been centred, so only follow steps can raise it.
    const before = r.map.moves.length;
    r.clock.advance(5000);
    r.push(south(290));
    r.frames(400);
    // 10 m near the centre stays inside the dead zone.
    expect(r.map.moves.length).toBe(before);
    // Moves the view 0.01 degrees north, 1000 pixels on this map. A car 250 to 290 m south of HOME
    // then projects to y ≈ 1625 to 1661, far below the 800-pixel box, and the camera has to
    // follow.
    r.map.centre = { lat: HOME.lat + 0.01, lng: HOME.lng };
    r.clock.advance(5000);
    r.push(south(250));
    r.frames(10);
    expect(r.map.moves.length).toBeGreaterThan(before);
  });

  it('the timer stays silent until estimate and distance exist; "<1 min" sends 1', async () => {
    const r = rig({ destination: true });
    r.c.start();
    await r.flush();
    // With no label given, the notification names the destination "tu domicilio"; the estimate is
    // still null.
    expect(r.notifications[0]).toEqual(['start', 'tu domicilio', null, 'Carlos']);
    // Neither estimate nor distance exists yet, so this turn sends nothing.
    r.timers[0]();
    expect(r.notifications).toHaveLength(1);
    r.push(south(900));
    await r.flush();
    r.timers[0]();
    expect(r.notifications.at(-1)).toEqual(['update', 1, expect.closeTo(900, 3)]);
  });

  it('refreshes the route when off it, after 61 s or 301 m', async () => {
    const r = rig({ read: { ok: true, row: { current_lat: south(1000).lat, current_lng: HOME.lng } } });
    r.c.start();
    await r.flush();
    const n = r.directionCalls.length;
    r.clock.advance(5000);
    r.push(south(980));
    // 980 m lies on the route and only 20 m from where it was requested, so nothing calls for a
    // new one.
    expect(r.directionCalls.length).toBe(n);
    r.advanceWall(61_000);
    r.clock.advance(5000);
    // Still on the route and 40 m from the request, so the 61 s of wall time alone cause the new
    // call.
    r.push(south(960));
    expect(r.directionCalls.length).toBe(n + 1);
  });

  it('on resume re-reads, jumps and re-subscribes; removal stops everything in order', async () => {
    const lines: string[] = [];
    restore = setLogSink((l) => lines.push(l));
    const r = rig({ read: { ok: true, row: { current_lat: south(500).lat, current_lng: HOME.lng } } });
    r.c.start();
    await r.flush();
    r.resume[0]();
    await r.flush();
    expect(lines).toContain('[TechTrackingMap] App resumed — re-subscribiendo canal GPS');
    expect(r.reads).toHaveLength(2);
    // The old channel is closed before the new one opens, so no two run at once.
    expect(r.subscriptions).toEqual(['+t1', '-t1', '+t1']);
    r.c.dispose();
    expect(r.resume).toHaveLength(0);
    expect(r.timers).toHaveLength(0);
    expect(r.notifications.at(-1)).toEqual(['stop']);
    expect(r.subscriptions.at(-1)).toBe('-t1');
  });

  it('a fix 1.5 km off is ignored, three agreeing far fixes move the car', async () => {
    const r = rig();
    r.c.start();
    await r.flush();
    // Three near fixes give the controller a settled track to judge the far ones against.
    for (const m of [900, 890, 880]) {
      r.clock.advance(3000);
      r.push(south(m));
    }
    r.frames(400);
    // Converts metres to degrees of longitude, which shrink with latitude: 0.7 rad is about 40.1
    // degrees, close to HOME, and gives about 85,000 m per degree.
    const far = (m: number) => ({ lat: south(880).lat, lng: HOME.lng + m / (M_PER_DEG * Math.cos(0.7)) });
    r.push(far(1500));
    expect(r.c.vehicleState()?.lng).toBe(HOME.lng);
    r.push(far(1550));
    r.push(far(1600));
    // No frame has run since the third far fix, so the car has jumped to it instead of driving
    // there.
    expect(r.c.vehicleState()?.lng).toBeCloseTo(far(1600).lng, 9);
  });
});
