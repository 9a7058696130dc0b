// The shell's four tabs: which one a location lights up, where a tap goes, and where the system back goes when no
// page inside the shell took it.

export type TabIndex = 0 | 1 | 2 | 3;

const TAB_PREFIXES: ReadonlyArray<readonly [TabIndex, readonly string[]]> = [
  [1, ['/hogar', '/pro/properties', '/appliances', '/aparato/']],
  [2, ['/servicios', '/history', '/maintenance', '/obras/', '/service/']],
  [3, ['/profile', '/settings', '/addresses']],
];

/** The highlighted tab for `path` (the location without its query); first match wins, anything else is home. */
export function selectedTab(path: string): TabIndex {
  for (const [index, prefixes] of TAB_PREFIXES) {
    if (prefixes.some((p) => path.startsWith(p))) return index;
  }
  return 0;
}

/** The root page of a tab; the second tab depends on the view. */
export function tabRoot(index: TabIndex, pro: boolean): string {
  switch (index) {
    case 0:
      return '/';
    case 1:
      return pro ? '/pro/properties' : '/hogar';
    case 2:
      return '/servicios';
    case 3:
      return '/profile';
  }
}

const LABELS: Readonly<Record<TabIndex, readonly [personal: string, pro: string]>> = {
  0: ['Inicio', 'Inicio'],
  1: ['Mi hogar', 'Propiedades'],
  2: ['Mis servicios', 'Servicios'],
  3: ['Perfil', 'Perfil'],
};

export function tabLabel(index: TabIndex, pro: boolean): string {
  return LABELS[index][pro ? 1 : 0];
}

/** A back the shell's pages left alone: home from another tab, nothing on home (the app stays open). */
export function shellBackTarget(path: string): string | null {
  return selectedTab(path) === 0 ? null : '/';
}
