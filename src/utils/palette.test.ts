// Colours live in the palette and the theme only: any other source file naming a colour by its value fails here.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { Argb, Paleta } from './palette';

/**
 * The folder above utils; the entries of PERMITIDOS are relative to it.
 */
const SRC = join(__dirname, '..');

/** Where colour values may be written. */
const PERMITIDOS = new Set(['utils/palette.ts', 'utils/tonos_de_marca.ts', 'utils/app_theme.ts']);

/** `#RGB`, `#RRGGBB`, `#RRGGBBAA`, or an opaque 0xAARRGGBB number. */
const COLOR = /(?<![\w&])#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3})\b|\b0xff[0-9a-f]{6}\b/gi;

/**
 * With the global flag, match returns the full list of hits, or null when there are none, hence
 * the empty list.
 */
function coloresLiterales(texto: string): string[] {
  return texto.match(COLOR) ?? [];
}

/**
 * Walks the folders recursively for .ts and .tsx files. Tests are left out because, like this one,
 * they may spell colours out.
 */
function fuentes(dir: string): string[] {
  return readdirSync(dir).flatMap((n) => {
    const p = join(dir, n);
    if (statSync(p).isDirectory()) return fuentes(p);
    return /\.tsx?$/.test(n) && !/\.test\.tsx?$/.test(n) ? [p] : [];
  });
}

describe('colour literals', () => {
  // 0x811c9dc5 and 0x7fffffff are no colours here because a number needs ff as its top byte. '#12'
  // has too few digits, and the & before '#123' rules that one out.
  it.each([
    ["color: '#EF4444'", ['#EF4444']],
    ["border: '1px solid #fff'", ['#fff']],
    ["bg: '#1F1F1C80'", ['#1F1F1C80']],
    ['tint = 0xffcf6e4e', ['0xffcf6e4e']],
    ['hash = 0x811c9dc5; max = 0x7fffffff', []],
    ["'Parte #12' and '&#123;'", []],
  ])('%s', (texto, esperados) => {
    expect(coloresLiterales(texto)).toEqual(esperados);
  });

  it('appear only in the palette and the theme', () => {
    // Backslashes become slashes so that Windows paths match the entries of PERMITIDOS.
    const fuera = fuentes(SRC)
      .map((p) => relative(SRC, p).split('\\').join('/'))
      .filter((r) => !r.startsWith('test/') && !PERMITIDOS.has(r))
      .flatMap((r) => coloresLiterales(readFileSync(join(SRC, r), 'utf8')).map((c) => `${r}: ${c}`));
    expect(fuera).toEqual([]);
  });

  it('names each colour once, and each number matches its text', () => {
    const valores = Object.values(Paleta);
    expect(new Set(valores).size).toBe(valores.length);
    for (const [nombre, argb] of Object.entries(Argb)) {
      // The mask drops the alpha byte and padStart restores leading zeros: 0xff00ff00 leaves
      // 0xff00, written '#00ff00'.
      expect(`#${(argb & 0xffffff).toString(16).padStart(6, '0')}`).toBe(
        Paleta[nombre as keyof typeof Paleta].toLowerCase(),
      );
    }
  });
});
