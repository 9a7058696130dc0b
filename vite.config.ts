import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';

// The built page's stylesheets hold only the font faces: loaded without blocking, so the splash's own markup (styled
// inline in index.html) paints at once; the faces are in place long before the splash hands over.
const stylesheetsSansBloqueo: Plugin = {
  name: 'quelto-stylesheets-sin-bloqueo',
  apply: 'build',
  transformIndexHtml: {
    order: 'post',
    handler: (html) =>
      html.replace(
        /<link rel="stylesheet"( crossorigin)? href="([^"]+\.css)">/g,
        (_m, co = '', href) =>
          `<link rel="stylesheet"${co} href="${href}" media="print" onload="this.media='all'">` +
          `<noscript><link rel="stylesheet"${co} href="${href}"></noscript>`,
      ),
  },
};

export default defineConfig({
  base: '/',
  plugins: [react(), stylesheetsSansBloqueo],
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1' },
  build: { outDir: process.env.QUELTO_OUT_DIR ?? 'dist', sourcemap: false, chunkSizeWarningLimit: 800 },
});
