import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

export default defineConfig({
  base: '/',
  plugins: [react()],
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1' },
  build: { outDir: process.env.QUELTO_OUT_DIR ?? 'dist', sourcemap: false, chunkSizeWarningLimit: 800 },
});
