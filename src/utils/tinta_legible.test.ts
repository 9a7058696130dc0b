/*
 * Checks how inks are kept readable on a ground. contraste and sobre come first, since the later
 * cases measure with them: a tint is blended with sobre, and the chosen ink must then reach 4.5:1
 * on it. The cases also hold the opposite rule, that a shade which already reads, or any shade in
 * the light theme, is left alone by the function concerned.
 */
import { describe, expect, it } from 'vitest';
import { mixTowardWhite } from './ticket_status';
import { CARD_NOCHE, contraste, deNoche, sobre, textoDelTema, tintaDelTema, tintaLegible } from './tinta_legible';

/**
 * The same value as the dark theme's page colour; CARD_NOCHE is the ground used for cards.
 */
const SURFACE_NOCHE = 0xff262522;

describe('contraste', () => {
  it.each([
    [0xff000000, 0xffffffff, 21],
    [0xffffffff, 0xffffffff, 1],
    // Known pair: the blue of the status colours on white.
    [0xff3b82f6, 0xffffffff, 3.68],
  ])('%s against %s is %s:1', (a, b, ratio) => {
    expect(contraste(a, b)).toBeCloseTo(ratio, 1);
    // Swapping the two colours must not change the ratio, so callers need not know which one is
    // lighter.
    expect(contraste(b, a)).toBeCloseTo(ratio, 1);
  });
});

describe('sobre', () => {
  it('lays a colour at an opacity over an opaque base, as the screen blends it', () => {
    // Red goes from 255 toward 59 by 0.12, giving 231.48, rounded to 0xe7; green gives 240 (0xf0)
    // and blue 253.92, rounded to 0xfe.
    expect(sobre(0xff3b82f6, 0.12, 0xffffffff)).toBe(0xffe7f0fe);
    expect(sobre(0xff3b82f6, 1, CARD_NOCHE)).toBe(0xff3b82f6);
    expect(sobre(0xff3b82f6, 0, CARD_NOCHE)).toBe(CARD_NOCHE);
  });
});

describe('tintaLegible', () => {
  it('keeps a colour that already reads', () => {
    expect(tintaLegible(0xff86efac, CARD_NOCHE)).toBe(0xff86efac);
    expect(tintaLegible(0xff1f1f1c, 0xffffffff)).toBe(0xff1f1f1c);
  });

  // The light theme's shades that sank on the dark cards, each on its own tint.
  it.each([
    ['a part waiting, amber-brown on its amber tint', 0xff92400e, 0xff5b4723],
    ['a part ready, dark emerald on its green tint', 0xff065f46, 0xff274d3e],
    ['the violet step on the dark surface', 0xff8b5cf6, SURFACE_NOCHE],
    ['a cancelled status in grey', 0xff6b7280, 0xff353534],
    ['the sector blue on its tint', 0xff3b82f6, 0xff29303b],
  ])('lightens %s to 4.5:1 and no further than needed', (_, fg, bg) => {
    const c = tintaLegible(fg, bg);
    expect(contraste(c, bg)).toBeGreaterThanOrEqual(4.5);
    // It is a twentieth-step mix toward white, and one step less would not read: the hue is kept as far as it can.
    const paso = Array.from({ length: 21 }, (_, k) => k).find((k) => sobre(0xffffffff, k / 20, fg) === c);
    // No matching step leaves paso undefined, which fails here, and step 0 would mean the colour
    // was not changed. The "?? 1" below only satisfies the type checker.
    expect(paso).toBeGreaterThan(0);
    expect(contraste(sobre(0xffffffff, ((paso ?? 1) - 1) / 20, fg), bg)).toBeLessThan(4.5);
  });

  it('darkens on a light ground', () => {
    const c = tintaLegible(0xfff59e0b, 0xffffffff);
    expect(contraste(c, 0xffffffff)).toBeGreaterThanOrEqual(4.5);
    // The mask removes the alpha byte; the rest is compared as one number, in which red weighs
    // most.
    expect(c & 0xffffff).toBeLessThan(0xf59e0b);
  });

  it('falls back to white or black when no mix reads (the ground is mid-grey and 7:1 is asked)', () => {
    // White and black both stay under 5:1 on this grey, so 7:1 is out of reach and either extreme
    // is accepted.
    expect([0xffffffff, 0xff000000]).toContain(tintaLegible(0xff777777, 0xff777777, 7));
  });
});

describe('tintaDelTema', () => {
  const TONOS = [0xff92400e, 0xff047857, 0xff6d28d9, 0xff3b82f6, 0xffd97706, 0xff6b7280, 0xffba5b3c, 0xff8b5cf6];

  it('keeps the given shade in the light theme, even where it reads poorly', () => {
    // In the light theme the function hands back its input, so legibility there depends on the
    // shade the caller picks.
    for (const fg of TONOS) expect(tintaDelTema(fg, false, 0.16)).toBe(fg);
  });

  it.each([0, 0.08, 0.12, 0.16, 0.24])('reads at 4.5:1 on its own %s tint of the dark card', (alpha) => {
    for (const fg of TONOS) {
      // The ground is tinted with the original shade, not with the lightened ink; at alpha 0 it is
      // the plain card.
      expect(contraste(tintaDelTema(fg, true, alpha), sobre(fg, alpha, CARD_NOCHE))).toBeGreaterThanOrEqual(4.5);
    }
  });

  it("is the status pills' shade (0.45 toward white) wherever that already reads", () => {
    // Exact equality also ties the rounding of the two modules together: changing it in one alone
    // could break this.
    expect(tintaDelTema(0xff22c55e, true, 0.24)).toBe(mixTowardWhite(0xff22c55e, 0.45));
    expect(deNoche(0xffef4444, CARD_NOCHE)).toBe(mixTowardWhite(0xffef4444, 0.45));
  });
});

describe('textoDelTema', () => {
  it.each([
    ['the amber of an amount, which reads', 0xfff59e0b, 0xfff59e0b],
    ['the green of a paid amount, which reads', 0xff22c55e, 0xff22c55e],
  ])('keeps %s on the dark card', (_, fg, esperado) => {
    // Unlike tintaDelTema, which moves this same green to the 0.45 mix, textoDelTema leaves a
    // colour that already reads untouched.
    expect(textoDelTema(fg, true)).toBe(esperado);
  });
  it.each([0xffd97706, 0xff8b5cf6, 0xff3b82f6, 0xffba5b3c])('lifts %s until it reads on the dark card', (fg) => {
    const c = textoDelTema(fg, true);
    // Makes sure the shade really needed lifting, since an unchanged one could pass the ratio
    // check by itself.
    expect(c).not.toBe(fg);
    expect(contraste(c, CARD_NOCHE)).toBeGreaterThanOrEqual(4.5);
    expect(textoDelTema(fg, false)).toBe(fg);
  });
});
