// The code a launch fetches after the first page comes in a few files rather than one per set of pages sharing it:
// on a slow network each request costs a round trip, and the signed-in home asked for some ninety. Each module goes
// with the first of these that every launch needing it loads anyway: the root services (every launch, after the
// first page), the modules the sign-in pages share with the signed-in ones, the shell's frame (every signed-in
// page), then one file for each signed-in part the home's first minute reaches (the home, the service page,
// "Mis servicios", the sheets, the map); what two of those share goes with the shell. What no launch reaches keeps
// the default split.
export const PARTES = ['inicio', 'servicio', 'servicios', 'hojas', 'mapa'] as const;
export type Parte = (typeof PARTES)[number];
export type Raiz = 'raiz' | 'entrada' | 'marco' | Parte;

export const RAICES: Record<Raiz, readonly string[]> = {
  raiz: [
    'src/root_services.ts',
    'src/utils/grupos_de_servicios.ts',
    'src/services/pending_guest_ticket.ts',
    'src/services/registro_service.ts',
  ],
  entrada: ['src/screens/auth/login_screen.tsx', 'src/screens/onboarding/onboarding_screen.tsx'],
  marco: ['src/screens/shell_screen.tsx', 'src/widgets/payment/pending_payment_gate.tsx'],
  inicio: ['src/screens/home/home_screen.tsx'],
  servicio: ['src/screens/servicios/service_detail_screen.tsx'],
  servicios: ['src/screens/servicios/mis_servicios_screen.tsx'],
  hojas: ['src/widgets/overlays/overlay_views.tsx'],
  mapa: ['src/widgets/tracking/leaflet_map.ts'],
};

export type ModuleInfoOf = (id: string) => { importedIds: readonly string[] } | null;

/**
 * For each module a launch reaches by static imports, the roots whose imports reach it. `idOf` turns a root's file
 * (relative to the project) into the bundler's module id.
 */
export function alcances(
  info: ModuleInfoOf,
  idOf: (file: string) => string,
  raices: Readonly<Record<Raiz, readonly string[]>> = RAICES,
): Map<string, Set<Raiz>> {
  const de = new Map<string, Set<Raiz>>();
  for (const [raiz, ficheros] of Object.entries(raices) as [Raiz, readonly string[]][]) {
    const pendientes = ficheros.map(idOf);
    const vistos = new Set<string>();
    while (pendientes.length > 0) {
      const id = pendientes.pop();
      if (id === undefined || vistos.has(id)) continue;
      vistos.add(id);
      const modulo = info(id);
      if (!modulo) continue;
      const raices = de.get(id) ?? new Set<Raiz>();
      raices.add(raiz);
      de.set(id, raices);
      pendientes.push(...modulo.importedIds);
    }
  }
  return de;
}

/** The file a module goes in, from the roots that reach it; null leaves it to the default split. */
export function ficheroDeLanzamiento(raices: ReadonlySet<Raiz> | undefined): string | null {
  if (!raices || raices.size === 0) return null;
  if (raices.has('raiz')) return 'raiz';
  if (raices.has('entrada')) return raices.size > 1 ? 'compartido' : null;
  const partes = PARTES.filter((p) => raices.has(p));
  if (raices.has('marco') || partes.length > 1) return 'marco';
  return partes[0] ?? null;
}

export const FICHEROS_DE_LANZAMIENTO = ['raiz', 'compartido', 'marco', ...PARTES] as const;
