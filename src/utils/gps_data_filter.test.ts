/*
 * Feeds the position filter fixes along one meridian, so each case reads as distances in metres
 * from a base point. A fix is first compared with the last accepted one, then with the mean of
 * recent fixes, and drops are counted until enough agree. The filter keeps state between calls, so
 * the order of fixes matters.
 */
import { describe, expect, it } from 'vitest';
import { GPSDataFilter } from './gps_data_filter';

const M_PER_DEG = (6371000 * Math.PI) / 180;
const BASE = { lat: 40.4168, lng: -3.7038 };
/** `m` metres north of BASE. */
const at = (m: number) => [BASE.lat + m / M_PER_DEG, BASE.lng] as const;

function withCluster() {
  // Leaves 10 m as the last accepted fix and 5 m as the mean.
  const f = new GPSDataFilter();
  for (const m of [0, 5, 10]) f.filter(...at(m));
  return f;
}

describe('GPSDataFilter', () => {
  it('accepts the first fix anywhere and a step of exactly 500 m', () => {
    const f = new GPSDataFilter();
    expect(f.filter(10, 20)).toEqual({ lat: 10, lng: 20 });
    const g = new GPSDataFilter();
    g.filter(...at(0));
    g.filter(...at(1));
    expect(g.filter(...at(500))).not.toBeNull();
  });

  it('with one kept fix accepts any jump', () => {
    const f = new GPSDataFilter();
    f.filter(...at(0));
    // A mean needs two kept fixes, so with one the far fix passes and becomes the whole history.
    expect(f.filter(...at(5000))).not.toBeNull();
    // Memory restarted there: a step from it is ordinary.
    expect(f.filter(...at(5100))).not.toBeNull();
  });

  // Both fixes are over 500 m from the last accepted one, so the mean at 5 m decides: 805 is 800 m
  // from it, within the 1000 m limit, and 1505 is 1500 m away.
  it.each([
    ['800 m off, 795 m from the mean: accepted, history restarts', 805, true],
    ['1500 m from the mean: dropped', 1505, false],
  ])('%s', (_n, metres, accepted) => {
    const f = withCluster();
    expect(f.filter(...at(metres)) !== null).toBe(accepted);
  });

  it('judges the fix after a drop against the same memory', () => {
    const f = withCluster();
    expect(f.filter(...at(2000))).toBeNull();
    expect(f.filter(...at(20))).not.toBeNull();
  });

  it('averages only the three newest of six kept fixes', () => {
    const f = new GPSDataFilter();
    for (const m of [0, 100, 200, 300, 400, 500, 900]) f.filter(...at(m));
    // Mean of 400, 500, 900 = 600; 1601 m is more than 1000 m from it but 1401+ > 500 from lastAccepted.
    expect(f.filter(...at(1650))).toBeNull();
    // This is 900 m from the mean of three. A mean over all six kept fixes would be 400, and 1500
    // would be dropped.
    expect(f.filter(...at(1500))).not.toBeNull();
  });

  it('recovers after three agreeing far fixes; an accepted fix clears the count', () => {
    const f = withCluster();
    expect(f.filter(...at(3000))).toBeNull();
    expect(f.filter(...at(3100))).toBeNull();
    expect(f.filter(...at(3200))).not.toBeNull();
    expect(f.filter(...at(3250))).not.toBeNull();

    const g = withCluster();
    expect(g.filter(...at(3000))).toBeNull();
    expect(g.filter(...at(3100))).toBeNull();
    // Accepting this fix clears both earlier drops, so 3200 counts as the first one again.
    expect(g.filter(...at(15))).not.toBeNull();
    expect(g.filter(...at(3200))).toBeNull();
  });

  it('starts the count again when a far fix lands 600 m from the previous drop', () => {
    const f = withCluster();
    expect(f.filter(...at(3000))).toBeNull();
    // 600 m from the previous drop exceeds 500, so the count returns to 1 and two more agreeing
    // fixes are needed.
    expect(f.filter(...at(3600))).toBeNull();
    expect(f.filter(...at(3650))).toBeNull();
    expect(f.filter(...at(3700))).not.toBeNull();
  });

  it('never recovers on alternating glitches', () => {
    const f = withCluster();
    // Neighbouring glitches lie 6000 m apart, so the count stays at 1.
    for (let i = 0; i < 10; i++) expect(f.filter(...at(i % 2 === 0 ? 3000 : -3000))).toBeNull();
    expect(f.filter(...at(12))).not.toBeNull();
  });

  it('restartAt puts the memory at a known position', () => {
    const f = withCluster();
    f.restartAt(...at(5000));
    // This second kept fix also gives the filter a mean; with a single one the next jump would be
    // accepted.
    expect(f.filter(...at(5050))).not.toBeNull();
    // The old cluster is now the glitch.
    expect(f.filter(...at(10))).toBeNull();
  });
});
