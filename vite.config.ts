import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';

// Stylesheets the page itself links (the font's faces load from the app, after the first page) are small: they are
// written into the page, so the splash's own markup paints without waiting for any stylesheet. A large one stays
// a link, loaded without blocking.
const INLINE_LIMIT = 8 * 1024;

/** What the page's first file brings of styles, written into the page: set by the bundle step, read by the page's. */
const escritasEnLaPagina: string[] = [];

const stylesheetsSinBloqueo: Plugin = {
  name: 'quelto-stylesheets-sin-bloqueo',
  apply: 'build',
  // A small sheet of the first file is taken off that file's list before the code loader's lists are made: every
  // later file that imports the first one would otherwise fetch it again, as it finds no link to it on the page.
  generateBundle: {
    order: 'pre',
    handler(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        const sheets = chunk.type === 'chunk' && chunk.isEntry ? chunk.viteMetadata?.importedCss : undefined;
        for (const name of sheets ? [...sheets] : []) {
          const asset = bundle[name];
          const css = asset?.type === 'asset' ? String(asset.source) : null;
          if (css === null || css.length > INLINE_LIMIT || css.includes('</')) continue;
          escritasEnLaPagina.push(css);
          sheets?.delete(name);
          delete bundle[name];
        }
      }
    },
  },
  transformIndexHtml: {
    order: 'post',
    handler: (html) =>
      html
        .replace(/<link rel="stylesheet"( crossorigin)? href="([^"]+\.css)">/g, (_m, co = '', href: string) => {
          return (
            `<link rel="stylesheet"${co} href="${href}" media="print" onload="this.media='all'">` +
            `<noscript><link rel="stylesheet"${co} href="${href}"></noscript>`
          );
        })
        .replace('</head>', `${escritasEnLaPagina.map((css) => `<style>${css}</style>`).join('')}</head>`),
  },
};

// The code a launch fetches after the first page comes in a few files rather than one per set of pages sharing it:
// on a slow network each request costs a round trip, and the signed-in home asked for some ninety. Each module goes
// with the first of these that every launch needing it loads anyway: the root services (every launch, after the
// first page), the modules the sign-in pages share with the signed-in ones, the shell's frame (every signed-in
// page), then one file for each signed-in part the home's first minute reaches (the home, the service page,
// "Mis servicios", the sheets, the map); what two of those share goes with the shell. What no launch reaches keeps
// the default split.
const PARTES = ['inicio', 'servicio', 'servicios', 'hojas', 'mapa'] as const;
type Parte = (typeof PARTES)[number];
type Raiz = 'raiz' | 'entrada' | 'marco' | Parte;

const RAICES: Record<Raiz, readonly string[]> = {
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

type ModuleInfoOf = (id: string) => { importedIds: readonly string[] } | null;

/** For each module a launch reaches by static imports, the roots whose imports reach it. */
function alcances(info: ModuleInfoOf): Map<string, Set<Raiz>> {
  const de = new Map<string, Set<Raiz>>();
  for (const [raiz, ficheros] of Object.entries(RAICES) as [Raiz, readonly string[]][]) {
    const pendientes = ficheros.map((f) => resolve(import.meta.dirname, f));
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

const FICHEROS_DE_LANZAMIENTO = ['raiz', 'compartido', 'marco', ...PARTES] as const;

let alcanceCalculado: Map<string, Set<Raiz>> | null = null;

export default defineConfig({
  base: '/',
  plugins: [react(), stylesheetsSinBloqueo],
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1' },
  build: {
    outDir: process.env.QUELTO_OUT_DIR ?? 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 800,
    rolldownOptions: {
      output: {
        // Each icon is a module of under a kilobyte shared by several screens, and would be a file of its own:
        // the home alone asked for some fifty of them, one request each. They come as one file instead, which the
        // first page never waits for: what the first page loads is kept out of it.
        codeSplitting: {
          groups: [
            { name: 'arranque', tags: ['$initial'], priority: 20 },
            { name: 'iconos', test: /node_modules[\\/]@mui[\\/]icons-material[\\/]/, priority: 10 },
            // One group per file, the earlier-loaded first: a group takes its modules' imports along, so the later
            // ones must not claim what an earlier one holds.
            ...FICHEROS_DE_LANZAMIENTO.map((fichero, i) => ({
              debugName: fichero,
              name: (id: string, ctx: { getModuleInfo: ModuleInfoOf }) => {
                alcanceCalculado ??= alcances((m) => ctx.getModuleInfo(m));
                return ficheroDeLanzamiento(alcanceCalculado.get(id)) === fichero ? fichero : null;
              },
              priority: 9 - i,
            })),
          ],
        },
      },
    },
  },
});
