import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryLocalNotifications, setLocalNotifications } from '../platform/local_notifications';
import { setLogSink } from '../utils/log';
import {
  distanceText,
  etaText,
  ONGOING_NOTIFICATION_ID,
  OngoingNotificationService,
  ongoingProgress,
} from './ongoing_notification_service';
import { TRACKING_NOTIFICATION_ID, TrackingNotificationService, trackingTitle } from './tracking_notification_service';

let notes: MemoryLocalNotifications;
let lines: string[];
let restoreLog: () => void;

// The store has to be in place before a service shows anything, and the log sink collects lines in
// a new array so that whole-array comparisons hold.
beforeEach(() => {
  notes = new MemoryLocalNotifications();
  setLocalNotifications(notes);
  lines = [];
  restoreLog = setLogSink((l) => lines.push(l));
});

afterEach(() => {
  restoreLog();
  setLocalNotifications(null);
});

describe('status notification', () => {
  // The name appears only for "en_camino" and "asignado", which share a title; the other two
  // statuses have fixed titles whatever name is given.
  it.each([
    ['en_camino', 'Tu técnico', '🚐 Tu técnico está en camino'],
    ['en_camino', 'Ana', '🚐 Ana está en camino'],
    ['en_diagnostico', 'Ana', 'Tu técnico ha llegado'],
    ['en_reparacion', 'Ana', 'Reparación en curso'],
    ['asignado', 'Ana', '🚐 Ana está en camino'],
  ])('%s with %s: %s', (status, name, title) => {
    expect(trackingTitle(status, name)).toBe(title);
  });

  it('shows 8801 on the tracking channel with the default body, and cancels it', async () => {
    // The empty first argument is what brings in the default body.
    const s = new TrackingNotificationService();
    await s.showForStatus('', 'en_camino', 'Tu técnico');
    const n = notes.visible.get(TRACKING_NOTIFICATION_ID)!;
    expect(n).toMatchObject({
      channelId: 'tracking',
      title: '🚐 Tu técnico está en camino',
      body: 'QUELTO — servicio en curso',
      subText: 'QUELTO',
      ongoing: true,
      autoCancel: false,
      color: 0xffcf6e4e,
      icon: '@drawable/ic_stat_notif',
    });
    expect(notes.channels.get('tracking')).toMatchObject({ name: 'Seguimiento del servicio', importance: 'high' });
    expect(lines).toContain('[tracking-notif] show status=en_camino');

    // A second show uses the same id, so it replaces the first notification, and the given text
    // now takes the place of the default body.
    await s.showForStatus('Lavadora · Bosch', 'en_reparacion', 'Ana');
    expect(notes.visible.get(TRACKING_NOTIFICATION_ID)?.body).toBe('Lavadora · Bosch');
    // Two shows create the channel only once.
    expect(notes.calls.filter((c) => c === 'channel:tracking')).toHaveLength(1);

    await s.cancel();
    expect(notes.visible.size).toBe(0);
    expect(lines).toContain('[tracking-notif] cancelled');
  });

  it('logs failures instead of raising them', async () => {
    notes.failWith = new Error('boom');
    const s = new TrackingNotificationService();
    await expect(s.showForStatus('x', 'en_camino', 'Ana')).resolves.toBeUndefined();
    await expect(s.cancel()).resolves.toBeUndefined();
    // The whole log is compared: a failed show or cancel writes its error line and not the line of
    // a success.
    expect(lines).toEqual(['[tracking-notif] show error: Error: boom', '[tracking-notif] cancel error: Error: boom']);
  });

  it('is one instance per process', () => {
    expect(TrackingNotificationService.instance).toBe(TrackingNotificationService.instance);
  });
});

describe('ongoing notification texts', () => {
  // Progress is the share of the starting distance already covered, rounded and kept from going
  // below 0. From 2000 m with 950.4 m left, 1049.6 / 2000 gives 52; with 1990 m left, 0.5 percent
  // rounds up to 1. Being farther away than at the start gives 0, as does a start that is null or
  // zero, where there is nothing to divide by.
  it.each([
    [2000, 950.4, 52],
    [2000, 2460, 0],
    [null, 500, 0],
    [0, 500, 0],
    [2000, 0, 100],
    [2000, 1990, 1],
    [2000, 1010, 50],
    [1000, 995, 1],
  ])('start %s, now %s m: progress %s', (start, distance, progress) => {
    expect(ongoingProgress(start, distance)).toBe(progress);
  });

  // Below 1000 m the text is in whole metres; from 1000 m on it is in kilometres with one decimal,
  // so 2460 m reads 2.5 km.
  it.each([
    [950.4, '950 m'],
    [999.4, '999 m'],
    [2460, '2.5 km'],
    [1000, '1.0 km'],
    [12345, '12.3 km'],
  ])('%s m reads %s', (m, text) => {
    expect(distanceText(m)).toBe(text);
  });

  // Zero and negative minutes share one text, so an estimate that has run out does not show as "-2
  // min".
  it.each([
    [0, 'menos de 1 min'],
    [-2, 'menos de 1 min'],
    [7, '7 min'],
  ])('%s min reads %s', (min, text) => {
    expect(etaText(min)).toBe(text);
  });
});

