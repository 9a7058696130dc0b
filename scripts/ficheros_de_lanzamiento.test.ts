/*
 * Checks how modules are shared out among the launch files. One group feeds sets of roots straight
 * to the choice of file; the other first walks a small hand-made import graph to find which roots
 * reach each module, then passes two of those results to the same choice. The real root table is
 * also checked against the disk.
 */
import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { alcances, FICHEROS_DE_LANZAMIENTO, ficheroDeLanzamiento, RAICES, type Raiz } from './ficheros_de_lanzamiento';

describe('ficheroDeLanzamiento', () => {
  it.each<[string, Raiz[], string | null]>([
    ['reached by no launch: the default split', [], null],
    ['the root services, whatever else reaches it', ['raiz', 'entrada', 'inicio'], 'raiz'],
    ['only the sign-in pages: the default split', ['entrada'], null],
    ['the sign-in pages and a signed-in part', ['entrada', 'inicio'], 'compartido'],
    ['the shell and the home', ['marco', 'inicio'], 'marco'],
    ['two signed-in parts: with the shell', ['servicio', 'servicios'], 'marco'],
    ['the home alone', ['inicio'], 'inicio'],
    ['the sheets alone', ['hojas'], 'hojas'],
    ['the map alone', ['mapa'], 'mapa'],
  ])('%s', (_name, raices, fichero) => {
    expect(ficheroDeLanzamiento(new Set(raices))).toBe(fichero);
  });

  it('gives only names it has a group for, in the order they load', () => {
    const names = new Set<string>(FICHEROS_DE_LANZAMIENTO);
    const all: Raiz[] = ['raiz', 'entrada', 'marco', 'inicio', 'servicio', 'servicios', 'hojas', 'mapa'];
    // Each bit of mask stands for one entry of all, so 1 to 255 covers each non-empty mix of the
    // eight roots. Mask 6, for example, is entrada with marco and gives compartido. Null is let
    // through because it means the default split.
    for (let mask = 1; mask < 1 << all.length; mask++) {
      const fichero = ficheroDeLanzamiento(new Set(all.filter((_r, i) => mask & (1 << i))));
      if (fichero !== null) expect(names).toContain(fichero);
    }
  });

  it('names files that exist', () => {
    // The paths are relative, so this holds only when the tests run from the project root.
    for (const file of Object.values(RAICES).flat()) expect(existsSync(file), file).toBe(true);
  });
});

describe('alcances', () => {
  // home → card → shared; shell → shared; shared → lib; the lazily loaded page is no static import.
  const graph: Record<string, string[]> = {
    home: ['card'],
    card: ['shared'],
    shell: ['shared'],
    shared: ['lib'],
    lib: [],
    lazy: ['lib'],
  };
  // A partial table is enough, hence the cast: the walk goes through the entries present and looks
  // up no root by name.
  const raices = { raiz: [], entrada: [], marco: ['shell'], inicio: ['home'] } as unknown as Record<
    Raiz,
    readonly string[]
  >;
  const de = alcances(
    (id) => (id in graph ? { importedIds: graph[id] } : null),
    (f) => f,
    raices,
  );

  it.each<[string, Raiz[] | undefined]>([
    ['home', ['inicio']],
    ['card', ['inicio']],
    ['shared', ['marco', 'inicio']],
    ['lib', ['marco', 'inicio']],
    ['lazy', undefined],
  ])('%s is reached by its importers’ roots', (id, expected) => {
    const got = de.get(id);
    // Sorted on both sides, as the set keeps the order in which the roots were walked.
    expect(got ? [...got].sort() : undefined).toEqual(expected?.sort());
  });

  it('puts a module with the earliest file of its importers, so a file only imports earlier ones', () => {
    expect(ficheroDeLanzamiento(de.get('card'))).toBe('inicio');
    expect(ficheroDeLanzamiento(de.get('lib'))).toBe('marco');
  });
});
