import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

/** Where `npm run dev -w operator` forwards backend calls: the development backend's default port, or DEV_BACKEND. */
const DEV_BACKEND = process.env.DEV_BACKEND ?? 'http://localhost:3000';

/** The operator desk, served by the backend under "/operator/". */
export default defineConfig({
  base: '/operator/',
  plugins: [react()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    // maplibre-gl loads lazily with the live map and is about 1.1 MB.
    chunkSizeWarningLimit: 1200,
  },
  server: {
    proxy: {
      '/api': DEV_BACKEND,
      '/socket.io': { target: DEV_BACKEND, ws: true },
    },
  },
});