describe('ongoing notification', () => {
  it('does nothing before start', async () => {
    const s = new OngoingNotificationService();
    await s.update(3, 500);
    await s.stop();
    // Neither an update nor a stop reaches the device before a start, not even to cancel.
    expect(notes.calls).toEqual([]);
  });

  it('starts, updates with distance, time and progress, and stops', async () => {
    const s = new OngoingNotificationService();
    await s.start('tu domicilio', 2000, 'Ana');
    expect(notes.visible.get(ONGOING_NOTIFICATION_ID)).toMatchObject({
      channelId: 'tech_tracking_ongoing',
      title: 'Ana está en camino',
      body: 'Se dirige a: tu domicilio',
      subText: 'QUELTO — En camino',
      ongoing: true,
    });
    // No bar is shown until an update brings a distance.
    expect(notes.visible.get(ONGOING_NOTIFICATION_ID)?.progress).toBeUndefined();
    expect(notes.channels.get('tech_tracking_ongoing')).toMatchObject({ importance: 'low' });

    await s.update(0, 950.4);
    expect(notes.visible.get(ONGOING_NOTIFICATION_ID)).toMatchObject({
      title: 'Tu técnico llega en menos de 1 min',
      body: 'A 950 m de tu domicilio',
      subText: '950 m · menos de 1 min',
      progress: { max: 100, value: 52 },
    });

    // The technician is now farther away than the 2000 m at the start, so the bar drops back to 0.
    await s.update(7, 2460);
    expect(notes.visible.get(ONGOING_NOTIFICATION_ID)).toMatchObject({
      title: 'Tu técnico llega en 7 min',
      subText: '2.5 km · 7 min',
      progress: { max: 100, value: 0 },
    });

    await s.stop();
    expect(notes.visible.size).toBe(0);
    expect(s.isStarted).toBe(false);
    // The two updates add no log lines; only start and stop do.
    expect(lines).toEqual(['[ongoing-notif] started — tech=Ana', '[ongoing-notif] stopped']);
    // An update that arrives after the stop must not bring the notification back.
    await s.update(1, 100);
    expect(notes.visible.size).toBe(0);
  });

  it('a second start replaces the start distance', async () => {
    const s = new OngoingNotificationService();
    await s.start('x', 2000, 'Ana');
    // The null has to wipe the earlier 2000 m. The 500 m of the update then becomes the start and
    // gives 0; had 2000 been kept, the bar would show 75.
    await s.start('x', null, 'Ana');
    await s.update(2, 500);
    expect(notes.visible.get(ONGOING_NOTIFICATION_ID)?.progress?.value).toBe(0);
  });

  it('takes the first distance as the start when start had none, and forgets it on stop', async () => {
    const s = new OngoingNotificationService();
    await s.start('x', null, 'Ana');
    const progress = () => notes.visible.get(ONGOING_NOTIFICATION_ID)?.progress?.value;
    // With no start distance, the first update supplies it: 1000 m gives 0, and 400 m left then
    // gives 600 / 1000, or 60.
    await s.update(5, 1000);
    expect(progress()).toBe(0);
    await s.update(3, 400);
    expect(progress()).toBe(60);
    await s.stop();
    await s.start('x', null, 'Ana');
    // After the stop 400 m is a new start and gives 0, where a remembered 1000 m would give 60;
    // 100 m left is then 300 / 400, or 75.
    await s.update(2, 400);
    expect(progress()).toBe(0);
    await s.update(1, 100);
    expect(progress()).toBe(75);
  });

  it('logs failures', async () => {
    const s = new OngoingNotificationService();
    notes.failWith = new Error('nope');
    // The failure does not reach the caller, and no "started" line is logged.
    await s.start('x', 100, 'Ana');
    expect(lines).toEqual(['[ongoing-notif] start error: Error: nope']);
  });
});
