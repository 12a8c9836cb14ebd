import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { ionicSplitPart, ionicReactSplit } from './scripts/ionic-react-split.ts';
import { bootSplashHtml } from './src/core/router/splash-look.ts';

/** Where `npm run dev -w app` forwards backend calls (the development backend's default port). */
const DEV_BACKEND = 'http://localhost:3000';

/** Puts the static splash into index.html, so the page is never blank while start-up runs. */
const bootSplash = (): Plugin => ({
  name: 'rilvan-boot-splash',
  transformIndexHtml: (html) => html.replace('<!-- boot-splash -->', bootSplashHtml()),
});

/**
 * Raw size of the JavaScript loaded before the splash (the entry chunk and its static imports)
 * above which the build warns: more means something that should load lazily got into it.
 * It was about 400 kB when last trimmed; npm run bench:bundle shows the figures.
 */
const STARTUP_JS_BUDGET_KB = 450;

/** IONIC_REACT_SPLIT=off builds with @ionic/react's one index module, as published. */
const splitIonicReact = process.env.IONIC_REACT_SPLIT !== 'off';

const startupBudget = (): Plugin => ({
  name: 'rilvan-startup-budget',
  apply: 'build',
  generateBundle(_options, bundle) {
    const chunks = new Map(Object.values(bundle).flatMap((file) => (file.type === 'chunk' ? [[file.fileName, file] as const] : [])));
    const startup = new Set<string>();
    const visit = (fileName: string) => {
      const chunk = chunks.get(fileName);
      if (!chunk || startup.has(fileName)) return;
      startup.add(fileName);
      chunk.imports.forEach(visit);
    };
    for (const chunk of chunks.values()) if (chunk.isEntry) visit(chunk.fileName);
    const kB = [...startup].reduce((sum, fileName) => sum + Buffer.byteLength(chunks.get(fileName)?.code ?? ''), 0) / 1000;
    if (kB > STARTUP_JS_BUDGET_KB) {
      this.warn(`start-up JavaScript is ${kB.toFixed(0)} kB, over its ${STARTUP_JS_BUDGET_KB} kB budget: a static import pulls in something that should load lazily`);
    }
  },
});

export default defineConfig({
  plugins: [react(), bootSplash(), splitIonicReact && ionicReactSplit(), startupBudget()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    // bench/bundle reads it to tell the start-up chunks from the lazily loaded ones.
    manifest: true,
    // maplibre-gl and model-viewer are about 1.1 MB each and load lazily; the start-up
    // chunk has its own, tighter budget (startupBudget above).
    chunkSizeWarningLimit: 1200,
    rolldownOptions: {
      treeshake: {
        // @ionic/react imports every Ionic component and declares no "sideEffects", so the
        // bundler would keep all of them; a component module only defines its element
        // when asked, so the unused ones can go. The components index only re-exports, so
        // the modules behind it (overlay controllers, gestures) go where they are used.
        moduleSideEffects: [
          { test: /@ionic\/core\/components\/(ion-[\w-]+|index)\.js$/, sideEffects: false },
          { test: ionicSplitPart, sideEffects: false },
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
