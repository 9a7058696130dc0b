/*
 * Checks how the start-up budget is measured, in two stages: which scripts are picked from a
 * page's HTML, then what those files weigh gzipped in a built folder. The first stage works on
 * bare strings; the second writes a small page and its assets to a temporary folder, measures it
 * and removes the folder afterwards.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { medirArranque, scriptsDeArranque } from './bundle_budget';

describe('scriptsDeArranque', () => {
  it.each([
    [
      'the module entry',
      '<script type="module" crossorigin src="/assets/index-a.js"></script>',
      ['/assets/index-a.js'],
    ],
    [
      'preloaded chunks after the entry, once each',
      '<script type="module" src="/a.js"></script><link rel="modulepreload" crossorigin href="/b.js">' +
        '<link rel="modulepreload" href="/b.js">',
      ['/a.js', '/b.js'],
    ],
    [
      'nothing else: styles, image preloads, classic scripts',
      '<link rel="stylesheet" href="/s.css"><link rel="preload" as="image" href="/l.webp"><script src="/x.js"></script>',
      [],
    ],
  ])('reads %s', (_what, html, urls) => {
    expect(scriptsDeArranque(html)).toEqual(urls);
  });
});

describe('medirArranque', () => {
  let dir = '';
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('adds up the gzipped start-up scripts of a built folder', () => {
    dir = mkdtempSync(join(tmpdir(), 'budget-'));
    mkdirSync(join(dir, 'assets'));
    const a = 'console.log(1);'.repeat(500);
    // Numbers that change from entry to entry compress far worse than the repeated text above, so
    // the two files differ clearly in gzipped size.
    const b = Array.from({ length: 2000 }, (_, i) => `v${i * 7919}`).join(';');
    writeFileSync(join(dir, 'assets/a.js'), a);
    writeFileSync(join(dir, 'assets/b.js'), b);
    // No tag in the page names this file, so it must stay out of both the list and the total.
    writeFileSync(join(dir, 'assets/later.js'), 'x'.repeat(100_000));
    writeFileSync(
      join(dir, 'index.html'),
      '<script type="module" src="/assets/a.js"></script><link rel="modulepreload" href="/assets/b.js">',
    );
    const r = medirArranque(dir);
    expect(r.files.map((f) => f.file)).toEqual(['assets/a.js', 'assets/b.js']);
    expect(r.totalKb).toBeCloseTo((gzipSync(a).length + gzipSync(b).length) / 1024, 6);
  });
});
