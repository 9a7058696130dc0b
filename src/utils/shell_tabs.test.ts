/*
 * Pins the shell's navigation as tables: which tab a path belongs to, what each tab is called and
 * opens, and where back leads. shellBackTarget builds on selectedTab, so a changed prefix can move
 * the results of both tables.
 */
import { describe, expect, it } from 'vitest';
import { selectedTab, shellBackTarget, tabLabel, tabRoot } from './shell_tabs';

describe('selectedTab', () => {
  it.each<[string, number]>([
    ['/', 0],
    ['/new-service', 0],
    ['/select-tenant', 0],
    ['/pro/invoices', 0],
    ['/pro/guide', 0],
    ['/hogar', 1],
    ['/pro/properties', 1],
    ['/pro/properties/a1', 1],
    ['/appliances', 1],
    ['/aparato/x1', 1],
    ['/servicios', 2],
    ['/servicios/aparato', 2],
    ['/servicios/presupuestos', 2],
    ['/history', 2],
    ['/maintenance', 2],
    ['/maintenance/c1', 2],
    ['/obras/w1', 2],
    ['/service/t1', 2],
    ['/profile', 3],
    ['/settings', 3],
    ['/addresses', 3],
    // prefixes as written
    ['/aparato', 0],
    ['/obras', 0],
  ])('%s -> tab %i', (path, tab) => {
    // Matching is by plain prefix, so '/aparato/x1' gives 1, while '/aparato' lacks the listed
    // trailing slash and falls through to 0.
    expect(selectedTab(path)).toBe(tab);
  });
});

describe('tabs', () => {
  it.each<[0 | 1 | 2 | 3, boolean, string, string]>([
    [0, false, 'Inicio', '/'],
    [1, false, 'Mi hogar', '/hogar'],
    [2, false, 'Mis servicios', '/servicios'],
    [3, false, 'Perfil', '/profile'],
    [0, true, 'Inicio', '/'],
    [1, true, 'Propiedades', '/pro/properties'],
    [2, true, 'Servicios', '/servicios'],
    [3, true, 'Perfil', '/profile'],
  ])('tab %i (pro %s) reads %s and opens %s', (index, pro, label, root) => {
    expect(tabLabel(index, pro)).toBe(label);
    expect(tabRoot(index, pro)).toBe(root);
  });

  it.each<[string, string | null]>([
    ['/', null],
    ['/new-service', null],
    ['/servicios', '/'],
    ['/hogar', '/'],
    ['/profile', '/'],
    ['/settings', '/'],
  ])('back on %s -> %s', (path, target) => {
    // Null comes from being on tab 0, not from being at its root: '/new-service' matches no
    // prefix, so it counts as home too.
    expect(shellBackTarget(path)).toBe(target);
  });
});
