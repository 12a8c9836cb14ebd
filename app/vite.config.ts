import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { ionicReactLeaf, ionicReactSplit } from './scripts/ionic-react-split.ts';
import { bootSplashHtml } from './src/core/router/splash-look.ts';

/** Where `npm run dev -w app` forwards backend calls (the development backend's default port). */
const DEV_BACKEND = 'http://localhost:3000';

/** Puts the static splash into index.html, so the page is never blank while start-up runs. */
const bootSplash = (): Plugin => ({
  name: 'rilvan-boot-splash',
  transformIndexHtml: (html) => html.replace('<!-- boot-splash -->', bootSplashHtml()),
});

export default defineConfig({
  plugins: [react(), bootSplash(), ionicReactSplit()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    // bench/bundle reads it to tell the start-up chunks from the lazily loaded ones.
    manifest: true,
    // The start-up chunk (React, Ionic and its router) is about 650 kB; more means something
    // that should load lazily got into it (npm run bench:bundle shows the figures).
    chunkSizeWarningLimit: 700,
    rolldownOptions: {
      treeshake: {
        // @ionic/react imports every Ionic component and declares no "sideEffects", so the
        // bundler would keep all of them; a component module only defines its element
        // when asked, so the unused ones can go.
        moduleSideEffects: [
          { test: /@ionic\/core\/components\/(ion-[\w-]+|index)\.js$/, sideEffects: false },
          { test: ionicReactLeaf, sideEffects: false },
        ],
      },
    },
  },
  server: {
    proxy: {
      '/api': DEV_BACKEND,
      '/health': DEV_BACKEND,
      '/dev': DEV_BACKEND,
      '/socket.io': { target: DEV_BACKEND, ws: true },
    },
  },
});
