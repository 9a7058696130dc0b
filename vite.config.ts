import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';

// Stylesheets the page itself links (the font's faces load from the app, after the first page) are small: they are
// written into the page, so the splash's own markup paints without waiting for any stylesheet. A large one stays
// a link, loaded without blocking.
const INLINE_LIMIT = 8 * 1024;

const stylesheetsSinBloqueo: Plugin = {
  name: 'quelto-stylesheets-sin-bloqueo',
  apply: 'build',
  transformIndexHtml: {
    order: 'post',
    handler: (html, ctx) =>
      html.replace(/<link rel="stylesheet"( crossorigin)? href="([^"]+\.css)">/g, (_m, co = '', href: string) => {
        const asset = ctx.bundle?.[href.replace(/^\//, '')];
        const css = asset?.type === 'asset' ? String(asset.source) : null;
        if (css !== null && css.length <= INLINE_LIMIT && !css.includes('</')) return `<style>${css}</style>`;
        return (
          `<link rel="stylesheet"${co} href="${href}" media="print" onload="this.media='all'">` +
          `<noscript><link rel="stylesheet"${co} href="${href}"></noscript>`
        );
      }),
  },
};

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
            { name: 'arranque', tags: ['$initial'], priority: 2 },
            { name: 'iconos', test: /node_modules[\\/]@mui[\\/]icons-material[\\/]/, priority: 1 },
          ],
        },
      },
    },
  },
});
