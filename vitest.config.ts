import { defineConfig } from 'vitest/config';

// `UNIT_SEED=<seed> npm run test:unit` runs the tests in the order of the seed a run printed.
const seed = process.env['UNIT_SEED'];

export default defineConfig({
  test: {
    environment: 'jsdom',
    // The app's singletons live for a whole run; each test file gets its own.
    isolate: true,
    // Files and the tests inside each file run in a shuffled order, so that a test that works
    // only after another fails the run. The banner names the seed.
    sequence: { shuffle: true, ...(seed ? { seed: Number(seed) } : {}) },
    server: { deps: { inline: [/@ionic\//, /ionicons/, /@stencil\//] } },
  },
});
