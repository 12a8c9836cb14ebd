// Navigation → passenger map settled, in Chromium, for the built app next to a bare MapLibre page
// with the same style and tiles: cold (fresh profile) and warm (same profile again), at 1× and 4×
// CPU throttling. The app opens on its 2-second splash, so "app − splash" is its own figure.
//   npm run bench:start   (tsx bench/start/run.ts)   RUNS=5 for more runs per figure
import { SPLASH_DECISION_DELAY_MS } from '../../app/src/core/router/splash-decision';
import { FirstMapPages, median, type Subject } from './first-map';

const RUNS = Number(process.env.RUNS ?? 3);
const SLOWDOWNS = [1, 4] as const;

const pages = await FirstMapPages.start();
try {
  const figures = new Map<string, number>();
  for (const slowdown of SLOWDOWNS) {
    const samples = new Map<string, number[]>();
    const add = (key: string, ms: number) => samples.set(key, [...(samples.get(key) ?? []), ms]);
    // Runs alternate between the two pages, so both see the same load on the machine.
    for (let run = 0; run < RUNS; run++) {
      for (const subject of ['bare', 'app'] as Subject[]) {
        const result = await pages.coldAndWarm(subject, slowdown);
        add(`${subject} cold ${slowdown}`, result.cold.settledMs);
        add(`${subject} warm ${slowdown}`, result.warm.settledMs);
      }
    }
    for (const [key, values] of samples) figures.set(key, median(values));
  }
  const at = (key: string) => figures.get(key) ?? NaN;
  const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
  console.log(`\nNavigation → passenger map settled (median of ${RUNS}; the map drew nothing for 1 s after)`);
  console.log('load         CPU   bare MapLibre   app      app − splash   app / bare   (app − splash) / bare');
  for (const slowdown of SLOWDOWNS) {
    for (const kind of ['cold', 'warm']) {
      const bare = at(`bare ${kind} ${slowdown}`);
      const app = at(`app ${kind} ${slowdown}`);
      const own = app - SPLASH_DECISION_DELAY_MS;
      console.log(
        `${kind.padEnd(11)}  ${`${slowdown}×`.padEnd(4)}  ${s(bare).padStart(13)}   ${s(app).padStart(7)}  ${s(own).padStart(13)}   ${(app / bare).toFixed(2).padStart(10)}   ${(own / bare).toFixed(2).padStart(21)}`,
      );
    }
  }
  console.log(`goal: cold, app − splash ≤ 1.3 × bare`);
} finally {
  await pages.close();
}
