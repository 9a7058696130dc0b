import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import {
  alcances,
  FICHEROS_DE_LANZAMIENTO,
  ficheroDeLanzamiento,
  type ModuleInfoOf,
  type Raiz,
} from './scripts/ficheros_de_lanzamiento.ts';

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
            // The launch path's code in a few files (see `ficheros_de_lanzamiento`). One group per file, the
            // earlier-loaded first: a group takes its modules' imports along, so the later ones must not claim what
            // an earlier one holds.
            ...FICHEROS_DE_LANZAMIENTO.map((fichero, i) => ({
              debugName: fichero,
              name: (id: string, ctx: { getModuleInfo: ModuleInfoOf }) => {
                alcanceCalculado ??= alcances(
                  (m) => ctx.getModuleInfo(m),
                  (f) => resolve(import.meta.dirname, f),
                );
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
