import { afterAll } from 'vitest';

// IonApp ends its start-up in a 32 ms timer that reads `window`. A component test lets it run
// before its jsdom window is torn down, or the timer throws as an unhandled error of the run.
afterAll(async () => {
  if (typeof window !== 'undefined') await new Promise((resolve) => setTimeout(resolve, 100));
});
